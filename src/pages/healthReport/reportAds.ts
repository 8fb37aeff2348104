import type { BannerSlot, ScreenKit } from '../../core/kit'

export interface ReportAds {
  /** The bottom banner, from the "detailAd" placement. */
  imgSrcOneArry: BannerSlot
  /** The pop-up ad, from the "tablePlaqueAd" placement. */
  imgSrcTwoArry: BannerSlot
}

/** Every report shows the same two ad forms; an unreadable placement shows nothing. */
export async function readReportAds(kit: Pick<ScreenKit, 'banner'>): Promise<ReportAds> {
  const [imgSrcOneArry, imgSrcTwoArry] = await Promise.all([kit.banner('detailAd'), kit.banner('tablePlaqueAd')])
  return { imgSrcOneArry, imgSrcTwoArry }
}

/** The fields both blood reports show through BloodReport.vue, empty until the payload is read. */
export const bloodReportFields = () => ({ contentOne: '', describe: '', contentTwo: '', contentThree: '', imgSrcOneArry: '' as BannerSlot, imgSrcTwoArry: '' as BannerSlot })
