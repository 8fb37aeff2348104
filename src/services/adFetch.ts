import type { ScreenEnv } from '../core/screen'
import { isRecord } from './request'
import { adPlacementKeys, isAdPlacement, type AdPlacement, type AdPlacementKey } from '../core/storedValues'

export type AdFetchEnv = Pick<ScreenEnv, 'kv' | 'backend' | 'kit' | 'settings'>

/** adType is compared by value (a text "1" is 1); anything but an integer 0 to 5 is not a placement. */
function adTypeOf(entry: Record<string, unknown>): number | undefined {
  const raw = entry.adType
  if (raw === null || raw === '' || typeof raw === 'boolean') return undefined
  const value = Number(raw)
  return Number.isInteger(value) && value >= 0 && value <= 5 ? value : undefined
}

/**
 * Sorts an ad list: adType 0 is the home carousel, 1 to 5 go under their keys. A later
 * entry of the same adType wins; unknown adTypes and malformed entries are skipped.
 */
export function sortAdList(adList: unknown, log: (...parts: unknown[]) => void): { carousel: AdPlacement | undefined; stored: Map<AdPlacementKey, AdPlacement> } {
  const stored = new Map<AdPlacementKey, AdPlacement>()
  let carousel: AdPlacement | undefined
  if (!Array.isArray(adList)) {
    if (adList !== undefined) log('getCorvaneAd: adList is not a list; nothing stored')
    return { carousel, stored }
  }
  adList.forEach((entry: unknown, index) => {
    const adType = isRecord(entry) ? adTypeOf(entry) : undefined
    if (adType === undefined) {
      log(`getCorvaneAd: entry ${index} has no known adType; skipped`)
      return
    }
    if (!isAdPlacement(entry)) {
      log(`getCorvaneAd: entry ${index} (adType ${adType}) is malformed; skipped`)
      return
    }
    if (adType === 0) carousel = entry
    else stored.set(adPlacementKeys[adType as keyof typeof adPlacementKeys], entry)
  })
  return { carousel, stored }
}

/**
 * The ad fetch: asks the backend for the ad list with the kept platform code and version,
 * stores placements 1 to 5 under their keys and returns the adType 0 record for the
 * home carousel (undefined when there is none or the fetch did not succeed).
 */
export async function getCorvaneAd(env: AdFetchEnv): Promise<AdPlacement | undefined> {
  const { kv, backend, kit } = env
  let refusal: string | undefined
  let carousel: AdPlacement | undefined
  // The request needs the backend's address. Its indicator opens only once the settings are
  // in: with a broken settings file the app stops, and no indicator may be left open over it.
  await env.settings
  await kit
    .withIndicator('waiting', async () => {
      const platformCode = await kv.get('platform')
      const version = await kv.get('version')
      const answer = await backend.getCorvaneAd(platformCode ?? '', version ?? '')
      if (answer.kind === 'refused') refusal = answer.msg
      else if (answer.kind === 'success') {
        const sorted = sortAdList(answer.data.adList, kit.log)
        carousel = sorted.carousel
        for (const [key, placement] of sorted.stored) await kv.set(key, placement)
      }
      // A failed request was logged by the client; the user is not told.
    })
    .catch((error: unknown) => kit.log('getCorvaneAd failed', error))
  if (refusal !== undefined) void kit.alert(refusal)
  return carousel
}
