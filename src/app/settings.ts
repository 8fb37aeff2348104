// Runtime settings, read from settings.json beside index.html at start and checked by the
// settings' schema (core/settings.ts). Nothing here has a built-in value: a deployment says
// where everything is.
import { validateSettings, type Settings, type SettingsResult } from '../core/settings'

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
