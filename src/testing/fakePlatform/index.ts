// An in-memory platform for unit tests: everything the device would do is
// scripted or recorded here, and time only moves when the test says so.
import { type LogApi, type NetworkType, type PhoneApi, type Platform, type PushApi, type SystemInfo } from '../../core/platform'
import { createFakeClock, type FakeClock } from './clock'
import { createFakeDialogs, type FakeDialogs } from './dialogs'
import { createFakeFiles, type FakeFiles } from './files'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeImagePicker, type FakeImagePicker } from './imagePicker'
import { createFakeKeyValue, type FakeKeyValue } from './keyValue'
import { createFakeLocation, type FakeLocation } from './location'
import { createFakeStrings, type FakeStrings } from './strings'
import { createFakeRuntime, type FakeRuntime } from './runtime'
import { createFakeSpeech, type FakeSpeech } from './speech'
import { createFakeSystem, type FakeSystem } from './system'

export * from './clock'
export * from './dialogs'
export * from './files'
export * from './http'
export * from './imagePicker'
export * from './keyValue'
export * from './location'
export * from './strings'
export * from './runtime'
export * from './speech'
export * from './system'
export { settle } from '../settle'

export interface FakePush extends PushApi {
  emit(content: string): void
}

export interface FakePhone extends PhoneApi {
  readonly dialled: string[]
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
  const system = createFakeSystem(() => info)
  const runtime = createFakeRuntime(options.appVersion)
  const speech = createFakeSpeech()
  const lines: string[] = []
  const dialled: string[] = []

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
