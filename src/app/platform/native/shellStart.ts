// What the shell sets up once, before the first screen: the status bar (dark text on white;
// the content under it where the phone allows, set in capacitor.config.ts), and later the end
// of the launch image and the back button.
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { describePluginError, guarded } from './guard'
import type { NativeDevice } from './system'

type Log = (...parts: unknown[]) => void

export function setUpStatusBar(device: NativeDevice, log: Log): Promise<void> {
  // Style.Light is the one for light backgrounds: dark text.
  const style = guarded('status bar style', () => StatusBar.setStyle({ style: Style.Light }), log)
  // iOS draws the bar over the page whatever its colour; Android's takes one.
  const colour = device.platform === 'android' ? guarded('status bar colour', () => StatusBar.setBackgroundColor({ color: '#FFFFFF' }), log) : Promise.resolve()
  return Promise.all([style, colour]).then(() => undefined)
}

/** The launch image (with its spinner) closes once the entry screen has loaded, without waiting for it to be drawn. */
export function hideLaunchImage(log: Log): Promise<void> {
  return guarded('launch image', () => SplashScreen.hide(), log)
}

/** Android's back button, given to the app: the shell does nothing of its own with it. */
export function listenToBackButton(action: () => void, log: Log): void {
  App.addListener('backButton', () => action()).catch((error: unknown) => log('back button not heard:', describePluginError(error)))
}
