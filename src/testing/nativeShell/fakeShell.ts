// The scripted native side of a shell: it records every plugin call and answers from a table,
// whose defaults behave like a phone that says yes to everything. A test replaces an answer
// with `on('Plugin.method', …)`; an answer is `{ data }`, `{ error: { message, code } }` or a
// function of the call's options that gives one (or a promise of one).
export interface ShellCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/**
 * An error marks a refused call, data a successful one; an empty object is a success with nothing
 * to return.
 */
export type ShellAnswer = { data?: unknown; error?: { message: string; code?: string } }
/**
 * A function gets the call's options and the shell itself, so it can read or change the stored
 * files, preferences and base path before answering.
 */
export type ShellHandler = ShellAnswer | ((options: Record<string, unknown>, shell: FakeShell) => ShellAnswer | undefined | Promise<ShellAnswer | undefined>)

export interface FakeShellOptions {
  platform: 'android' | 'ios'
}

/**
 * The code key is left out when none is given, instead of being present as undefined.
 */
export const refused = (message: string, code?: string): ShellAnswer => ({ error: code === undefined ? { message } : { message, code } })
export const unimplemented = (what: string): ShellAnswer => refused(`${what} is not implemented on android`, 'UNIMPLEMENTED')

/** Where the phone keeps the app's folders, as Filesystem names them. */
export const FOLDERS = {
  android: { DATA: '/data/user/0/com.corvane.app/files', LIBRARY: '/data/user/0/com.corvane.app/files', CACHE: '/data/user/0/com.corvane.app/cache' },
  ios: {
    DATA: '/var/mobile/Containers/Data/Application/APP/Documents',
    LIBRARY: '/var/mobile/Containers/Data/Application/APP/Library',
    CACHE: '/var/mobile/Containers/Data/Application/APP/Library/Caches',
  },
} as const

/**
 * Keyboard methods that get a refusing default on Android. On iOS they have no entry, so answer()
 * falls back to an empty success.
 */
const ANDROID_ONLY_REJECTS = ['setResizeMode', 'getResizeMode', 'setAccessoryBarVisible', 'setStyle', 'setScroll']

export class FakeShell {
  readonly platform: 'android' | 'ios'
  readonly calls: ShellCall[] = []
  readonly preferences = new Map<string, string>()
  /** Files by their full path, as base64. */
  readonly files = new Map<string, string>()
  /** The folder the web view is served from; undefined serves the bundled app. */
  basePath: string | undefined
  /**
   * Holds the base path as it was at the last persistServerBasePath call; setting basePath alone
   * does not change it.
   */
  persistedBasePath: string | undefined
  private readonly handlers = new Map<string, ShellHandler>()

  constructor(options: FakeShellOptions = { platform: 'android' }) {
    this.platform = options.platform
    // Must come after the platform is set, because defaults() reads it to choose its answers.
    this.reset()
  }

  /** Back to a new phone's answers; the calls so far are forgotten. */
  reset(): void {
    // Emptied in place, so a reference to calls taken earlier stays the live list.
    this.calls.length = 0
    this.handlers.clear()
    this.preferences.clear()
    this.files.clear()
    this.basePath = undefined
    this.persistedBasePath = undefined
    // Handlers set with on() are gone after this, so a test that resets the shell has to script
    // its own answers again afterwards.
    for (const [key, handler] of Object.entries(this.defaults())) this.handlers.set(key, handler)
  }

  /**
   * Replaces the answer for the exact key 'Plugin.method', default or not, until the next on() for
   * that key or a reset. Returns the shell so calls can be chained.
   */
  on(key: string, handler: ShellHandler): this {
    this.handlers.set(key, handler)
    return this
  }

  /** The calls of one plugin method (`Plugin.method`), oldest first. */
  called(key: string): ShellCall[] {
    return this.calls.filter((call) => `${call.pluginId}.${call.methodName}` === key)
  }

  /**
   * Records the call, then looks up its answer. Being async, it turns a handler that throws into a
   * rejected promise, and waits for one that returns a promise.
   */
  async answer(call: { pluginId: string; methodName: string; options?: Record<string, unknown> }): Promise<ShellAnswer | undefined> {
    const recorded: ShellCall = { pluginId: call.pluginId, methodName: call.methodName, options: call.options ?? {} }
    // Recorded before the handler runs, so the handler finds its own call last in shell.calls, and
    // a call that fails is still listed.
    this.calls.push(recorded)
    const handler = this.handlers.get(`${recorded.pluginId}.${recorded.methodName}`)
    // A method with no entry succeeds with empty data, so a mistyped key in on() shows up as this
    // answer rather than as an error.
    if (handler === undefined) return { data: {} }
    return typeof handler === 'function' ? handler(recorded.options, this) : handler
  }

  /** The full path of a Filesystem path in one of its directories. */
  fullPath(path: unknown, directory: unknown): string {
    const folders = FOLDERS[this.platform] as Record<string, string>
    const base = typeof directory === 'string' ? (folders[directory] ?? '') : ''
    // Leading slashes are dropped so that 'a.txt' and '/a.txt' in the same directory name one
    // file; otherwise they would be two keys in files.
    const relative = String(path ?? '').replace(/^\/+/, '')
    // Without a known directory the path is taken from the root: 'a/b.txt' becomes '/a/b.txt'.
    return base ? `${base}/${relative}` : `/${relative}`
  }

  /**
   * The starting table of answers. The stateful ones are functions, so they read the maps and base
   * path at each call; fixed answers are plain objects, handed out again as the same object each
   * time.
   */
  private defaults(): Record<string, ShellHandler> {
    const android = this.platform === 'android'
    const file = (o: Record<string, unknown>) => this.fullPath(o.path, o.directory)
    const notFound = (path: string) => refused(`File does not exist: ${path}`, 'OS-PLUG-FILE-0008')
    return {
      'Device.getInfo': {
        data: {
          platform: this.platform,
          operatingSystem: this.platform,
          osVersion: android ? '15' : '18.5',
          model: android ? 'Pixel 7' : 'iPhone14,5',
          manufacturer: android ? 'Google' : 'Apple',
          isVirtual: false,
          webViewVersion: '140.0',
        },
      },
      'Network.getStatus': { data: { connected: true, connectionType: 'wifi' } },
      'Preferences.get': (o) => ({ data: { value: this.preferences.get(String(o.key)) ?? null } }),
      'Preferences.set': (o) => {
        // Key and value are both stored as text, so preferences holds strings whatever the caller
        // passed.
        this.preferences.set(String(o.key), String(o.value))
        return {}
      },
      'Preferences.remove': (o) => {
        this.preferences.delete(String(o.key))
        return {}
      },
      'Preferences.keys': () => ({ data: { keys: [...this.preferences.keys()] } }),
      'Filesystem.writeFile': (o) => {
        this.files.set(file(o), String(o.data))
        return { data: { uri: `file://${file(o)}` } }
      },
      'Filesystem.readFile': (o) => (this.files.has(file(o)) ? { data: { data: this.files.get(file(o)) } } : notFound(file(o))),
      'Filesystem.deleteFile': (o) => (this.files.delete(file(o)) ? {} : notFound(file(o))),
      'Filesystem.stat': (o) => {
        const path = file(o)
        // Four base64 characters carry three bytes, so 8 stored characters are reported as 6
        // bytes.
        if (this.files.has(path)) return { data: { type: 'file', size: Math.floor((this.files.get(path)!.length * 3) / 4), uri: `file://${path}`, mtime: 0 } }
        // Folders are not stored; one exists while some file lies below it. The added slash keeps
        // 'docs' from matching 'docs2/a.txt'.
        if ([...this.files.keys()].some((name) => name.startsWith(`${path}/`))) return { data: { type: 'directory', size: 0, uri: `file://${path}`, mtime: 0 } }
        return notFound(path)
      },
      'Filesystem.getUri': (o) => ({ data: { uri: `file://${file(o)}` } }),
      'Filesystem.readdir': (o) => {
        const folder = `${file(o)}/`
        // Keyed by name, so a subfolder with several files in it is listed once.
        const names = new Map<string, 'file' | 'directory'>()
        for (const name of this.files.keys()) {
          if (!name.startsWith(folder)) continue
          // For folder '/x/', the key '/x/a/1.txt' splits into 'a' and a rest of one part, so 'a'
          // is a directory; '/x/b.txt' leaves no rest, so 'b.txt' is a file.
          const [first, ...rest] = name.slice(folder.length).split('/')
          names.set(first!, rest.length > 0 ? 'directory' : 'file')
        }
        // With no files below it a folder does not exist here, so an emptied one is refused
        // instead of listed as empty.
        if (names.size === 0) return notFound(file(o))
        return { data: { files: [...names].map(([name, type]) => ({ name, type, size: 0, mtime: 0, uri: `file://${folder}${name}` })) } }
      },
      'Filesystem.rmdir': (o) => {
        const folder = `${file(o)}/`
        // Removes files at every depth below the folder. Unlike deleteFile, this succeeds even
        // when nothing matched.
        for (const name of [...this.files.keys()]) if (name.startsWith(folder)) this.files.delete(name)
        return {}
      },
      'WebView.getServerBasePath': () => ({ data: { path: this.basePath ?? '' } }),
      'WebView.setServerBasePath': (o) => {
        this.basePath = String(o.path)
        return {}
      },
      'WebView.setServerAssetPath': () => {
        // Back to the bundled app: getServerBasePath then answers an empty path. The persisted
        // path is left alone.
        this.basePath = undefined
        return {}
      },
      'WebView.persistServerBasePath': () => {
        this.persistedBasePath = this.basePath
        return {}
      },
      'Camera.getPhoto': refused('User cancelled photos app'),
      'Geolocation.checkPermissions': { data: { location: 'granted', coarseLocation: 'granted' } },
      'Geolocation.requestPermissions': { data: { location: 'granted', coarseLocation: 'granted' } },
      'Geolocation.getCurrentPosition': { data: { timestamp: 0, coords: { latitude: 24.4798, longitude: 118.0894, accuracy: 20, altitude: null, speed: null, heading: null } } },
      'SpeechRecognition.available': { data: { available: true } },
      'SpeechRecognition.checkPermissions': { data: { speechRecognition: 'granted' } },
      'SpeechRecognition.requestPermissions': { data: { speechRecognition: 'granted' } },
      'SpeechRecognition.start': { data: { matches: [] } },
      'PushNotifications.checkPermissions': { data: { receive: 'granted' } },
      'PushNotifications.requestPermissions': { data: { receive: 'granted' } },
      'CapacitorHttp.request': refused('The Internet connection appears to be offline.'),
      'App.getInfo': { data: { name: 'Corvane', id: 'com.corvane.app', build: '3', version: '1.0.1' } },
      // Android's Keyboard plugin has no such calls: they are rejected.
      ...(android ? Object.fromEntries(ANDROID_ONLY_REJECTS.map((name) => [`Keyboard.${name}`, unimplemented(`Keyboard.${name}`)])) : {}),
    }
  }
}
