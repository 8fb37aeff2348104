import { reactive } from 'vue'
import type { Query, ScreenEnv } from '../../core/screen'
import type { BannerSlot } from '../../services/pickAdBanner'
import { readBannerSlot } from './bannerSlot'

export const GIRL_PICTURE = 'static/images/toolPictures/img_xma@3x.png'
export const BOY_PICTURE = 'static/images/toolPictures/img_xmk@3x.png'

/** The result picture for a `type` read as a number: empty reads as 0 (girl), 1 is a boy, anything else shows none. */
export function resultPicture(type: string | number): string | undefined {
  const value = typeof type === 'string' && type.trim() === '' ? 0 : Number(type)
  if (value === 0) return GIRL_PICTURE
  if (value === 1) return BOY_PICTURE
  return undefined
}

export function pregnancyReportScreen(env: ScreenEnv) {
  const state = reactive({
    type: 0 as string | number,
    imgSrcOneArry: '' as BannerSlot,
    imgSrcTwoArry: '' as BannerSlot,
  })

  function onLoad(query: Query): void {
    if (query.type !== undefined) state.type = query.type
    void readBannerSlot(env, 'detailAd').then((slot) => {
      state.imgSrcOneArry = slot
    })
    void readBannerSlot(env, 'tablePlaqueAd').then((slot) => {
      state.imgSrcTwoArry = slot
    })
  }

  return { state, onLoad }
}
