// The script a shell puts at the start of every document, as Capacitor's Android shell does
// (JSExport, JSInjector): its globals, the server's address, Capacitor's own native-bridge.js
// and the plugin headers, here behind a scripted native side instead of the real one.
import { nativeBridgeScript, shellHeaders, type PluginHeader } from './pluginHeaders'
import { installShellTransport } from './transport'

export const SHELL_ORIGIN = { android: 'https://localhost', ios: 'capacitor://localhost' } as const
export const HOST_FUNCTION = '__shellHost'

/** Capacitor.Plugins and PluginHeaders, written the way the shell writes them. */
export function pluginScript(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS']
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name)
    lines.push(
      `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p[${id}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
    )
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue
      const name = JSON.stringify(method.name)
      if (method.rtype === 'promise') lines.push(`t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`)
      else if (method.rtype === 'callback') lines.push(`t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`)
      else lines.push(`t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`)
    }
    lines.push('})(window);')
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`
}

export function shellDocumentScript(platform: 'android' | 'ios'): string {
  return [
    `(${installShellTransport.toString()})(window, ${JSON.stringify(platform)}, ${JSON.stringify(HOST_FUNCTION)});`,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(SHELL_ORIGIN[platform])};`,
    nativeBridgeScript(),
    pluginScript(shellHeaders(platform)),
  ].join('\n\n')
}
