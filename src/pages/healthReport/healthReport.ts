import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { Route, RouteQuery } from '../../core/routes'
import type { BannerSlot } from '../../core/kit'
import type { NetworkState } from '../../core/kit'
import type { Answer } from '../../core/services'
import { bmiGaugeSettings, initialChartData, type GaugeSettings } from './gauge/gaugeSettings'
import { readReportAds } from './reportAds'
import { parsePayload, textField } from './reportPayload'
import { bmiPrompt, decimalText, finiteNumber, gaugeFraction, greetingPart } from './reportTexts'
import { sameValue } from '../../services/sameValue'

export const BLOOD_GLUCOSE_REPORT_ROUTE = 'pages/healthReport/bloodGlucoseReport' satisfies Route
export const BLOOD_PRESSURE_REPORT_ROUTE = 'pages/healthReport/bloodPressureReport' satisfies Route

const REFUSED_WITHOUT_MESSAGE = '服务暂时不可用，请稍后再试'

type Own = 'pages/healthReport/healthReport'

/** A route value the entry form may leave out: absent counts as the empty text. */
const routeText = (query: RouteQuery<Own>, name: keyof RouteQuery<Own>): string => query[name] ?? ''

export function healthReportScreen(env: ScreenEnv<Own>) {
  const { platform } = env
  const state = reactive({
    type: 2 as NetworkState,
    BMI: '',
    prompt: '',
    contentOne: '',
    contentTwo: '',
    weightValue: '',
    highValue: '',
    lowValue: '',
    glucoseValue: '',
    bloodSugarTypeIndex: '',
    bloodPressure: false,
    bloodSugar: false,
    chartData: initialChartData(),
    cWidth: '' as number | '',
    cHeight: '' as number | '',
    pixelRatio: 1,
    gaugeWidth: 15,
    imgSrcOneArry: '' as BannerSlot,
    imgSrcTwoArry: '' as BannerSlot,
    /** What the gauge draws; undefined while there is no usable BMI. */
    gauge: undefined as GaugeSettings | undefined,
    /** Counts the draws, so the view draws afresh each time. */
    gaugeDraws: 0,
  })

  function onLoad(query: RouteQuery<Own>): void {
    const payload = parsePayload(query.healthReportData, 'healthReportData', env.kit)
    state.weightValue = routeText(query, 'weightValue')
    state.contentOne = greetingPart(textField(payload, 'result', env.kit), '体重')

    const bmi = finiteNumber(payload.bmivalue)
    if (bmi === undefined) env.kit.log('payload field bmivalue is not a number:', payload.bmivalue)
    state.BMI = bmi === undefined ? '' : decimalText(bmi)

    const assessment = bmiPrompt(textField(payload, 'describe', env.kit), textField(payload, 'suggest', env.kit))
    state.prompt = assessment.prompt
    state.contentTwo = assessment.contentTwo
    state.chartData.series[0]!.data = bmi === undefined ? 0 : gaugeFraction(Number(state.BMI))

    const high = routeText(query, 'highValue')
    const low = routeText(query, 'lowValue')
    if (high !== '' && low !== '') {
      state.highValue = high
      state.lowValue = low
      state.bloodPressure = true
    }
    const glucose = routeText(query, 'glucoseValue')
    const glucoseType = routeText(query, 'bloodSugarTypeIndex')
    // The type position is compared by value: "0" (or nothing) means no type was chosen.
    if (glucose !== '' && glucoseType.trim() !== '' && !sameValue(glucoseType, 0)) {
      state.glucoseValue = glucose
      state.bloodSugarTypeIndex = glucoseType
      state.bloodSugar = true
    }

    showGauge()
    void readReportAds(env.kit).then((ads) => Object.assign(state, ads))
  }

  /** Hands the dial's settings to the view; with no usable BMI there is nothing to point at. */
  function showGauge(): void {
    if (state.BMI === '') {
      state.gauge = undefined
      return
    }
    const info = platform.system.getSystemInfo()
    state.gauge = bmiGaugeSettings({
      bmi: state.BMI,
      chartData: state.chartData,
      // On a phone both are the same; in a desktop window the dial must not run past its edge.
      screenWidth: Math.min(info.screenWidth, info.windowWidth ?? info.screenWidth),
      devicePixelRatio: info.pixelRatio,
      pixelRatio: state.pixelRatio,
      gaugeWidth: state.gaugeWidth,
    })
    state.cWidth = state.gauge.width
    state.cHeight = state.gauge.height
    state.gaugeDraws += 1
  }

  /** The card's analysis: the report opens on success; a refusal is told; without a usable answer the report stays (logged). */
  async function showAnswer(answer: Answer<unknown>, open: (payload: string) => void): Promise<void> {
    if (answer.kind === 'success') open(JSON.stringify(answer.data))
    else if (answer.kind === 'refused') await env.kit.alert(answer.msg || REFUSED_WITHOUT_MESSAGE)
    else if (answer.kind === 'unreadable') env.kit.log('the analysis answer could not be read:', answer.detail)
  }

  async function getBloodSugar(): Promise<void> {
    if (!(await env.kit.gate.pass(state))) return
    const form = [
      ['glucoseValue', state.glucoseValue],
      ['glucoseType', state.bloodSugarTypeIndex],
    ] as const
    const answer = await env.kit.withIndicator('waiting', () => env.market.bloodGlucose(form))
    await showAnswer(answer, (payload) => env.nav.open(BLOOD_GLUCOSE_REPORT_ROUTE, { bloodGlucoseReportData: payload }))
  }

  async function getBloodPressure(): Promise<void> {
    if (!(await env.kit.gate.pass(state))) return
    const form = [
      ['highValue', state.highValue],
      ['lowValue', state.lowValue],
    ] as const
    const answer = await env.kit.withIndicator('waiting', () => env.market.bloodPressure(form))
    await showAnswer(answer, (payload) => env.nav.open(BLOOD_PRESSURE_REPORT_ROUTE, { bloodPressureReportData: payload }))
  }

  /** The placeholder's retry. Coming back from it the dial is drawn afresh on the new canvas. */
  function refresh(value: number | string): void {
    const wasOffline = state.type === 1
    if (env.kit.gate.refresh(state, value) && wasOffline) showGauge()
  }

  return { state, onLoad, showGauge, getBloodSugar, getBloodPressure, refresh }
}
