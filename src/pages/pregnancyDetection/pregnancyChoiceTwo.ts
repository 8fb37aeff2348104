import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { RouteQuery } from '../../core/routes'
import type { BannerSlot, NetworkState } from '../../core/kit'
import type { SexType } from '../../core/services'
import { followWindowHeight, noteWindowHeight, type AdDisplay } from '../../composables/keyboardBanner'
import { answerOf, firstFailedCheck, genderQuery } from './formRules'
import { toPredictionMethod, type PredictionMethod } from './predictionMethod'
import { blankAnswers, choiceQuestions, indexField, type QuestionOperation } from './methodQuestions'

/** Told when the service answered but named no gender we can show. */
export const NO_GUESS_TEXT = '暂时无法判断，请稍后再试！'

export function pregnancyChoiceTwoScreen(env: ScreenEnv<'pages/pregnancyDetection/pregnancyChoiceTwo'>) {
  const { platform, kit } = env

  const state = reactive({
    type: 2 as NetworkState,
    list: 3 as PredictionMethod,
    sexType: '' as SexType | '',
    month: '',
    year: '',

    ...blankAnswers(),

    imgSrcOneArry: '' as BannerSlot,
    isShowAdvertising: 'block' as AdDisplay,
    windowHeight: '' as number | '',
  })

  function onLoad(query: RouteQuery<'pages/pregnancyDetection/pregnancyChoiceTwo'>): void {
    const method = toPredictionMethod(query.list)
    // A route naming no method keeps the form the screen starts with.
    if (method === undefined) kit.log('no method in the route:', query.list)
    else state.list = method
    noteWindowHeight(state, platform.system)
    void env.kit.banner('threeListAd').then((slot) => {
      state.imgSrcOneArry = slot
    })
  }

  function onResize(windowHeight: number): void {
    followWindowHeight(state, windowHeight)
  }

  // This screen never refuses the back action, so being asked means it is closing.
  let closed = false

  function onBackPress(): false {
    closed = true
    return false
  }

  // The drop-downs: each question's operation notes the index of the option shown and the
  // value the service gets for it.
  const chooseOperations = Object.fromEntries(
    choiceQuestions.map((question) => [
      question.operation,
      (index: number): void => {
        state[indexField(question)] = index
        state[question.answer] = answerOf(index)
      },
    ]),
  ) as Record<QuestionOperation, (index: number) => void>

  async function nextBtn(): Promise<void> {
    platform.system.hideKeyboard()
    if (!(await kit.gate.pass(state))) return

    const method = state.list
    const problem = firstFailedCheck(method, state)
    if (problem !== undefined) {
      void kit.alert(problem)
      return
    }

    let answer
    try {
      answer = await kit.withIndicator('waiting', () => env.market.guessGender(method, genderQuery(method, state)))
    } catch (error) {
      kit.log('gender guess failed:', error)
      return
    }

    // An answer that comes after the user went back would open a report over another screen.
    if (closed) {
      kit.log('answer after the form closed; no report')
      return
    }
    if (answer.kind === 'success') {
      state.sexType = answer.data
      env.nav.open('pregnancyReport', { type: String(answer.data) })
    } else if (answer.kind !== 'noAnswer') {
      kit.log('the gender service named no gender')
      void kit.alert(NO_GUESS_TEXT)
    }
    // No answer at all: the client has logged it and the user stays on the form.
  }

  /** "刷新试试": only the network state changes; the user taps "下一步" again. */
  function refresh(networkState: NetworkState): void {
    kit.gate.refresh(state, networkState)
  }

  return {
    state,
    onLoad,
    onResize,
    onBackPress,
    ...chooseOperations,
    nextBtn,
    refresh,
  }
}
