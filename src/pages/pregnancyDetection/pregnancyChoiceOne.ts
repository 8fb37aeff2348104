/*
 * Holds the chosen prediction method, starting at 0, and passes it to the form screen when the
 * user goes on; a banner is fetched on load.
 */
import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { BannerSlot } from '../../core/kit'
import { toPredictionMethod, type PredictionMethod } from './predictionMethod'

export function pregnancyChoiceOneScreen(env: ScreenEnv<'pages/pregnancyDetection/pregnancyChoiceOne'>) {
  const state = reactive({
    list: 0 as PredictionMethod,
    imgSrcOneArry: '' as BannerSlot,
  })

  function onLoad(): void {
    // Not awaited, so the cards work at once and the banner appears when its read ends.
    void env.kit.banner('listAd').then((slot) => {
      state.imgSrcOneArry = slot
    })
  }

  /** Each card carries its own number; tapping the selected one keeps it. */
  function choicePregnancy(card: string | number): void {
    const method = toPredictionMethod(card)
    // Compared with undefined because method 0 is valid but falsy.
    if (method === undefined) {
      env.kit.log('no method card', card)
      return
    }
    state.list = method
  }

  function nextBtn(): void {
    env.nav.open('pregnancyChoiceTwo', { list: String(state.list) })
  }

  return { state, onLoad, choicePregnancy, nextBtn }
}
