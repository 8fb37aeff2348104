// A scripted shell for unit tests: the transport, Capacitor's native-bridge.js and the plugin
// headers are put into the test's page, as a shell puts them at document start. Install it
// before anything imports @capacitor/core (import the code under test dynamically after it).
import { FakeShell } from './fakeShell'
import { HOST_FUNCTION, SHELL_ORIGIN, pluginScript } from './bridgeScript'
import { nativeBridgeScript, shellHeaders } from './pluginHeaders'
import { installShellTransport } from './transport'

export interface TestShell {
  shell: FakeShell
  /** An event from the native side; with `hold`, kept for a listener that comes later. */
  emit(pluginId: string, eventName: string, data: unknown, hold?: boolean): number
}

export function installTestShell(platform: 'android' | 'ios' = 'android'): TestShell {
  const win = globalThis as unknown as Record<string, unknown>
  const shell = new FakeShell({ platform })
  win[HOST_FUNCTION] = (call: { pluginId: string; methodName: string; options?: Record<string, unknown> }) => shell.answer(call)
  installShellTransport(win, platform, HOST_FUNCTION)
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
  win.WEBVIEW_SERVER_URL = SHELL_ORIGIN[platform]
  // Run as plain scripts in the page's global scope, as the shell runs them.
  const run = (source: string) => (0, eval)(source) as unknown
  run(nativeBridgeScript())
  run(pluginScript(shellHeaders(platform)))
  return {
    shell,
    emit: (pluginId, eventName, data, hold) => (win.__shell as { emit(p: string, e: string, d: unknown, h?: boolean): number }).emit(pluginId, eventName, data, hold),
  }
}
