import { reactive } from 'vue'
import type { ScreenEnv } from '../../app/frame/types'
import type { BannerSlot } from '../../components/advertising/pickAdBanner'
import { readBannerSlot } from './bannerSlot'

/** PredictionMethod: 0 month-and-age chart, 1 belly, 2 movements, 3 the mother's changes. */
export type PredictionMethod = 0 | 1 | 2 | 3

export const PREDICTION_METHODS: readonly PredictionMethod[] = [0, 1, 2, 3]

/** A method number compared by value ("2" is 2); anything else is not a method. */
export function toPredictionMethod(value: unknown): PredictionMethod | undefined {
  if (value === null || value === '' || typeof value === 'boolean') return undefined
  const n = Number(value)
  return PREDICTION_METHODS.find((method) => method === n)
}

export function pregnancyChoiceOneScreen(env: ScreenEnv) {
  const state = reactive({
    list: 0 as PredictionMethod,
    imgSrcOneArry: '' as BannerSlot,
  })

  function onLoad(): void {
    void readBannerSlot(env, 'listAd').then((slot) => {
      state.imgSrcOneArry = slot
    })
  }

  /** Each card carries its own number; tapping the selected one keeps it. */
  function choicePregnancy(card: string | number): void {
    const method = toPredictionMethod(card)
    if (method === undefined) {
      env.platform.debug.log('[pregnancy] no method card', card)
      return
    }
    state.list = method
  }

  function nextBtn(): void {
    env.nav.open(`pregnancyChoiceTwo?list=${state.list}`)
  }

  return { state, onLoad, choicePregnancy, nextBtn }
}
