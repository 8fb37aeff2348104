// The settings' shape, checked by one schema from which the type is made: a key the type
// has is a key the check requires. The app reads settings.json with it at start; the local
// services write theirs to the same type. Nothing here has a built-in value.
import * as v from 'valibot'
import { isLoopbackHost, webAddress } from './webAddress'

// Each rule says what is wrong with a value; the key it belongs to is put before it.
const missing = 'is missing'

const text = v.pipe(
  v.string(missing),
  v.check((value) => value.trim() !== '', missing),
)

/** Any http(s) address: the pages, the marker page and the geocoder may be on http://. */
const address = v.pipe(
  text,
  v.check(
    (value) => webAddress(value) !== undefined,
    (issue) => `is not an http(s) address: ${String(issue.input)}`,
  ),
)

/**
 * The services that are sent the AppCode or what the user typed: never in clear text over
 * a network. http:// is accepted for them only on this machine (the local services).
 */
const privateAddress = v.pipe(
  address,
  v.check(
    (value) => {
      const url = webAddress(value)
      return url !== undefined && (url.protocol === 'https:' || isLoopbackHost(url.hostname))
    },
    (issue) => `must be an https:// address (http:// only on this machine): ${String(issue.input)}`,
  ),
)

// The message never quotes the value: the AppCode is a secret.
const appCodeRule = 'must be 32 lowercase hexadecimal characters'

export const settingsSchema = v.object(
  {
    backendBaseUrl: privateAddress,
    /** Secret: only ever sent in the Authorization header. */
    marketAppCode: v.pipe(v.string(appCodeRule), v.regex(/^[0-9a-f]{32}$/, appCodeRule)),
    bmiServiceHost: privateAddress,
    bloodGlucoseServiceHost: privateAddress,
    bloodPressureServiceHost: privateAddress,
    genderServiceHost: privateAddress,
    chatServiceHost: privateAddress,
    diseaseServiceHost: privateAddress,
    markerPageHost: address,
    userAgreementUrl: address,
    privacyPolicyUrl: address,
    contactEmail: text,
    serviceHotline: text,
    /** The platform's geocoder, speaking the Nominatim HTTP API. */
    geocoderBaseUrl: address,
  },
  'settings.json is not a JSON object',
)

export type Settings = v.InferOutput<typeof settingsSchema>

export type SettingsResult = { ok: true; settings: Readonly<Settings> } | { ok: false; reasons: string[] }

/** Checks every key and keeps only the known ones; one reason per key at the most. */
export function validateSettings(raw: unknown): SettingsResult {
  // The schema library would take a list for an object and name every key as missing.
  if (Array.isArray(raw)) return { ok: false, reasons: ['settings.json is not a JSON object'] }
  const checked = v.safeParse(settingsSchema, raw, { abortPipeEarly: true })
  if (!checked.success) {
    const reasons = checked.issues.map((issue) => {
      const key = issue.path?.[0]?.key
      return key === undefined ? issue.message : `${String(key)} ${issue.message}`
    })
    return { ok: false, reasons }
  }
  return { ok: true, settings: Object.freeze(checked.output) }
}
