import type { ScreenEnv } from '../../app/frame/types'
import { pickAdBanner, type BannerSlot } from '../../components/advertising/pickAdBanner'
import type { AdPlacementKey } from '../../storage/keys'

/** Reads one stored placement and picks the picture its slot shows; an unreadable store shows no ad. */
export async function readBannerSlot(env: Pick<ScreenEnv, 'kv' | 'platform' | 'kit'>, key: AdPlacementKey): Promise<BannerSlot> {
  try {
    return pickAdBanner(await env.kv.get(key), () => env.platform.random())
  } catch (error) {
    env.kit.log(`${key} unreadable:`, error)
    return ''
  }
}
