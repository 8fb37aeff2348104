// Every key the app keeps on the device, with the shape of its value.
// A reader that finds a value of another shape treats the key as absent.

export interface ChatMessage {
  content: string
  direction: 'left' | 'right'
}

export interface AdPicture {
  picUrl: string
  clickGo: string
  clickId?: string
}

export interface AdPlacement {
  adType: number
  /** Compared by value: the backend may send 0 or "0". */
  switchBit: number | string
  pics: AdPicture[]
  [field: string]: unknown
}

export interface SplashCache {
  picUrl: string
  savedFilePath: string
  clickGo: string
}

type Guard<T> = (value: unknown) => value is T

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isString: Guard<string> = (v): v is string => typeof v === 'string'
const isNumber: Guard<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v)

export const isChatMessage: Guard<ChatMessage> = (v): v is ChatMessage => isRecord(v) && typeof v.content === 'string' && (v.direction === 'left' || v.direction === 'right')

export const isAdPicture: Guard<AdPicture> = (v): v is AdPicture =>
  isRecord(v) &&
  typeof v.picUrl === 'string' &&
  (v.clickGo === undefined || typeof v.clickGo === 'string') &&
  (v.clickId === undefined || v.clickId === null || typeof v.clickId === 'string' || typeof v.clickId === 'number')

/** switchBit is compared by value, so a text "0" from the backend is accepted. */
export const isAdPlacement: Guard<AdPlacement> = (v): v is AdPlacement =>
  isRecord(v) &&
  (isNumber(v.switchBit) || (typeof v.switchBit === 'string' && v.switchBit.trim() !== '' && Number.isFinite(Number(v.switchBit)))) &&
  Array.isArray(v.pics) &&
  v.pics.every(isAdPicture)

export const isSplashCache: Guard<SplashCache> = (v): v is SplashCache =>
  isRecord(v) && typeof v.picUrl === 'string' && typeof v.savedFilePath === 'string' && typeof v.clickGo === 'string'

/** KeyValueStore keys and the shape of what each holds. */
export const kvKeys = {
  chatContent: (v: unknown): v is ChatMessage[] => Array.isArray(v) && v.every(isChatMessage),
  platform: (v: unknown): v is number => v === 0 || v === 1,
  version: isString,
  isAgreedAgreement: isNumber,
  detailAd: isAdPlacement,
  tablePlaqueAd: isAdPlacement,
  openScreeneAd: isAdPlacement,
  listAd: isAdPlacement,
  threeListAd: isAdPlacement,
  /** The tapped hospital as JSON text. */
  hospitalList: (v: unknown): v is string => {
    if (typeof v !== 'string') return false
    try {
      return isRecord(JSON.parse(v))
    } catch {
      return false
    }
  },
  /** Search terms joined by ",", newest first. */
  historySearchDisease: isString,
} satisfies Record<string, Guard<unknown>>

export type KvKey = keyof typeof kvKeys
export type KvValue<K extends KvKey> = (typeof kvKeys)[K] extends Guard<infer T> ? T : never

/** The ad placements by adType, and the key each is stored under. adType 0 is not stored. */
export const adPlacementKeys = {
  1: 'detailAd',
  2: 'tablePlaqueAd',
  3: 'openScreeneAd',
  4: 'listAd',
  5: 'threeListAd',
} as const satisfies Record<number, KvKey>

export type AdPlacementKey = (typeof adPlacementKeys)[keyof typeof adPlacementKeys]

/** StringStore keys; each holds text. A guard checks texts that carry structure. */
export const stringKeys = {
  /** Integer text, or '' right after launch. */
  top: (v: string) => v === '' || /^-?\d+$/.test(v),
  /** JSON text of a SplashCache. */
  savedPicUrl: (v: string) => {
    try {
      return isSplashCache(JSON.parse(v))
    } catch {
      return false
    }
  },
  medicaarry: (_v: string) => true,
  disease: (_v: string) => true,
  arryIndex: (_v: string) => true,
  dataProcessingType: (v: string) => v === '0' || v === '1',
  /** "同意" tapped on the page's copy of home before the app's code had arrived ("1"). */
  earlyAgreement: (v: string) => v === '1',
} satisfies Record<string, (v: string) => boolean>

export type StringKey = keyof typeof stringKeys
