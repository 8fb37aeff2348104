import type { ScreenEnv } from '../../core/screen'
import type { BannerSlot } from '../../services/pickAdBanner'
import type { AdPlacementKey } from '../../core/storedValues'

/** Reads one stored placement and picks the picture its slot shows; an unreadable store shows no ad. */
export function readBannerSlot(env: Pick<ScreenEnv, 'kit'>, key: AdPlacementKey): Promise<BannerSlot> {
  return env.kit.banner(key)
}
