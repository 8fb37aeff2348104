import { describe, expect, it, vi } from 'vitest'
import { loadSettings, PRELOAD_KEY, takePreloadedSettings, validateSettings } from './settings'
import { testSettings } from '../testing/screenEnv'

// The services that get the AppCode or what the user typed are on https.
const good = {
  ...testSettings,
  backendBaseUrl: 'https://backend.test/api/',
  bmiServiceHost: 'https://bmi.test',
  bloodGlucoseServiceHost: 'https://glucose.test',
  bloodPressureServiceHost: 'https://pressure.test',
  genderServiceHost: 'https://gender.test',
  chatServiceHost: 'https://chat.test',
  diseaseServiceHost: 'https://disease.test',
}

describe('validateSettings', () => {
  it('accepts a complete file and freezes it', () => {
    const result = validateSettings(good)
    expect(result.ok).toBe(true)
    if (result.ok) expect(Object.isFrozen(result.settings)).toBe(true)
  })

  // Each row has one fault. undefined and a lone space both count as missing, because values are
  // trimmed before the check. "javascript:alert(1)" does parse as a URL, so it is the protocol
  // test that refuses it.
  it.each([
    ['not an object', [], 'settings.json is not a JSON object'],
    ['a missing key', { ...good, chatServiceHost: undefined }, 'chatServiceHost is missing'],
    ['a javascript: address', { ...good, userAgreementUrl: 'javascript:alert(1)' }, 'userAgreementUrl is not an http(s) address: javascript:alert(1)'],
    ['an AppCode in capitals', { ...good, marketAppCode: '0123456789ABCDEF0123456789ABCDEF' }, 'marketAppCode must be 32 lowercase hexadecimal characters'],
    ['an empty hotline', { ...good, serviceHotline: ' ' }, 'serviceHotline is missing'],
  ])('refuses %s', (_name, raw, reason) => {
    const result = validateSettings(raw)
    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.reasons).toContain(reason)
  })

  // These rows fix the edge of the loopback exception. "127.0.0.1.evil.example" fails because the
  // pattern must match the whole host name, a LAN address gets no exception, and LOCALHOST passes
  // because case is ignored. The last two keys are outside the encrypted set, so http is accepted
  // for any host.
  it.each([
    ['the backend on http', 'backendBaseUrl', 'http://backend.example/api/', false],
    ['a paid service on http', 'chatServiceHost', 'http://chat.example', false],
    ['a paid service on http at a LAN address', 'bmiServiceHost', 'http://192.168.1.5:8080/market', false],
    ['a paid service on http at a name that only starts like loopback', 'diseaseServiceHost', 'http://127.0.0.1.evil.example/market', false],
    ['a paid service on http at 127.0.0.1', 'genderServiceHost', 'http://127.0.0.1:8080/market', true],
    ['a paid service on http at localhost', 'bloodPressureServiceHost', 'http://LOCALHOST:8080/market', true],
    ['the backend on http at [::1]', 'backendBaseUrl', 'http://[::1]:8080/api/', true],
    ['the geocoder on http anywhere', 'geocoderBaseUrl', 'http://geocoder.example/', true],
    ['the agreement page on http anywhere', 'userAgreementUrl', 'http://pages.example/agreement.html', true],
  ])('%s: accepted %s', (_name, key, value, accepted) => {
    const result = validateSettings({ ...good, [key]: value })
    expect(result.ok).toBe(accepted)
    // Comparing the full list also proves that the changed key causes no second complaint and that
    // the other keys stay valid.
    if (!result.ok) expect(result.reasons).toEqual([`${key} must be an https:// address (http:// only on this machine): ${value}`])
  })

  it('never quotes the AppCode in its reasons', () => {
    // Two keys are wrong at once: the reason for the address quotes "nope", while the one for the
    // code is a fixed text without its value.
    const result = validateSettings({ ...good, marketAppCode: 'secret-but-wrong', backendBaseUrl: 'nope' })
    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.reasons.join(' ')).not.toContain('secret-but-wrong')
  })
})

describe('loadSettings', () => {
  // Builds a new Response on each call, since a body can be read only once.
  const respond = (status: number, text: string) => (async () => new Response(text, { status })) as unknown as typeof fetch

  it('reads settings.json beside the page, whatever the base path', async () => {
    let asked = ''
    // Records the requested address. Resolving "settings.json" against the page replaces the last
    // segment, so /some/deep/path/index.html becomes /some/deep/path/settings.json.
    const fetchFn = (async (url: string) => {
      asked = url
      return new Response(JSON.stringify(good))
    }) as unknown as typeof fetch
    const result = await loadSettings('https://host.example/some/deep/path/index.html', fetchFn)
    expect(result.ok).toBe(true)
    expect(asked).toBe('https://host.example/some/deep/path/settings.json')
  })

  // The 404 is reported from its status before the body is parsed; the second body is cut off
  // after the colon, so JSON.parse throws.
  it.each([
    ['missing', respond(404, 'not found'), 'settings.json answered HTTP 404'],
    ['malformed', respond(200, '{"backendBaseUrl":'), 'settings.json is not valid JSON'],
  ])('reports a %s file', async (_name, fetchFn, reason) => {
    const result = await loadSettings('https://host.example/', fetchFn)
    expect(result).toEqual({ ok: false, reasons: [reason] })
  })

  // The rejection must come back as a result with ok false, not escape from loadSettings. Its text
  // includes the thrown error, so only the flag is checked.
  it('reports a fetch that cannot reach the server', async () => {
    const result = await loadSettings('https://host.example/', (async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch)
    expect(result.ok).toBe(false)
  })
})

describe('settings fetched ahead by the page', () => {
  const answer = () => new Response(JSON.stringify(good))

  it('uses the answer of the fetch already under way and asks nothing more', async () => {
    const fetchFn = vi.fn(async () => answer()) as unknown as typeof fetch
    // The early answer arrives as a promise that is already resolved, so the fallback fetch must
    // stay untouched.
    const result = await loadSettings('https://host.example/', fetchFn, Promise.resolve(answer()))
    expect(result.ok).toBe(true)
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('asks once more when the early fetch failed', async () => {
    const fetchFn = vi.fn(async () => answer()) as unknown as typeof fetch
    // A rejected early fetch is the one case that triggers the second request.
    const result = await loadSettings('https://host.example/app/', fetchFn, Promise.reject(new TypeError('Failed to fetch')))
    expect(result.ok).toBe(true)
    expect(fetchFn).toHaveBeenCalledWith('https://host.example/app/settings.json', { cache: 'no-store' })
  })

  // A 503 is still an answer: the promise resolves, so nothing is retried and the status becomes
  // the reason.
  it('reports a refused early answer like any other', async () => {
    const fetchFn = vi.fn(async () => answer()) as unknown as typeof fetch
    const result = await loadSettings('https://host.example/', fetchFn, Promise.resolve(new Response('gone', { status: 503 })))
    expect(result).toEqual({ ok: false, reasons: ['settings.json answered HTTP 503'] })
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('hands the early fetch out once only', () => {
    const early = Promise.resolve(answer())
    const holder: Record<string, unknown> = { [PRELOAD_KEY]: early }
    // The first call removes the key from the holder, which is why the second finds nothing. A
    // value that is not a Promise is dropped as well.
    expect(takePreloadedSettings(holder)).toBe(early)
    expect(takePreloadedSettings(holder)).toBeUndefined()
    expect(takePreloadedSettings({ [PRELOAD_KEY]: 'not a promise' })).toBeUndefined()
  })
})
