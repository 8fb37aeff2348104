/*
 * Checks how settings.json is located, fetched and parsed, and how failures come back as results
 * instead of exceptions. Each test hands `loadSettings` a fake fetch, so no network is used, and
 * some add an early answer as the third argument, in the place of the fetch that the page starts
 * itself. A resolved early answer is final, whatever its status; a rejected one leads to one fresh
 * request. The last test covers `takePreloadedSettings`, which empties its holder as it reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadSettings, PRELOAD_KEY, takePreloadedSettings } from './settings'
import { testSettings } from '../testing/screenEnv'

// A complete file: the services that get the AppCode or what the user typed are on https.
const good = {
  ...testSettings,
  ...Object.fromEntries(
    ['backendBaseUrl', 'bmiServiceHost', 'bloodGlucoseServiceHost', 'bloodPressureServiceHost', 'genderServiceHost', 'chatServiceHost', 'diseaseServiceHost'].map((key) => [
      key,
      `https://${key}.test/`,
    ]),
  ),
}

describe('loadSettings', () => {
  // Ignores the address and builds a new Response on each call; the double cast is needed because
  // the function lacks fetch's full signature.
  const respond = (status: number, text: string) => (async () => new Response(text, { status })) as unknown as typeof fetch

  it('reads settings.json beside the page, whatever the base path', async () => {
    let asked = ''
    const fetchFn = (async (url: string) => {
      asked = url
      return new Response(JSON.stringify(good))
    }) as unknown as typeof fetch
    const result = await loadSettings('https://host.example/some/deep/path/index.html', fetchFn)
    expect(result.ok).toBe(true)
    // Resolving against the page's address replaces the last segment, so index.html gives way to
    // settings.json and /some/deep/path/ stays.
    expect(asked).toBe('https://host.example/some/deep/path/settings.json')
  })

  // The 404 is reported from its status before the body is parsed; the cut-off JSON arrives with
  // 200 and fails in JSON.parse.
  it.each([
    ['missing', respond(404, 'not found'), 'settings.json answered HTTP 404'],
    ['malformed', respond(200, '{"backendBaseUrl":'), 'settings.json is not valid JSON'],
  ])('reports a %s file', async (_name, fetchFn, reason) => {
    const result = await loadSettings('https://host.example/', fetchFn)
    expect(result).toEqual({ ok: false, reasons: [reason] })
  })

  it('reports a fetch that cannot reach the server', async () => {
    const result = await loadSettings('https://host.example/', (async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch)
    expect(result.ok).toBe(false)
  })
})

describe('settings fetched ahead by the page', () => {
  // A function and not a shared constant, because the body of a Response can be read only once.
  const answer = () => new Response(JSON.stringify(good))

  it('uses the answer of the fetch already under way and asks nothing more', async () => {
    const fetchFn = vi.fn(async () => answer()) as unknown as typeof fetch
    const result = await loadSettings('https://host.example/', fetchFn, Promise.resolve(answer()))
    expect(result.ok).toBe(true)
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('asks once more when the early fetch failed', async () => {
    const fetchFn = vi.fn(async () => answer()) as unknown as typeof fetch
    // The rejection does not go unhandled: `loadSettings` attaches its catch before it first
    // awaits.
    const result = await loadSettings('https://host.example/app/', fetchFn, Promise.reject(new TypeError('Failed to fetch')))
    expect(result.ok).toBe(true)
    expect(fetchFn).toHaveBeenCalledWith('https://host.example/app/settings.json', { cache: 'no-store' })
  })

  it('reports a refused early answer like any other', async () => {
    const fetchFn = vi.fn(async () => answer()) as unknown as typeof fetch
    const result = await loadSettings('https://host.example/', fetchFn, Promise.resolve(new Response('gone', { status: 503 })))
    // An HTTP 503 resolves the promise, so the retry, which hangs on a rejection, does not run.
    expect(result).toEqual({ ok: false, reasons: ['settings.json answered HTTP 503'] })
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('hands the early fetch out once only', () => {
    const early = Promise.resolve(answer())
    const holder: Record<string, unknown> = { [PRELOAD_KEY]: early }
    expect(takePreloadedSettings(holder)).toBe(early)
    expect(takePreloadedSettings(holder)).toBeUndefined()
    // A value that is not a Promise is dropped, and the caller then fetches as if nothing had been
    // started.
    expect(takePreloadedSettings({ [PRELOAD_KEY]: 'not a promise' })).toBeUndefined()
  })
})
