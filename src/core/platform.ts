// The one contract between the app and the device. Screens, stores and service
// clients only ever see this interface; the web build implements it in app/platform/web,
// unit tests use testing/fakePlatform, and a native shell implements it beside the web one.

/** What a platform call reports when it could not do what was asked. */
export interface Failure {
  /** Short machine-readable reason: 'timeout', 'network', 'status', 'parse', 'absent', 'unsupported', ... */
  reason: string
  /** Human-readable detail for the debug log (never shown as-is unless a screen decides to). */
  errMsg: string
  /** HTTP status, when the failure came from an answer. */
  status?: number
}

export type Result<T> = { ok: true; value: T } | { ok: false; failure: Failure }

export const ok = <T>(value: T): Result<T> => ({ ok: true, value })
export const fail = <T = never>(reason: string, errMsg: string, status?: number): Result<T> => ({
  ok: false,
  failure: status === undefined ? { reason, errMsg } : { reason, errMsg, status },
})

// ---------------------------------------------------------------- system

export type PlatformName = 'ios' | 'android' | 'other'

export interface SystemInfo {
  /** On the web from the user agent ("iPhone"/"iPad" give ios, "Android" gives android); in the shell from the phone. */
  platform: PlatformName
  /** Operating system name as the device reports it: "iOS", "Android" or something else. */
  osName: string
  /** Screen size in CSS points. */
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  windowHeight: number
  /** Width the app is given; narrower than the screen in a desktop browser's window. */
  windowWidth?: number
}

export type KeyboardMode = 'resize' | 'keep'

export interface SystemApi {
  getSystemInfo(): SystemInfo
  /** Fix the screen to primary portrait; a refusal by the device is ignored. */
  lockPortrait(): void
  hideKeyboard(): void
  /** 'resize': the soft keyboard shrinks the window; 'keep': the window keeps its size. */
  setKeyboardMode(mode: KeyboardMode): void
}

// ---------------------------------------------------------------- network

/** "none" when offline; otherwise the connection kind, or "unknown". */
export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'unknown'

export interface NetworkApi {
  getNetworkType(): Promise<NetworkType>
  /** Calls back on every change; returns the function that stops listening. */
  onNetworkChange(listener: (type: NetworkType) => void): () => void
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** Full address, query already encoded. */
  url: string
  headers?: Record<string, string>
  /** Already-encoded body text (form or JSON). */
  body?: string
  /** Milliseconds; the app uses 60000 for everything. */
  timeoutMs: number
}

export interface HttpUpload {
  url: string
  /** The multipart field name. */
  fieldName: string
  /** A path given by the image picker or the files API. */
  filePath: string
  headers?: Record<string, string>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The raw body text; the service clients parse it. */
  text: string
}

export interface HttpApi {
  /** Resolves with any answer, whatever its status; a failure only when no answer came. */
  request(req: HttpRequest): Promise<Result<HttpResponse>>
  upload(req: HttpUpload): Promise<Result<HttpResponse>>
}

// ---------------------------------------------------------------- files

export interface DownloadResult {
  tempFilePath: string
  statusCode: number
}

export interface FilesApi {
  /** Download to a temporary file; the status code tells whether the body is what was asked for. */
  download(url: string, timeoutMs: number): Promise<Result<DownloadResult>>
  /** Move a temporary file into the app's permanent file area. */
  saveFile(tempFilePath: string): Promise<Result<{ savedFilePath: string }>>
  removeSavedFile(savedFilePath: string): Promise<Result<void>>
  /** Whether a saved (or temporary) file is there. */
  exists(filePath: string): Promise<boolean>
  /** An address an <img> can show for a saved or temporary file, or undefined when it is gone. */
  displayUrl(filePath: string): Promise<string | undefined>
}

// ---------------------------------------------------------------- stores

/** Structured values keep their type: numbers, texts, lists, records. */
export interface KeyValueBackend {
  /** An absent key is a failure with reason 'absent', never an empty value. */
  get(key: string): Promise<Result<unknown>>
  set(key: string, value: unknown): Promise<Result<void>>
  remove(key: string): Promise<Result<void>>
}

/** Text only; answers at once; an absent key gives undefined, distinct from ''. */
export interface StringBackend {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

// ---------------------------------------------------------------- dialogs

export interface AlertOptions {
  content: string
  title?: string
  confirmText?: string
}

/** How a one-button dialog closed: by its button, or by the system back action. */
export type AlertOutcome = 'confirmed' | 'dismissed'

export interface DialogsApi {
  /**
   * One-button alert; settles when it closes: 'confirmed' when its button is tapped, 'dismissed'
   * when the back action closed it (what the button leads to must not run then).
   */
  alert(options: AlertOptions): Promise<AlertOutcome>
  /** One-button modal dialog (the same look, used by screens that say "modal"); settles as the alert does. */
  modal(content: string): Promise<AlertOutcome>
  /** Resolves with the tapped item's index, or undefined when cancelled. The title shows above the items. */
  actionSheet(items: string[], title?: string): Promise<number | undefined>
  /** Modal waiting indicator. Calls nest: it closes when every show has been hidden. */
  showWaiting(text?: string): void
  hideWaiting(): void
  /** Non-modal loading indicator, nesting like the waiting indicator. */
  showLoading(text?: string): void
  hideLoading(): void
  /** Short text without icon. */
  toast(text: string): void
}

// ---------------------------------------------------------------- runtime

export interface RuntimeApi {
  getVersion(): Promise<string>
  /**
   * Installs an update package without forcing; the runtime's own checks apply. A failure
   * with reason 'not-ready' means the runtime cannot take a package on this start (a first
   * start still setting itself up): no fault, the next start's update check offers it again.
   */
  install(tempFilePath: string): Promise<Result<void>>
  restart(): void
  /**
   * The running version has reached home: a freshly installed version that does not say so
   * soon after its start is rolled back by the runtime.
   */
  reportReady?(): void
  /** The running version could not start; a freshly installed one is rolled back at once. */
  reportStartFailed?(): void
  /** Ends the app: nothing can be used afterwards. */
  quit(): void
  /** Whether quit() has run; work that is about to start can stop instead. */
  isQuit?(): boolean
  openInBrowser(url: string): void
  /** The web view's bar shows the title, or the page's host when none is given. */
  openInWebView(url: string, title?: string): void
  /** Closes the topmost in-app web view; false when none is open. */
  closeWebView?(): boolean
}

// ---------------------------------------------------------------- push

export interface PushApi {
  /** One listener for both "message received" and "notification tapped", with the content text. */
  onPush(listener: (content: string) => void): () => void
}

// ---------------------------------------------------------------- speech

export interface RecognizeOptions {
  engine: 'iFly'
  lang?: string
}

export interface SpeechApi {
  /**
   * Listens once. Each recognised piece goes to onText as it arrives; the promise
   * ends when listening stops, with a failure carrying the recogniser's message.
   */
  recognize(options: RecognizeOptions, onText: (text: string) => void): Promise<Result<void>>
}

// ---------------------------------------------------------------- location

/** The parts of a postal address the app shows; a part the geocoder did not give is absent. */
export interface PostalAddress {
  province?: string
  /** For the four municipalities (上海市 …) the province stands in for the missing city level. */
  city?: string
  district?: string
  street?: string
  streetNum?: string
}

export interface Coordinate {
  /** Degrees; the position's own coordinate system (WGS-84 for the device). */
  longitude: number
  latitude: number
}

export interface DevicePosition extends Coordinate {
  /** Present when the address was asked for and could be resolved. */
  address?: PostalAddress
}

export interface LocationOptions {
  /** Resolve the address of the position too (reverse geocoding). */
  geocode?: boolean
  /** Ask the device for a new position; without it a position found moments ago may answer. */
  fresh?: boolean
}

export interface LocationApi {
  /**
   * The device's current WGS-84 position. A refused permission, a time-out (also when no
   * answer ever comes, as while a permission prompt is left unanswered) and, when
   * the address was asked for, a geocoder failure are failures whose errMsg a user can read.
   */
  getLocation(options?: LocationOptions): Promise<Result<DevicePosition>>
  /** The coordinate of an address within a city, for the map link. */
  geocode(address: string, city: string): Promise<Result<Coordinate>>
}

// ---------------------------------------------------------------- phone

export interface PhoneApi {
  /** Hands a number to the phone dialler; the user still confirms the call there. */
  makePhoneCall(phoneNumber: string): void
}

// ---------------------------------------------------------------- image picker

export interface PickedImage {
  /** A temporary file the upload can read. */
  tempFilePath: string
  /** Its size in bytes: 0 for an empty file. */
  size: number
}

export interface ImagePickerApi {
  /** One picture, from the camera or the album as the user chooses; undefined when the user cancels. */
  chooseImage(): Promise<Result<PickedImage | undefined>>
}

// ---------------------------------------------------------------- clock, random, log

export interface TimerHandle {
  readonly id: number
}

export interface ClockApi {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined): void
}

export interface LogApi {
  /** The debug log: the user never sees it. */
  log(...parts: unknown[]): void
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  system: SystemApi
  network: NetworkApi
  http: HttpApi
  files: FilesApi
  keyValue: KeyValueBackend
  strings: StringBackend
  dialogs: DialogsApi
  runtime: RuntimeApi
  push: PushApi
  speech: SpeechApi
  images: ImagePickerApi
  location: LocationApi
  phone: PhoneApi
  clock: ClockApi
  random(): number
  debug: LogApi
}
