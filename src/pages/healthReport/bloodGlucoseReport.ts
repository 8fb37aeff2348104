import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { RouteQuery } from '../../core/routes'
import { bloodReportFields, readReportAds } from './reportAds'
import { parsePayload, textField } from './reportPayload'
import { finiteNumber, glucoseAdvice, glucoseAssessment, greetingPart, roundToTenth } from './reportTexts'

export function bloodGlucoseReportScreen(env: ScreenEnv<'pages/healthReport/bloodGlucoseReport'>) {
  const debug = env.kit
  const state = reactive({
    /** Rounded to one decimal; '' when the service sent no number. */
    glucoseValue: '' as number | '',
    ...bloodReportFields(),
  })

  function onLoad(query: RouteQuery<'pages/healthReport/bloodGlucoseReport'>): void {
    const payload = parsePayload(query.bloodGlucoseReportData, 'bloodGlucoseReportData', debug)
    const value = finiteNumber(payload.glucoseValue)
    if (value === undefined) debug.log('payload field glucoseValue is not a number:', payload.glucoseValue)
    state.glucoseValue = value === undefined ? '' : roundToTenth(value)
    state.contentOne = greetingPart(textField(payload, 'result', debug), '血糖')
    state.describe = glucoseAssessment(textField(payload, 'describe', debug))
    const advice = glucoseAdvice(textField(payload, 'suggest', debug))
    state.contentTwo = advice.contentTwo
    state.contentThree = advice.contentThree
    void readReportAds(env.kit).then((ads) => Object.assign(state, ads))
  }

  return { state, onLoad }
}
