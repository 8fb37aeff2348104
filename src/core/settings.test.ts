/*
 * Runs `validateSettings` on plain objects and checks both results it can give: the frozen
 * settings, or the list of reasons. Cases start from `good`, a set that passes every rule, and
 * spread one or more changed keys over it, so a reason that appears can be traced to those keys. A
 * key added to the schema therefore needs a passing value in `testSettings` or `good`, or the
 * accepting cases fail.
 */
import { describe, expect, it } from 'vitest'
import { validateSettings } from './settings'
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
  it('accepts a complete file, keeps only the keys it knows and freezes it', () => {
    const result = validateSettings({ ...good, somethingElse: 'kept out' })
    expect(result.ok).toBe(true)
    // Narrows the union for the compiler; the expectation above has already failed the test if
    // `ok` is false.
    if (!result.ok) return
    expect(Object.isFrozen(result.settings)).toBe(true)
    expect(Object.keys(result.settings).sort()).toEqual(Object.keys(testSettings).sort())
  })

  it('names every key that is wrong, once each', () => {
    // 'nope' breaks both the http(s) rule and the https rule, yet gives one reason because
    // `abortPipeEarly` stops at the first. The number 7 fails the string check, which also reads
    // "is missing". Reasons come in the schema's key order.
    const result = validateSettings({ ...good, backendBaseUrl: 'nope', contactEmail: 7, geocoderBaseUrl: undefined })
    expect(result).toEqual({
      ok: false,
      reasons: ['backendBaseUrl is not an http(s) address: nope', 'contactEmail is missing', 'geocoderBaseUrl is missing'],
    })
  })

  // The empty list is caught by the array check ahead of the schema; ' ' is missing because text
  // is trimmed before the comparison.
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

  // Refused rows pass the http(s) rule and fail only the stricter one, so exactly one reason is
  // expected.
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
    if (!result.ok) expect(result.reasons).toEqual([`${key} must be an https:// address (http:// only on this machine): ${value}`])
  })

  it('never quotes the AppCode in its reasons', () => {
    // The bad backend address adds a reason that does quote its value, so the whole joined list is
    // searched.
    const result = validateSettings({ ...good, marketAppCode: 'secret-but-wrong', backendBaseUrl: 'nope' })
    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.reasons.join(' ')).not.toContain('secret-but-wrong')
  })
})
