import type { Platform } from '../../../core/platform'
import { createWebClock } from './clock'
import { createWebDebug } from './debug'
import { createWebDialogs, type WebDialogs } from './dialogs'
import { showDrawnIndicator } from './drawnIndicator'
import { showDrawnToast } from './drawnToast'
import { createWebHttp } from './http'
import { createWebImagePicker } from './imagePicker'
import { lazyFiles, lazyLocation, lazySpeech } from './lazyParts'
import { createWebKeyValue } from './keyValue'
import { createWebNetwork } from './network'
import { createWebPhone } from './phone'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebStrings } from './strings'
import { createWebSystem } from './system'
import { lazyPart } from '../../../core/lazyPart'

export interface WebPlatformOptions {
  appVersion: string
  /** Where the web view overlay goes; the page body by default. */
  root?: HTMLElement
  /** Load the dialog layer when the browser is first idle (default true), so the first dialog shows at once. */
  preloadDialogs?: boolean
}

export interface WebPlatform extends Platform {
  /** With the dialog layer's preload, for the app's idle time. */
  dialogs: WebDialogs
  /**
   * The geocoder is a setting, read after the platform exists: location asks it from then
   * on. Given as a promise, a location request waits for the settings to come in.
   */
  useGeocoder(geocoderBaseUrl: string | Promise<string>): void
}

/** The platform of a phone (or desktop) browser. */
export function createWebPlatform(options: WebPlatformOptions = { appVersion: '0.0.0' }): WebPlatform {
  const debug = createWebDebug()
  const log = (...parts: unknown[]) => debug.log(...parts)
  let quit = false
  const isStopped = () => quit

  // Files, location and speech serve later screens only: their code loads on first use.
  const files = lazyFiles(lazyPart('file support', () => import('./files').then((m) => m.createWebFiles({ log })), log))
  const temporaryFiles = lazyPart('temporary files', () => import('./tempFiles'), log)
  const dialogs = createWebDialogs({
    log,
    isStopped,
    indicator: (message, modal) => showDrawnIndicator(message, modal),
    textToast: (message) => showDrawnToast(message),
  })
  const runtime = createWebRuntime({
    appVersion: options.appVersion,
    ...(options.root ? { root: options.root } : {}),
    log,
    isStopped,
    onQuit: () => {
      quit = true
    },
  })

  if (options.preloadDialogs !== false && typeof window !== 'undefined') {
    const preload = () => dialogs.preload()
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(preload, { timeout: 5000 })
    else window.setTimeout(preload, 2000)
  }

  const http = createWebHttp({ readFile: (path) => files.readFile(path), isStopped })
  let geocoderBaseUrl: string | Promise<string> | undefined
  const location = lazyPart(
    'location',
    () =>
      import('./location').then((m) =>
        m.createWebLocation({
          http,
          geolocation: () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
          geocoderBaseUrl: () => geocoderBaseUrl,
          log,
        }),
      ),
    log,
  )

  return {
    system: createWebSystem(log),
    network: createWebNetwork(isStopped),
    http,
    files,
    keyValue: createWebKeyValue(),
    strings: createWebStrings(log),
    dialogs,
    runtime,
    push: createWebPush(isStopped),
    speech: lazySpeech(lazyPart('speech recognition', () => import('./speech').then((m) => m.createWebSpeech()), log)),
    // The file input itself stays at hand: browsers open it only within the user's tap.
    images: createWebImagePicker({ keep: (blob, name) => temporaryFiles.get().then((temp) => temp.registerTempFile(blob, name)) }),
    location: lazyLocation(location),
    phone: createWebPhone(log, isStopped),
    clock: createWebClock(log, isStopped),
    random: () => Math.random(),
    debug,
    useGeocoder(url) {
      geocoderBaseUrl = url
    },
  }
}
