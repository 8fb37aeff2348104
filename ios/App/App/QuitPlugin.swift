import Foundation
import Capacitor

/// Quits the app when the user declines the agreement: iOS offers apps no call for that, so the
/// app sends `exit` to the main thread, which ends the process. Registered by
/// CorvaneBridgeViewController (CapacitorView.swift); the app calls it as the plugin "Quit".
@objc(QuitPlugin)
public class QuitPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QuitPlugin"
    public let jsName = "Quit"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "exit", returnType: CAPPluginReturnPromise)
    ]

    @objc func exit(_ call: CAPPluginCall) {
        call.resolve()
        // After the answer has gone back, on the main thread: Thread.exit() there ends the app.
        DispatchQueue.main.async {
            Thread.exit()
        }
    }
}
