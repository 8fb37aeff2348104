// Runtime settings, read from settings.json beside index.html at start.
// Nothing here has a built-in value: a deployment says where everything is.

export interface Settings {
  backendBaseUrl: string
  /** Secret: only ever sent in the Authorization header. */
  marketAppCode: string
  bmiServiceHost: string
  bloodGlucoseServiceHost: string
  bloodPressureServiceHost: string
  genderServiceHost: string
  chatServiceHost: string
  diseaseServiceHost: string
  markerPageHost: string
  userAgreementUrl: string
  privacyPolicyUrl: string
  contactEmail: string
  serviceHotline: string
  geocoderBaseUrl: string
}

const URL_KEYS = [
  'backendBaseUrl',
  'bmiServiceHost',
  'bloodGlucoseServiceHost',
  'bloodPressureServiceHost',
  'genderServiceHost',
  'chatServiceHost',
  'diseaseServiceHost',
  'markerPageHost',
  'userAgreementUrl',
  'privacyPolicyUrl',
  'geocoderBaseUrl',
] as const satisfies readonly (keyof Settings)[]

const TEXT_KEYS = ['contactEmail', 'serviceHotline'] as const satisfies readonly (keyof Settings)[]

/**
 * The services that are sent the AppCode or what the user typed: never in clear text over
 * a network. http:// is accepted for them only on this machine (the local services).
 */
const ENCRYPTED_KEYS: ReadonlySet<string> = new Set([
  'backendBaseUrl',
  'bmiServiceHost',
  'bloodGlucoseServiceHost',
  'bloodPressureServiceHost',
  'genderServiceHost',
  'chatServiceHost',
  'diseaseServiceHost',
] satisfies (keyof Settings)[])

/** localhost, 127.0.0.0/8 and [::1]: addresses that never leave the device. */
function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase()
  return name === 'localhost' || name === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(name)
}

function sentInClear(value: string): boolean {
  const url = new URL(value)
  return url.protocol === 'http:' && !isLoopbackHost(url.hostname)
}

export type SettingsResult = { ok: true; settings: Readonly<Settings> } | { ok: false; reasons: string[] }

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Checks every key; the reasons never quote the AppCode's value. */
export function validateSettings(raw: unknown): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, reasons: ['settings.json is not a JSON object'] }
  }
  const input = raw as Record<string, unknown>
  const reasons: string[] = []
  const out: Record<string, string> = {}
  for (const key of URL_KEYS) {
    const value = input[key]
    if (typeof value !== 'string' || value.trim() === '') reasons.push(`${key} is missing`)
    else if (!isHttpUrl(value)) reasons.push(`${key} is not an http(s) address: ${value}`)
    else if (ENCRYPTED_KEYS.has(key) && sentInClear(value)) reasons.push(`${key} must be an https:// address (http:// only on this machine): ${value}`)
    else out[key] = value
  }
  for (const key of TEXT_KEYS) {
    const value = input[key]
    if (typeof value !== 'string' || value.trim() === '') reasons.push(`${key} is missing`)
    else out[key] = value
  }
  const code = input.marketAppCode
  if (typeof code !== 'string' || !/^[0-9a-f]{32}$/.test(code)) {
    reasons.push('marketAppCode must be 32 lowercase hexadecimal characters')
  } else out.marketAppCode = code
  if (reasons.length > 0) return { ok: false, reasons }
  return { ok: true, settings: Object.freeze(out as unknown as Settings) }
}

/** Where index.html leaves the answer of the settings fetch it starts before the app's code arrives. */
export const PRELOAD_KEY = '__corvaneSettings'

/**
 * Takes the settings fetch that index.html started, once: a later read (none today)
 * asks the network again instead of reusing an old answer.
 */
export function takePreloadedSettings(holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Promise<Response> | undefined {
  const started = holder[PRELOAD_KEY]
  delete holder[PRELOAD_KEY]
  return started instanceof Promise ? (started as Promise<Response>) : undefined
}

/**
 * Reads settings.json relative to the page, so the app works from any base path. The
 * answer of a fetch already under way (`preloaded`) is used when it came; when that
 * fetch failed, the file is asked for once more.
 */
export async function loadSettings(baseUri: string, fetchFn: typeof fetch = fetch, preloaded?: Promise<Response>): Promise<SettingsResult> {
  let response: Response
  const fetchNow = () => fetchFn(new URL('settings.json', baseUri).href, { cache: 'no-store' })
  try {
    response = preloaded ? await preloaded.catch(fetchNow) : await fetchNow()
  } catch (error) {
    return { ok: false, reasons: [`settings.json could not be fetched: ${String(error)}`] }
  }
  if (!response.ok) return { ok: false, reasons: [`settings.json answered HTTP ${response.status}`] }
  let raw: unknown
  try {
    raw = JSON.parse(await response.text())
  } catch {
    return { ok: false, reasons: ['settings.json is not valid JSON'] }
  }
  return validateSettings(raw)
}

/**
 * The settings once they are read and valid. When they turn out unusable this never
 * resolves: the app stops then, and nothing that waited for a setting may run on.
 */
export function usableSettings(read: Promise<SettingsResult>): Promise<Readonly<Settings>> {
  return read.then((loaded) => (loaded.ok ? loaded.settings : new Promise<Readonly<Settings>>(() => {})))
}
