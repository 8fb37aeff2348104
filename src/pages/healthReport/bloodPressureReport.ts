import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { RouteQuery } from '../../core/routes'
import type { LogApi } from '../../core/platform'
import { bloodReportFields, readReportAds } from './reportAds'
import { parsePayload, textField, type Payload } from './reportPayload'
import { greetingPart, pressureAssessment } from './reportTexts'

/** Pressures are shown exactly as the service wrote them, number or text; anything else shows nothing. */
function shownAsGiven(payload: Payload, field: string, debug: LogApi): string {
  const value = payload[field]
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string') return value
  debug.log(`payload field ${field} is neither number nor text`)
  return ''
}

export function bloodPressureReportScreen(env: ScreenEnv<'pages/healthReport/bloodPressureReport'>) {
  const debug = env.kit
  const state = reactive({
    highValue: '',
    lowValue: '',
    ...bloodReportFields(),
  })

  function onLoad(query: RouteQuery<'pages/healthReport/bloodPressureReport'>): void {
    const payload = parsePayload(query.bloodPressureReportData, 'bloodPressureReportData', debug)
    state.contentOne = greetingPart(textField(payload, 'result', debug), '血压')
    state.highValue = shownAsGiven(payload, 'highValue', debug)
    state.lowValue = shownAsGiven(payload, 'lowValue', debug)
    const assessment = pressureAssessment(textField(payload, 'describe', debug))
    state.describe = assessment.describe
    state.contentTwo = assessment.contentTwo
    state.contentThree = textField(payload, 'suggest', debug)
    void readReportAds(env.kit).then((ads) => Object.assign(state, ads))
  }

  return { state, onLoad }
}
