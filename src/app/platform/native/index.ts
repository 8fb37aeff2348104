// The platform of the native shell (Capacitor): the same interface as the web's, on the
// shell's plugins. Loaded only when the page runs inside the shell, so nothing of it is on
// the web's start path.
import { Device } from '@capacitor/device'
import type { TrustedKey } from '../../../core/updatePackage/packageFormat'
import type { WebPlatform } from '../web'
import { createWebClock } from '../web/clock'
import { createWebDebug } from '../web/debug'
import { createWebDialogs } from '../web/dialogs'
import { showDrawnIndicator } from '../web/drawnIndicator'
import { showDrawnToast } from '../web/drawnToast'
import { createNativeFiles } from './files'
import { describePluginError } from './guard'
import { createNativeHttp } from './http'
import { createNativeImagePicker } from './imagePicker'
import { createNativeLocation } from './location'
import { createNativeNetwork } from './network'
import { createNativePhone } from './phone'
import { createNativePush } from './push'
import { createNativeRuntime } from './runtime'
import { createShellUpdate } from './shellUpdate'
import { hideLaunchImage, listenToBackButton, setUpStatusBar } from './shellStart'
import { createNativeSpeech } from './speech'
import { createNativeKeyValue, loadNativeStrings } from './stores'
import { createNativeSystem, deviceFromNative, hideKeyboardBar } from './system'

export interface NativePlatformOptions {
  appVersion: string
  trustedKeys: readonly TrustedKey[]
}

export interface NativePlatform extends WebPlatform {
  /** The entry screen has loaded: the launch image goes. */
  entryLoaded(): void
  /** The phone's back button runs this: the frame's back action. */
  onBackButton(action: () => void): void
}

async function bundledSettings(): Promise<string | undefined> {
  try {
    const answer = await fetch(new URL('settings.json', document.baseURI).href, { cache: 'no-store' })
    return answer.ok ? await answer.text() : undefined
  } catch {
    return undefined
  }
}

/**
 * Everything the app reads at once is in before it starts: which phone this is and the text
 * store. The push listeners are added here too, before anything else can ask the plugin.
 */
export async function createNativePlatform(options: NativePlatformOptions): Promise<NativePlatform> {
  const debug = createWebDebug()
  const log = (...parts: unknown[]) => debug.log(...parts)
  let quit = false
  const isStopped = () => quit

  const push = createNativePush(isStopped, log)
  // The web's own chunks for location and file names: loaded, not copied into this one.
  const [info, strings, { createWebLocation }, names] = await Promise.all([
    Device.getInfo().catch((error: unknown) => {
      log('device unknown:', describePluginError(error))
      return undefined
    }),
    loadNativeStrings(log),
    import('../web/location'),
    import('../web/tempFiles'),
  ])
  const device = deviceFromNative(info)

  const files = createNativeFiles(log, names)
  const http = createNativeHttp({ files, isStopped, log })
  const dialogs = createWebDialogs({
    log,
    isStopped,
    indicator: (message, modal) => showDrawnIndicator(message, modal),
    textToast: (message) => showDrawnToast(message),
  })
  const update = createShellUpdate({
    runningVersion: options.appVersion,
    trustedKeys: options.trustedKeys,
    readDownload: (path) => files.readTemp(path)?.bytes,
    readSettings: bundledSettings,
    log,
  })
  void update.start().catch((error: unknown) => log('update record not read:', error))
  const runtime = createNativeRuntime({
    appVersion: options.appVersion,
    platform: device.platform,
    update,
    log,
    isStopped,
    onQuit: () => {
      quit = true
    },
  })
  let geocoderBaseUrl: string | Promise<string> | undefined
  const location = createNativeLocation(createWebLocation, http, () => geocoderBaseUrl, log)

  void setUpStatusBar(device, log)
  void hideKeyboardBar(device, log)
  void push.register()

  return {
    system: createNativeSystem(device, log),
    network: createNativeNetwork(isStopped, log),
    http,
    files,
    keyValue: createNativeKeyValue(),
    strings,
    dialogs,
    runtime,
    push,
    speech: createNativeSpeech(),
    images: createNativeImagePicker((file) => files.keepTemp(file)),
    location,
    phone: createNativePhone(log, isStopped),
    clock: createWebClock(log, isStopped),
    random: () => Math.random(),
    debug,
    useGeocoder(url) {
      geocoderBaseUrl = url
    },
    entryLoaded: () => void hideLaunchImage(log),
    onBackButton: (action) => listenToBackButton(action, log),
  }
}
