import { reactive } from 'vue'
import type { Query, ScreenEnv } from '../../core/screen'
import type { NetworkState } from '../../composables/networkGate'
import { isRecord } from '../../services/request'
import { answeredUnreadably } from '../../services/answeredUnreadably'
import { prefetchReports } from '../healthReport/prefetchReports'
import {
  analysisTypeOf,
  bloodSugarTypeArry,
  cutPressures,
  flagOfListNumber,
  isAnalysisSuccess,
  isKnownAnalysis,
  missingValueMessage,
  reportRoute,
  requestBody,
  type AnalysisType,
  type FormValue,
} from './healthForm'
import { fillFromLabSheet, readLabSheetAnswer, UNREADABLE_TEXT, type RecognisedFlags } from './labSheet'
import { takeHandBack } from './medicalHistoryHandBack'
import type { Route } from '../../app/registry'

export const MEDICAL_HISTORY_ROUTE = 'pages/healthAnalysis/currentMedicalHistory' satisfies Route
export const SCAN_SUCCESS_TEXT = '扫描成功！'
export const SCANNING_TEXT = '识别中...'
/** Shown when an analysis service refuses without saying why. */
export const REFUSED_FALLBACK_TEXT = '分析失败，请稍后再试！'

const titles: Record<number, string> = { 1: '血糖数据分析', 2: '血压数据分析' }

export interface HealthAnalysisOptions {
  /** Fetches the report screens ahead; the real one outside tests. */
  prefetch?: () => void
}

export function healthAnalysisScreen(env: ScreenEnv, options: HealthAnalysisOptions = {}) {
  const { platform, kit } = env

  const state = reactive({
    type: 2 as NetworkState,
    analysisType: 0 as AnalysisType,
    heightValue: '' as FormValue,
    weightValue: '' as FormValue,
    highValue: '' as FormValue,
    lowValue: '' as FormValue,
    chol: '' as FormValue,
    trig: '' as FormValue,
    hdl: '' as FormValue,
    ldl: '' as FormValue,
    glucoseValue: '' as FormValue,
    bloodSugarTypeArry: [...bloodSugarTypeArry] as string[],
    bloodSugarTypeIndex: 0,
    medicalHistoryArry: '',
    medicalHistoryArryBack: '',
    disease: '',
    heightValueType: false,
    weightValueType: false,
    highValueType: false,
    lowValueType: false,
    cholType: false,
    trigType: false,
    hdlType: false,
    ldlType: false,
    glucoseValueType: false,
    bloodSugarTypeIndexType: false,
  })
  // The flags are fields of the screen; the lab-sheet filler sees them as one record.
  const flags: RecognisedFlags = state

  /** One analysis request or one scan at a time: a second tap meanwhile does nothing. */
  let busy = false

  function onLoad(query: Query): void {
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
      ;(options.prefetch ?? prefetchReports)()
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
      // Already in the debug log; the form keeps its values. Without an answer there is nothing
      // to say, but an answer that cannot be read (an HTTP error such as a refused AppCode, or a
      // page that is not JSON) is a refusal the user should hear about.
      if (!answer.ok) {
        if (answeredUnreadably(answer.failure)) void kit.alert(REFUSED_FALLBACK_TEXT)
        return
      }
      const body = isRecord(answer.value) ? answer.value : {}
      if (isAnalysisSuccess(body.code)) {
        const { route, query } = reportRoute(type, state, body.data)
        env.nav.open(route, query)
        return
      }
      void kit.alert(typeof body.msg === 'string' && body.msg !== '' ? body.msg : REFUSED_FALLBACK_TEXT)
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
    if (!answer.ok) {
      // The backend answered, but with nothing readable: the user can try again.
      // Without any answer the form stays silent, as it does for every request.
      if (answeredUnreadably(answer.failure)) void kit.alert(UNREADABLE_TEXT)
      return
    }
    const result = readLabSheetAnswer(answer.value)
    if (result.kind === 'recognised') {
      void kit.alert(SCAN_SUCCESS_TEXT)
      fillFromLabSheet(state, flags, result.data)
    } else if (result.kind === 'refused') {
      void kit.alert(result.msg)
    } else {
      kit.log('recognition answer without a usable envelope')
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
