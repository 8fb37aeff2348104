import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { RouteQuery } from '../../core/routes'
import type { BannerSlot } from '../../core/kit'

export const GIRL_PICTURE = 'static/images/toolPictures/img_xma@3x.png'
export const BOY_PICTURE = 'static/images/toolPictures/img_xmk@3x.png'

/** The result picture for a `type` read as a number: empty reads as 0 (girl), 1 is a boy, anything else shows none. */
export function resultPicture(type: string | number): string | undefined {
  const value = typeof type === 'string' && type.trim() === '' ? 0 : Number(type)
  if (value === 0) return GIRL_PICTURE
  if (value === 1) return BOY_PICTURE
  return undefined
}

export function pregnancyReportScreen(env: ScreenEnv<'pages/pregnancyDetection/pregnancyReport'>) {
  const state = reactive({
    type: 0 as string | number,
    imgSrcOneArry: '' as BannerSlot,
    imgSrcTwoArry: '' as BannerSlot,
  })

  function onLoad(query: RouteQuery<'pages/pregnancyDetection/pregnancyReport'>): void {
    if (query.type !== undefined) state.type = query.type
    void env.kit.banner('detailAd').then((slot) => {
      state.imgSrcOneArry = slot
    })
    void env.kit.banner('tablePlaqueAd').then((slot) => {
      state.imgSrcTwoArry = slot
    })
  }

  return { state, onLoad }
}
