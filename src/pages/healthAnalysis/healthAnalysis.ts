import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { Route, RouteQuery } from '../../core/routes'
import type { NetworkState } from '../../core/kit'
import {
  analysisTypeOf,
  blankForm,
  bloodSugarTypeArry,
  cutPressures,
  flagOfListNumber,
  isKnownAnalysis,
  missingValueMessage,
  reportRoute,
  requestBody,
  type AnalysisType,
} from './healthForm'
import { fillFromLabSheet, UNREADABLE_TEXT } from './labSheet'
import { takeHandBack } from './medicalHistoryHandBack'
import { prefetchReports } from '../healthReport/prefetchReports'

export const MEDICAL_HISTORY_ROUTE = 'pages/healthAnalysis/currentMedicalHistory' satisfies Route
export const SCAN_SUCCESS_TEXT = '扫描成功！'
export const SCANNING_TEXT = '识别中...'
/** Shown when an analysis service refuses without saying why. */
export const REFUSED_FALLBACK_TEXT = '分析失败，请稍后再试！'

const titles: Record<number, string> = { 1: '血糖数据分析', 2: '血压数据分析' }

export interface HealthAnalysisOptions {
  /** Fetches the report screens ahead; the real one outside tests. */
  prefetch?: typeof prefetchReports
}

export function healthAnalysisScreen(env: ScreenEnv<'pages/healthAnalysis/healthAnalysis'>, options: HealthAnalysisOptions = {}) {
  const { platform, kit } = env

  const state = reactive({
    type: 2 as NetworkState,
    analysisType: 0 as AnalysisType,
    ...blankForm(),
    bloodSugarTypeArry: [...bloodSugarTypeArry] as string[],
    medicalHistoryArry: '',
    medicalHistoryArryBack: '',
  })
  /** One analysis request or one scan at a time: a second tap meanwhile does nothing. */
  let busy = false

  function onLoad(query: RouteQuery<'pages/healthAnalysis/healthAnalysis'>): void {
    state.analysisType = analysisTypeOf(query.analysisType)
    const title = titles[state.analysisType]
    if (title !== undefined) env.nav.setTitle(title)
  }

  function onShow(): void {
    const selection = takeHandBack(env.strings)
    if (selection) {
      state.medicalHistoryArry = selection.medicaarry
      state.disease = selection.disease
      state.medicalHistoryArryBack = selection.arryIndex
    }
  }

  function onReady(): void {
    try {
      ;(options.prefetch ?? prefetchReports)(env.nav)
    } catch (error) {
      kit.log('report prefetch failed:', error)
    }
  }

  /** An input's text changed: its value is no longer the recognised one. */
  function list(n: number): void {
    const flag = flagOfListNumber(n)
    if (flag) state[flag] = false
  }

  function blooodTypeSelect(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= state.bloodSugarTypeArry.length) return
    state.bloodSugarTypeIndex = index
    state.bloodSugarTypeIndexType = false
  }

  function medicalHistory(): void {
    platform.system.hideKeyboard()
    env.nav.open(MEDICAL_HISTORY_ROUTE, { arr: state.medicalHistoryArryBack })
  }

  function refresh(value: number | string): void {
    kit.gate.refresh(state, value)
  }

  async function send(type: 0 | 1 | 2) {
    const body = requestBody(type, state)
    if (type === 1) return env.market.bloodGlucose(body)
    if (type === 2) return env.market.bloodPressure(body)
    return env.market.bmi(body)
  }

  async function next(): Promise<void> {
    if (busy) return
    busy = true
    try {
      platform.system.hideKeyboard()
      if (!(await kit.gate.pass(state))) return
      const type = state.analysisType
      if (!isKnownAnalysis(type)) return
      const missing = missingValueMessage(type, state)
      if (missing !== undefined) {
        void kit.alert(missing)
        return
      }
      cutPressures(type, state)
      const answer = await kit.withIndicator('waiting', () => send(type))
      // Without an answer there is nothing to say (the client has logged it) and the form keeps
      // its values; an answer that cannot be read (an HTTP error such as a refused AppCode, or a
      // page that is not JSON) is a refusal the user should hear about.
      if (answer.kind === 'success') {
        const { route, query } = reportRoute(type, state, answer.data)
        env.nav.open(route, query)
      } else if (answer.kind === 'refused') void kit.alert(answer.msg || REFUSED_FALLBACK_TEXT)
      else if (answer.kind === 'unreadable') void kit.alert(REFUSED_FALLBACK_TEXT)
    } finally {
      busy = false
    }
  }

  async function uploadImgDistinguish(): Promise<void> {
    if (busy) return
    // Asked first, within the tap: a browser opens its picker only then.
    const picked = await platform.images.chooseImage()
    if (busy) return
    if (!picked.ok) {
      kit.log('no picture:', picked.failure.reason, picked.failure.errMsg)
      return
    }
    const picture = picked.value
    if (!picture) return
    if (picture.size <= 0) {
      kit.log('the picked picture is empty; nothing sent')
      return
    }
    busy = true
    let answer
    try {
      answer = await kit.withIndicator('waiting', () => env.backend.uploadImgDistinguish(picture.tempFilePath), SCANNING_TEXT)
    } finally {
      busy = false
    }
    if (answer.kind === 'success') {
      void kit.alert(SCAN_SUCCESS_TEXT)
      fillFromLabSheet(state, state, answer.data)
    } else if (answer.kind === 'refused') void kit.alert(answer.msg)
    else if (answer.kind === 'unreadable') {
      // The backend answered, but with nothing readable: the user can try again. Without any
      // answer the form stays silent, as it does for every request.
      kit.log('recognition answer not usable:', answer.detail)
      void kit.alert(UNREADABLE_TEXT)
    }
  }

  return {
    state,
    onLoad,
    onShow,
    onReady,
    list,
    blooodTypeSelect,
    medicalHistory,
    uploadImgDistinguish,
    next,
    refresh,
  }
}

export type HealthAnalysisScreen = ReturnType<typeof healthAnalysisScreen>
