// An in-memory platform for unit tests: everything the device would do is
// scripted or recorded here, and time only moves when the test says so.
import {
  fail,
  ok,
  type AlertOptions,
  type ClockApi,
  type Coordinate,
  type DevicePosition,
  type DialogsApi,
  type DownloadResult,
  type Failure,
  type FilesApi,
  type HttpApi,
  type HttpRequest,
  type HttpResponse,
  type HttpUpload,
  type ImagePickerApi,
  type KeyboardMode,
  type KeyValueBackend,
  type LocationApi,
  type LocationOptions,
  type LogApi,
  type NetworkType,
  type PickedImage,
  type PhoneApi,
  type Platform,
  type PushApi,
  type RecognizeOptions,
  type Result,
  type RuntimeApi,
  type SpeechApi,
  type StringBackend,
  type SystemApi,
  type SystemInfo,
  type TimerHandle,
} from './types'

// ---------------------------------------------------------------- HTTP

/** What a scripted answer may be: a plain answer, a JSON body, or no answer at all. */
export type FakeHttpAnswer =
  | HttpResponse
  | { json: unknown; status?: number }
  | { failure: Failure }

/** A request as the fake saw it: uploads carry their field and file. */
export type FakeHttpCall =
  | (HttpRequest & { kind: 'request' })
  | (HttpUpload & { kind: 'upload'; method: 'POST' })

/** A string matches the whole address, the address without its query, or that address's end ('/getAd'); a RegExp tests the whole address. */
export type FakeHttpMatcher = string | RegExp | ((call: FakeHttpCall) => boolean)

type Responder = (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>

export interface FakeHttp extends HttpApi {
  /** Answers every matching request; the newest matching script wins. */
  respond(matcher: FakeHttpMatcher, answer: FakeHttpAnswer | Responder): void
  /** Answers the next matching request only. */
  respondOnce(matcher: FakeHttpMatcher, answer: FakeHttpAnswer | Responder): void
  /** Every request and upload, in order. */
  readonly requests: FakeHttpCall[]
  /** Form or query fields of a recorded call, decoded. */
  fields(call: FakeHttpCall): Record<string, string>
  reset(): void
}

function matches(matcher: FakeHttpMatcher, call: FakeHttpCall): boolean {
  if (typeof matcher === 'function') return matcher(call)
  if (matcher instanceof RegExp) return matcher.test(call.url)
  return call.url === matcher || call.url.split('?')[0] === matcher || call.url.split('?')[0]!.endsWith(matcher)
}

function toResult(answer: FakeHttpAnswer): Result<HttpResponse> {
  if ('failure' in answer) return { ok: false, failure: answer.failure }
  if ('json' in answer) return ok({ status: answer.status ?? 200, text: JSON.stringify(answer.json) })
  return ok({ status: answer.status, text: answer.text })
}

function createFakeHttp(fileExists: (path: string) => boolean): FakeHttp {
  let scripts: { matcher: FakeHttpMatcher; answer: FakeHttpAnswer | Responder; once: boolean }[] = []
  const requests: FakeHttpCall[] = []

  async function answer(call: FakeHttpCall): Promise<Result<HttpResponse>> {
    requests.push(call)
    for (let i = scripts.length - 1; i >= 0; i -= 1) {
      const script = scripts[i]!
      if (!matches(script.matcher, call)) continue
      if (script.once) scripts.splice(i, 1)
      const given = typeof script.answer === 'function' ? await script.answer(call) : script.answer
      return toResult(given)
    }
    return fail('network', `no scripted answer for ${call.method} ${call.url}`)
  }

  return {
    request: (req) => answer({ ...req, kind: 'request' }),
    async upload(req) {
      if (!fileExists(req.filePath)) {
        requests.push({ ...req, kind: 'upload', method: 'POST' })
        return fail('absent', `no file at ${req.filePath}`)
      }
      return answer({ ...req, kind: 'upload', method: 'POST' })
    },
    respond(matcher, given) {
      scripts.push({ matcher, answer: given, once: false })
    },
    respondOnce(matcher, given) {
      scripts.push({ matcher, answer: given, once: true })
    },
    requests,
    fields(call) {
      const text = call.kind === 'request' && call.body !== undefined ? call.body : (call.url.split('?')[1] ?? '')
      return Object.fromEntries(new URLSearchParams(text))
    },
    reset() {
      scripts = []
      requests.length = 0
    },
  }
}

// ---------------------------------------------------------------- files

export type FakeDownloadAnswer = { statusCode: number; content?: string } | { failure: Failure }

export interface FakeFiles extends FilesApi {
  /** Scripts the download of matching addresses; unscripted downloads fail with 'network'. */
  respondDownload(matcher: string | RegExp, answer: FakeDownloadAnswer): void
  readonly downloads: string[]
  /** Temporary and saved files by path, with their content. */
  readonly temp: Map<string, string>
  readonly saved: Map<string, string>
  /** A temporary file, as the image picker would give. */
  addTemp(content?: string): string
  addSaved(name: string, content?: string): string
  /** The next saveFile fails with this (once). */
  failNextSave(failure: Failure): void
}

function createFakeFiles(): FakeFiles {
  const temp = new Map<string, string>()
  const saved = new Map<string, string>()
  const downloads: string[] = []
  const scripts: { matcher: string | RegExp; answer: FakeDownloadAnswer }[] = []
  let nextId = 1
  let saveFailure: Failure | undefined
  const addTemp = (content = '') => {
    const path = `temp://fake-${nextId++}`
    temp.set(path, content)
    return path
  }

  return {
    temp,
    saved,
    downloads,
    addTemp,
    addSaved(name, content = '') {
      const path = `saved/${name}`
      saved.set(path, content)
      return path
    },
    respondDownload(matcher, answer) {
      scripts.push({ matcher, answer })
    },
    failNextSave(failure) {
      saveFailure = failure
    },
    async download(url): Promise<Result<DownloadResult>> {
      downloads.push(url)
      for (let i = scripts.length - 1; i >= 0; i -= 1) {
        const { matcher, answer } = scripts[i]!
        const hit = matcher instanceof RegExp ? matcher.test(url) : url === matcher || url.startsWith(matcher)
        if (!hit) continue
        if ('failure' in answer) return { ok: false, failure: answer.failure }
        return ok({ tempFilePath: addTemp(answer.content ?? ''), statusCode: answer.statusCode })
      }
      return fail('network', `no scripted download for ${url}`)
    },
    async saveFile(tempFilePath) {
      const content = temp.get(tempFilePath)
      if (content === undefined) return fail('absent', `no temporary file at ${tempFilePath}`)
      if (saveFailure) {
        const failure = saveFailure
        saveFailure = undefined
        return { ok: false, failure }
      }
      temp.delete(tempFilePath)
      const savedFilePath = `saved/fake-${nextId++}`
      saved.set(savedFilePath, content)
      return ok({ savedFilePath })
    },
    async removeSavedFile(savedFilePath) {
      return saved.delete(savedFilePath) ? ok(undefined) : fail('absent', `no saved file at ${savedFilePath}`)
    },
    async exists(filePath) {
      return temp.has(filePath) || saved.has(filePath)
    },
    async displayUrl(filePath) {
      return temp.has(filePath) || saved.has(filePath) ? `fake-file:${filePath}` : undefined
    },
  }
}

// ---------------------------------------------------------------- stores

export interface FakeKeyValue extends KeyValueBackend {
  /** A copy of everything stored. */
  dump(): Record<string, unknown>
  /** Every following call fails with this, until called with undefined. */
  failWith(failure: Failure | undefined): void
}

function createFakeKeyValue(initial: Record<string, unknown>): FakeKeyValue {
  const data = new Map<string, unknown>(Object.entries(structuredClone(initial)))
  let failure: Failure | undefined
  // Answers arrive later, as IndexedDB's do.
  const later = async <T>(fn: () => Result<T>): Promise<Result<T>> => {
    await Promise.resolve()
    return failure ? { ok: false, failure } : fn()
  }
  return {
    get: (key) =>
      later(() => (data.has(key) ? ok(structuredClone(data.get(key))) : fail('absent', `no value under ${key}`))),
    set: (key, value) =>
      later(() => {
        try {
          if (value === undefined) data.delete(key)
          else data.set(key, structuredClone(value))
          return ok(undefined)
        } catch (error) {
          return fail('invalid', `set ${key}: ${String(error)}`)
        }
      }),
    remove: (key) =>
      later(() => {
        data.delete(key)
        return ok(undefined)
      }),
    dump: () => structuredClone(Object.fromEntries(data)),
    failWith(next) {
      failure = next
    },
  }
}

export interface FakeStrings extends StringBackend {
  dump(): Record<string, string>
}

function createFakeStrings(initial: Record<string, string>): FakeStrings {
  const data = new Map(Object.entries(initial))
  return {
    get: (key) => data.get(key),
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  }
}

// ---------------------------------------------------------------- dialogs

export type DialogEntry =
  | { kind: 'alert'; content: string; title?: string; confirmText: string }
  | { kind: 'modal'; content: string }
  | { kind: 'actionSheet'; items: string[]; title?: string }
  | { kind: 'toast'; text: string }
  | { kind: 'waiting'; text?: string }
  | { kind: 'loading'; text?: string }

export interface FakeDialogs extends DialogsApi {
  /** Everything shown, in order (each show of an indicator, not its hides). */
  readonly log: DialogEntry[]
  /** Texts of one kind of entry, in order: alert and modal give their content, toast its text. */
  texts(kind: 'alert' | 'modal' | 'toast'): string[]
  /** Alerts and modals still waiting for their button, oldest first. */
  readonly openAlerts: DialogEntry[]
  /** Taps the button of the oldest open alert or modal; throws when none is open. */
  tapAlert(): DialogEntry
  /** Answers the oldest open action sheet with an item index (undefined: cancel). */
  chooseAction(index: number | undefined): void
  /** When true, alerts and modals resolve at once, as if tapped. */
  autoTapAlerts: boolean
  /** Open shows of the two indicators; a test can assert they are back to 0. */
  readonly waiting: number
  readonly loading: number
  /** Hides that came with nothing shown (they do nothing, but a test may want to know). */
  readonly extraHides: number
}

function createFakeDialogs(): FakeDialogs {
  const log: DialogEntry[] = []
  const open: { entry: DialogEntry; resolve: () => void }[] = []
  const sheets: { resolve: (index: number | undefined) => void }[] = []
  let waiting = 0
  let loading = 0
  let extraHides = 0

  const dialogs: FakeDialogs = {
    log,
    autoTapAlerts: false,
    texts(kind) {
      return log.flatMap((entry) => {
        if (entry.kind !== kind) return []
        return [entry.kind === 'toast' ? entry.text : (entry as { content: string }).content]
      })
    },
    get openAlerts() {
      return open.map((item) => item.entry)
    },
    tapAlert() {
      const first = open.shift()
      if (!first) throw new Error('no alert is open')
      first.resolve()
      return first.entry
    },
    chooseAction(index) {
      const first = sheets.shift()
      if (!first) throw new Error('no action sheet is open')
      first.resolve(index)
    },
    alert({ content, title, confirmText }: AlertOptions) {
      const entry: DialogEntry =
        title === undefined
          ? { kind: 'alert', content, confirmText: confirmText ?? '确定' }
          : { kind: 'alert', content, title, confirmText: confirmText ?? '确定' }
      return show(entry)
    },
    modal(content) {
      return show({ kind: 'modal', content })
    },
    actionSheet(items, title) {
      log.push(title === undefined ? { kind: 'actionSheet', items: [...items] } : { kind: 'actionSheet', items: [...items], title })
      return new Promise((resolve) => sheets.push({ resolve }))
    },
    showWaiting(text) {
      waiting += 1
      log.push(text === undefined ? { kind: 'waiting' } : { kind: 'waiting', text })
    },
    hideWaiting() {
      if (waiting === 0) extraHides += 1
      else waiting -= 1
    },
    showLoading(text) {
      loading += 1
      log.push(text === undefined ? { kind: 'loading' } : { kind: 'loading', text })
    },
    hideLoading() {
      if (loading === 0) extraHides += 1
      else loading -= 1
    },
    toast(text) {
      log.push({ kind: 'toast', text })
    },
    get waiting() {
      return waiting
    },
    get loading() {
      return loading
    },
    get extraHides() {
      return extraHides
    },
  }

  function show(entry: DialogEntry): Promise<void> {
    log.push(entry)
    if (dialogs.autoTapAlerts) return Promise.resolve()
    return new Promise((resolve) => open.push({ entry, resolve }))
  }
  return dialogs
}

// ---------------------------------------------------------------- clock

export interface FakeClock extends ClockApi {
  /** Moves time forward, running every timer that falls due, in due order (ties: order of setting). */
  advance(ms: number): void
  /** The same, letting promises settle after each timer (for callbacks that start async work). */
  advanceAsync(ms: number): Promise<void>
  setNow(ms: number): void
  /** Timers still set. */
  readonly pending: number
}

function createFakeClock(start: number): FakeClock {
  let now = start
  let nextId = 1
  let order = 0
  const timers = new Map<number, { due: number; order: number; fn: () => void; every?: number }>()

  function nextDue(until: number) {
    let best: [number, { due: number; order: number; fn: () => void; every?: number }] | undefined
    for (const entry of timers) {
      const [, timer] = entry
      if (timer.due > until) continue
      if (!best || timer.due < best[1].due || (timer.due === best[1].due && timer.order < best[1].order)) best = entry
    }
    return best
  }

  function runOne(until: number): boolean {
    const found = nextDue(until)
    if (!found) return false
    const [id, timer] = found
    now = Math.max(now, timer.due)
    if (timer.every !== undefined) {
      timer.due += timer.every
      timer.order = order++
    } else {
      timers.delete(id)
    }
    timer.fn()
    return true
  }

  const add = (fn: () => void, ms: number, every?: number): TimerHandle => {
    const id = nextId++
    const delay = Math.max(0, ms)
    timers.set(id, { due: now + delay, order: order++, fn, ...(every === undefined ? {} : { every: Math.max(1, delay) }) })
    return { id }
  }
  const clear = (handle: TimerHandle | undefined) => {
    if (handle) timers.delete(handle.id)
  }

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearTimeout: clear,
    clearInterval: clear,
    advance(ms) {
      const until = now + ms
      while (runOne(until)) {
        // keep going: a timer may set another that is also due
      }
      now = until
    },
    async advanceAsync(ms) {
      const until = now + ms
      await settle()
      while (runOne(until)) await settle()
      now = until
    },
    setNow(ms) {
      now = ms
    },
    get pending() {
      return timers.size
    },
  }
}

/** Lets pending promise callbacks run (a few rounds, for chains). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve()
}

// ---------------------------------------------------------------- the rest

export interface FakeSystem extends SystemApi {
  portraitLocked: boolean
  keyboardMode: KeyboardMode | undefined
  hideKeyboardCalls: number
}

export interface FakeRuntime extends RuntimeApi {
  isQuit(): boolean
  version: string
  installResult: Result<void>
  readonly installs: string[]
  readonly opened: { target: 'browser' | 'webview'; url: string }[]
  readonly quitCount: number
  readonly restartCount: number
}

export interface FakePush extends PushApi {
  emit(content: string): void
}

export interface FakeSpeech extends SpeechApi {
  /** The next recognize call hears these pieces, then ends, with a failure when a message is given. */
  script(pieces: string[], failureMessage?: string): void
  /** Calls with no script left fail as an absent recogniser does when this is true (default: they end quietly). */
  unsupported: boolean
  readonly calls: RecognizeOptions[]
}

export interface FakeLocation extends LocationApi {
  /** What getLocation answers from now on; the address is left out when not asked for. */
  position: Result<DevicePosition>
  /** What geocode answers from now on. */
  geocodeResult: Result<Coordinate>
  /** Every call, in order. */
  readonly calls: ({ kind: 'getLocation'; options: LocationOptions } | { kind: 'geocode'; address: string; city: string })[]
}

export interface FakePhone extends PhoneApi {
  readonly dialled: string[]
}

/** A position in Xiamen with its whole address, as a phone would find it. */
export const XIAMEN_POSITION: DevicePosition = {
  longitude: 118.0894,
  latitude: 24.4798,
  address: { province: '福建省', city: '厦门市', district: '思明区', street: '湖滨北路', streetNum: '61号' },
}

function createFakeLocation(): FakeLocation {
  const calls: FakeLocation['calls'] = []
  // Answers arrive later, as the device's do.
  const answer = <T>(value: () => Result<T>): Promise<Result<T>> => Promise.resolve().then(value)
  const location: FakeLocation = {
    position: ok(structuredClone(XIAMEN_POSITION)),
    geocodeResult: ok({ longitude: 118.0838, latitude: 24.4531 }),
    calls,
    getLocation(options = {}) {
      calls.push({ kind: 'getLocation', options: { ...options } })
      return answer(() => {
        const given = location.position
        if (!given.ok || options.geocode) return structuredClone(given)
        return ok({ longitude: given.value.longitude, latitude: given.value.latitude })
      })
    },
    geocode(address, city) {
      calls.push({ kind: 'geocode', address, city })
      return answer(() => structuredClone(location.geocodeResult))
    },
  }
  return location
}

export interface FakeImagePicker extends ImagePickerApi {
  /** What every following chooseImage answers; a cancel (nothing picked) at first. */
  next: Result<PickedImage | undefined>
  /** Makes the following picks give a temporary file with this content (size: its length). */
  pickFile(content: string): string
  readonly calls: number
}

function createFakeImagePicker(files: FakeFiles): FakeImagePicker {
  let calls = 0
  const picker: FakeImagePicker = {
    next: ok(undefined),
    pickFile(content) {
      const tempFilePath = files.addTemp(content)
      picker.next = ok({ tempFilePath, size: content.length })
      return tempFilePath
    },
    get calls() {
      return calls
    },
    async chooseImage() {
      calls += 1
      return structuredClone(picker.next)
    },
  }
  return picker
}

export interface FakeDebug extends LogApi {
  /** Each log call as one line of text. */
  readonly lines: string[]
}

export interface FakePlatform extends Platform {
  system: FakeSystem
  http: FakeHttp
  files: FakeFiles
  keyValue: FakeKeyValue
  strings: FakeStrings
  dialogs: FakeDialogs
  runtime: FakeRuntime
  push: FakePush
  speech: FakeSpeech
  images: FakeImagePicker
  location: FakeLocation
  phone: FakePhone
  clock: FakeClock
  debug: FakeDebug
  setNetwork(type: NetworkType): void
  setSystemInfo(info: Partial<SystemInfo>): void
  /** One number for every call, or a sequence (its last number repeats). */
  setRandom(value: number | number[]): void
}

export interface FakePlatformOptions {
  system?: Partial<SystemInfo>
  network?: NetworkType
  appVersion?: string
  now?: number
  keyValue?: Record<string, unknown>
  strings?: Record<string, string>
}

const IPHONE: SystemInfo = {
  platform: 'ios',
  osName: 'iOS',
  screenWidth: 375,
  screenHeight: 812,
  pixelRatio: 3,
  windowHeight: 812,
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return `${part.name}: ${part.message}`
  try {
    return JSON.stringify(part) ?? String(part)
  } catch {
    return String(part)
  }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  let info: SystemInfo = { ...IPHONE, ...options.system }
  let network: NetworkType = options.network ?? 'wifi'
  const networkListeners = new Set<(type: NetworkType) => void>()
  const pushListeners = new Set<(content: string) => void>()
  let randoms: number[] = [0.5]
  let randomIndex = 0

  const files = createFakeFiles()
  const lines: string[] = []
  const dialled: string[] = []

  const system: FakeSystem = {
    portraitLocked: false,
    keyboardMode: undefined,
    hideKeyboardCalls: 0,
    getSystemInfo: () => ({ ...info }),
    lockPortrait() {
      system.portraitLocked = true
    },
    hideKeyboard() {
      system.hideKeyboardCalls += 1
    },
    setKeyboardMode(mode) {
      system.keyboardMode = mode
    },
  }

  const installs: string[] = []
  const opened: { target: 'browser' | 'webview'; url: string }[] = []
  let quitCount = 0
  let restartCount = 0
  const runtime: FakeRuntime = {
    version: options.appVersion ?? '1.0.0',
    installResult: fail('unsupported', 'installing is not scripted'),
    installs,
    opened,
    get quitCount() {
      return quitCount
    },
    get restartCount() {
      return restartCount
    },
    getVersion: () => Promise.resolve(runtime.version),
    async install(path) {
      installs.push(path)
      return runtime.installResult
    },
    restart() {
      restartCount += 1
    },
    quit() {
      quitCount += 1
    },
    isQuit: () => quitCount > 0,
    openInBrowser(url) {
      opened.push({ target: 'browser', url })
    },
    openInWebView(url) {
      opened.push({ target: 'webview', url })
    },
  }

  const scripts: { pieces: string[]; failureMessage?: string }[] = []
  const calls: RecognizeOptions[] = []
  const speech: FakeSpeech = {
    unsupported: false,
    calls,
    script(pieces, failureMessage) {
      scripts.push(failureMessage === undefined ? { pieces: [...pieces] } : { pieces: [...pieces], failureMessage })
    },
    async recognize(recognizeOptions, onText) {
      calls.push({ ...recognizeOptions })
      const next = scripts.shift()
      if (!next) return speech.unsupported ? fail('unsupported', '当前浏览器不支持语音识别') : ok(undefined)
      for (const piece of next.pieces) {
        await Promise.resolve()
        onText(piece)
      }
      await Promise.resolve()
      return next.failureMessage === undefined ? ok(undefined) : fail('speech', next.failureMessage)
    },
  }

  return {
    system,
    network: {
      getNetworkType: () => Promise.resolve(network),
      onNetworkChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    http: createFakeHttp((path) => files.temp.has(path) || files.saved.has(path)),
    files,
    keyValue: createFakeKeyValue(options.keyValue ?? {}),
    strings: createFakeStrings(options.strings ?? {}),
    dialogs: createFakeDialogs(),
    runtime,
    push: {
      onPush(listener) {
        pushListeners.add(listener)
        return () => pushListeners.delete(listener)
      },
      emit(content) {
        for (const listener of [...pushListeners]) listener(content)
      },
    },
    speech,
    images: createFakeImagePicker(files),
    location: createFakeLocation(),
    phone: {
      dialled,
      makePhoneCall: (phoneNumber: string) => void dialled.push(phoneNumber),
    },
    clock: createFakeClock(options.now ?? 0),
    random() {
      const value = randoms[Math.min(randomIndex, randoms.length - 1)]!
      randomIndex += 1
      return value
    },
    debug: {
      lines,
      log: (...parts) => void lines.push(parts.map(describe).join(' ')),
    },
    setNetwork(type) {
      network = type
      for (const listener of [...networkListeners]) listener(type)
    },
    setSystemInfo(partial) {
      info = { ...info, ...partial }
    },
    setRandom(value) {
      randoms = Array.isArray(value) ? [...value] : [value]
      if (randoms.length === 0) randoms = [0.5]
      randomIndex = 0
    },
  }
}
