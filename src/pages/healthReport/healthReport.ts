import { reactive } from 'vue'
import type { Query, ScreenEnv } from '../../core/screen'
import type { BannerSlot } from '../../services/pickAdBanner'
import type { NetworkState } from '../../composables/networkGate'
import { isRecord, type JsonResult } from '../../services/request'
import { bmiGaugeSettings, initialChartData, type GaugeSettings } from './gauge/gaugeSettings'
import { readReportAds } from './reportAds'
import { parsePayload, textField } from './reportPayload'
import { bmiPrompt, decimalText, finiteNumber, gaugeFraction, greetingPart } from './reportTexts'
import type { Route } from '../../app/registry'
import { sameValue } from '../../services/sameValue'

export const BLOOD_GLUCOSE_REPORT_ROUTE = 'pages/healthReport/bloodGlucoseReport' satisfies Route
export const BLOOD_PRESSURE_REPORT_ROUTE = 'pages/healthReport/bloodPressureReport' satisfies Route

const REFUSED_WITHOUT_MESSAGE = '服务暂时不可用，请稍后再试'

/** A route value the entry form may leave out: absent counts as the empty text. */
const routeText = (query: Query, name: string): string => query[name] ?? ''

export function healthReportScreen(env: ScreenEnv) {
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

  function onLoad(query: Query): void {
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
    void readReportAds(env).then((ads) => {
      state.imgSrcOneArry = ads.imgSrcOneArry
      state.imgSrcTwoArry = ads.imgSrcTwoArry
    })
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

  async function requestReport(send: () => Promise<JsonResult>, route: Route, parameter: 'bloodGlucoseReportData' | 'bloodPressureReportData'): Promise<void> {
    if (!(await env.kit.gate.pass(state))) return
    const answer = await env.kit.withIndicator('waiting', send)
    // The client has logged a failure already; the report stays as it is.
    if (!answer.ok) return
    const body = answer.value
    if (!isRecord(body)) {
      env.kit.log(`${parameter} answer is not a record`)
      return
    }
    if (String(body.code) === '0000') {
      env.nav.open(route, { [parameter]: JSON.stringify(body.data ?? null) })
      return
    }
    // A refusal without its own words still says something rather than an empty dialog.
    const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : REFUSED_WITHOUT_MESSAGE
    await env.kit.alert(msg)
  }

  function getBloodSugar(): Promise<void> {
    return requestReport(
      () =>
        env.market.bloodGlucose([
          ['glucoseValue', state.glucoseValue],
          ['glucoseType', state.bloodSugarTypeIndex],
        ]),
      BLOOD_GLUCOSE_REPORT_ROUTE,
      'bloodGlucoseReportData',
    )
  }

  function getBloodPressure(): Promise<void> {
    return requestReport(
      () =>
        env.market.bloodPressure([
          ['highValue', state.highValue],
          ['lowValue', state.lowValue],
        ]),
      BLOOD_PRESSURE_REPORT_ROUTE,
      'bloodPressureReportData',
    )
  }

  /** The placeholder's retry. Coming back from it the dial is drawn afresh on the new canvas. */
  function refresh(value: number | string): void {
    const wasOffline = state.type === 1
    if (env.kit.gate.refresh(state, value) && wasOffline) showGauge()
  }

  return { state, onLoad, showGauge, getBloodSugar, getBloodPressure, refresh }
}
