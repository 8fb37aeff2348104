// The plugin headers a shell hands the page, made as the shell makes them: from the plugins'
// own Android sources (their @CapacitorPlugin names and @PluginMethod methods), Capacitor's
// built-in plugins, and the app's own iOS quit plugin from its Swift source.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'

export interface PluginHeader {
  name: string
  methods: { name: string; rtype?: 'promise' | 'callback' }[]
}

const root = resolve(import.meta.dirname, '../../..')
const require = createRequire(join(root, 'package.json'))

const SHELL_PLUGINS = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/keyboard',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/screen-orientation',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor-community/speech-recognition',
]

function sourcesUnder(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...sourcesUnder(path))
    else if (/\.(java|kt)$/.test(name)) found.push(path)
  }
  return found
}

function pluginMethods(text: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = []
  const method = /@PluginMethod\s*(\(([^)]*)\))?\s*(?:@\w+\s*)*(?:public\s+|private\s+)?(?:void\s+|fun\s+)(\w+)\s*\(/g
  for (let m = method.exec(text); m; m = method.exec(text)) {
    const returns = m[2] ?? ''
    const rtype = /RETURN_NONE/.test(returns) ? undefined : /RETURN_CALLBACK/.test(returns) ? 'callback' : 'promise'
    methods.push(rtype ? { name: m[3]!, rtype } : { name: m[3]! })
  }
  return methods
}

/** The headers of every @CapacitorPlugin class in these Android sources; `inherited` are the base class's methods. */
export function headersFromSources(files: string[], inherited: PluginHeader['methods'] = []): PluginHeader[] {
  const headers: PluginHeader[] = []
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const plugin = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(public\s+)?(open\s+)?class\s+(\w+)/.exec(text)
    if (!plugin) continue
    const named = /name\s*=\s*"(\w+)"/.exec(plugin[2] ?? '')
    const own = pluginMethods(text)
    const methods = [...own, ...inherited.filter((base) => !own.some((m) => m.name === base.name))]
    headers.push({ name: named?.[1] ?? plugin[5]!, methods })
  }
  return headers
}

/** The iOS app's own plugins: each CAPPluginMethod of a Swift plugin with a jsName. */
export function headersFromSwift(file: string): PluginHeader[] {
  const text = readFileSync(file, 'utf8')
  const name = /jsName\s*=\s*"(\w+)"/.exec(text)?.[1]
  if (!name) return []
  const methods = [...text.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*(\w+)\)/g)].map((m) =>
    m[2] === 'CAPPluginReturnNone' ? { name: m[1]! } : { name: m[1]!, rtype: m[2] === 'CAPPluginReturnCallback' ? ('callback' as const) : ('promise' as const) },
  )
  return [{ name, methods }]
}

export function shellHeaders(platform: 'android' | 'ios'): PluginHeader[] {
  const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`))
  const core = join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor')
  const files = [...sourcesUnder(join(core, 'plugin')), ...SHELL_PLUGINS.flatMap((name) => sourcesUnder(join(packageDir(name), 'android/src/main')))]
  const headers = headersFromSources(files, pluginMethods(readFileSync(join(core, 'Plugin.java'), 'utf8')))
  return platform === 'ios' ? [...headers, ...headersFromSwift(join(root, 'ios/App/App/QuitPlugin.swift'))] : headers
}

/** Capacitor's own page script: the bridge that @capacitor/core talks to. */
export function nativeBridgeScript(): string {
  return readFileSync(join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js'), 'utf8')
}
