import type { ScreenEnv } from '../../app/frame/types'
import type { BannerSlot } from '../../components/advertising/pickAdBanner'
import type { AdPlacementKey } from '../../storage/keys'

/** Reads one stored placement and picks the picture its slot shows; an unreadable store shows no ad. */
export function readBannerSlot(env: Pick<ScreenEnv, 'kit'>, key: AdPlacementKey): Promise<BannerSlot> {
  return env.kit.banner(key)
}
