import type { ScreenEnv } from '../../core/screen'
import { pickAdBanner, type BannerSlot } from '../../services/pickAdBanner'

export interface ReportAds {
  /** The bottom banner, from the "detailAd" placement. */
  imgSrcOneArry: BannerSlot
  /** The pop-up ad, from the "tablePlaqueAd" placement. */
  imgSrcTwoArry: BannerSlot
}

/** Every report shows the same two ad forms; an unreadable placement shows nothing. */
export async function readReportAds(env: ScreenEnv): Promise<ReportAds> {
  const random = () => env.platform.random()
  const [detail, plaque] = await Promise.all([
    env.kv.get('detailAd').catch((error: unknown) => {
      env.kit.log('detailAd unreadable', error)
      return undefined
    }),
    env.kv.get('tablePlaqueAd').catch((error: unknown) => {
      env.kit.log('tablePlaqueAd unreadable', error)
      return undefined
    }),
  ])
  return { imgSrcOneArry: pickAdBanner(detail, random), imgSrcTwoArry: pickAdBanner(plaque, random) }
}
