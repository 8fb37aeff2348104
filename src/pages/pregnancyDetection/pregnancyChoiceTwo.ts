import { reactive } from 'vue'
import type { Query, ScreenEnv } from '../../core/screen'
import type { BannerSlot } from '../../services/pickAdBanner'
import { followWindowHeight, noteWindowHeight, type AdDisplay } from '../../composables/keyboardBanner'
import type { NetworkState } from '../../composables/networkGate'
import { readBannerSlot } from './bannerSlot'
import { answerOf, firstFailedCheck, genderQuery, isAnsweredFailure, sexTypeOf, type AnswerValue, type SexType } from './formRules'
import { toPredictionMethod, type PredictionMethod } from './predictionMethod'
import { choiceQuestions, type ChoiceQuestion } from './methodQuestions'

/** Told when the service answered but named no gender we can show. */
export const NO_GUESS_TEXT = '暂时无法判断，请稍后再试！'

const PROMPT = '请选择'

export function pregnancyChoiceTwoScreen(env: ScreenEnv) {
  const { platform, kit } = env

  const state = reactive({
    type: 2 as NetworkState,
    list: 3 as PredictionMethod,
    sexType: '' as SexType | '',
    month: '',
    year: '',

    pregnantBellyOneArr: [PROMPT, '肚脐很突出', '肚脐不突出'],
    pregnantBellyTwoArr: [PROMPT, '肚子尺寸偏小', '肚子尺寸超大'],
    pregnantBellyThreeArr: [PROMPT, '肚子形状偏尖', '肚子形状偏圆'],
    pregnantBellyOneIndex: 0,
    pregnantBellyTwoIndex: 0,
    pregnantBellyThreeIndex: 0,
    BU_TU_CHU_OR_TU_CHU: '' as AnswerValue,
    DA_OR_XIAO: '' as AnswerValue,
    YUAN_OR_JIAN: '' as AnswerValue,

    fetalMovementOneArr: [PROMPT, '睡前胎动', '没有规律'],
    fetalMovementTwoArr: [PROMPT, '胡乱踢踹', '整个身体'],
    fetalMovementThreeArr: [PROMPT, '左右到处', '肚脐附近'],
    fetalMovementOneIndex: 0,
    fetalMovementTwoIndex: 0,
    fetalMovementThreeIndex: 0,
    BU_TU_CHU_OR_TU_CHU_TWO: '' as AnswerValue,
    DA_OR_XIAO_TWO: '' as AnswerValue,
    YUAN_OR_JIAN_TWO: '' as AnswerValue,

    pregnancyOneArr: [PROMPT, '有', '没有'],
    pregnancyTwoArr: [PROMPT, '变化不明显', '上围激增'],
    pregnancyThreeArr: [PROMPT, '孕妇变丑', '孕妇变美'],
    pregnancyOneIndex: 0,
    pregnancyTwoIndex: 0,
    pregnancyThreeIndex: 0,
    BU_TU_CHU_OR_TU_CHU_THREE: '' as AnswerValue,
    DA_OR_XIAO_THREE: '' as AnswerValue,
    YUAN_OR_JIAN_THREE: '' as AnswerValue,

    imgSrcOneArry: '' as BannerSlot,
    isShowAdvertising: 'block' as AdDisplay,
    windowHeight: '' as number | '',
  })

  function onLoad(query: Query): void {
    const method = toPredictionMethod(query.list)
    // A route naming no method keeps the form the screen starts with.
    if (method === undefined) kit.log('no method in the route:', query.list)
    else state.list = method
    noteWindowHeight(state, platform.system)
    void readBannerSlot(env, 'threeListAd').then((slot) => {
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
        state[question.index] = index
        state[question.answer] = answerOf(index)
      },
    ]),
  ) as Record<ChoiceQuestion['operation'], (index: number) => void>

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
    const sexType = sexTypeOf(answer)
    if (sexType !== undefined) {
      state.sexType = sexType
      env.nav.open(`pregnancyReport?type=${sexType}`)
    } else if (answer.ok || isAnsweredFailure(answer)) {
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
