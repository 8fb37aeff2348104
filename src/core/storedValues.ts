// Every key the app keeps on the device, with the schema of its value: each value's type
// is made from its schema, so what the stores check and what the code expects are one.
// A reader that finds a value of another shape treats the key as absent.
import * as v from 'valibot'

/**
 * A record with the fields of `schema`, never a list (the schema library lets a list pass
 * as an object). The value's type is the schema's.
 */
const fieldsOf = <S extends v.GenericSchema>(schema: S) =>
  v.custom<v.InferOutput<S>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value) && v.is(schema, value))

export const chatMessageSchema = fieldsOf(v.object({ content: v.string(), direction: v.picklist(['left', 'right']) }))
export type ChatMessage = v.InferOutput<typeof chatMessageSchema>

export const adPictureSchema = fieldsOf(
  v.looseObject({
    picUrl: v.string(),
    clickGo: v.optional(v.string()),
    /** A topic's identifier: backends send a text or a number. */
    clickId: v.nullish(v.union([v.string(), v.number()])),
  }),
)
export type AdPicture = v.InferOutput<typeof adPictureSchema>

/** switchBit is compared by value, so a text "0" from the backend is accepted; other fields are kept as sent. */
export const adPlacementSchema = fieldsOf(
  v.looseObject({
    switchBit: v.union([
      v.pipe(v.number(), v.finite()),
      v.pipe(
        v.string(),
        v.check((text) => text.trim() !== '' && Number.isFinite(Number(text))),
      ),
    ]),
    pics: v.array(adPictureSchema),
  }),
)
export type AdPlacement = v.InferOutput<typeof adPlacementSchema>

export const splashCacheSchema = fieldsOf(v.object({ picUrl: v.string(), savedFilePath: v.string(), clickGo: v.string() }))
export type SplashCache = v.InferOutput<typeof splashCacheSchema>

/** Text that holds JSON of the given shape. */
const jsonText = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(
    v.string(),
    v.check((text) => {
      try {
        return v.is(schema, JSON.parse(text))
      } catch {
        return false
      }
    }),
  )

/** KeyValueStore keys and the schema of what each holds. */
export const kvKeys = {
  chatContent: v.array(chatMessageSchema),
  platform: v.picklist([0, 1]),
  version: v.string(),
  isAgreedAgreement: v.pipe(v.number(), v.finite()),
  detailAd: adPlacementSchema,
  tablePlaqueAd: adPlacementSchema,
  openScreeneAd: adPlacementSchema,
  listAd: adPlacementSchema,
  threeListAd: adPlacementSchema,
  /** The tapped hospital as JSON text of a record. */
  hospitalList: jsonText(fieldsOf(v.record(v.string(), v.unknown()))),
  /** Search terms joined by ",", newest first. */
  historySearchDisease: v.string(),
} satisfies Record<string, v.GenericSchema>

export type KvKey = keyof typeof kvKeys
export type KvValue<K extends KvKey> = v.InferOutput<(typeof kvKeys)[K]>

/** The ad placements by adType, and the key each is stored under. adType 0 is not stored. */
export const adPlacementKeys = {
  1: 'detailAd',
  2: 'tablePlaqueAd',
  3: 'openScreeneAd',
  4: 'listAd',
  5: 'threeListAd',
} as const satisfies Record<number, KvKey>

export type AdPlacementKey = (typeof adPlacementKeys)[keyof typeof adPlacementKeys]

/** StringStore keys; each holds text, and some texts carry structure. */
export const stringKeys = {
  /** Integer text, or '' right after launch. */
  top: v.pipe(v.string(), v.regex(/^(-?\d+)?$/)),
  /** JSON text of a SplashCache. */
  savedPicUrl: jsonText(splashCacheSchema),
  medicaarry: v.string(),
  disease: v.string(),
  arryIndex: v.string(),
  dataProcessingType: v.picklist(['0', '1']),
} satisfies Record<string, v.GenericSchema<string>>

export type StringKey = keyof typeof stringKeys

/** Whether a value has the shape of a key's schema (the value itself is left as it is). */
export const fitsKey = (key: KvKey, value: unknown): boolean => v.is(kvKeys[key], value)
export const fitsStringKey = (key: StringKey, value: string): boolean => v.is(stringKeys[key], value)
export const isAdPicture = (value: unknown): value is AdPicture => v.is(adPictureSchema, value)
export const isAdPlacement = (value: unknown): value is AdPlacement => v.is(adPlacementSchema, value)
export const isSplashCache = (value: unknown): value is SplashCache => v.is(splashCacheSchema, value)
