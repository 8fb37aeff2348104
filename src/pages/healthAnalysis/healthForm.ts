// The rules of the health data form that do not depend on the screen: which analysis
// needs what, how the pressures are cut to whole numbers, what each service receives
// and which report a successful answer opens.
import type { Query } from '../../core/screen'
import type { Params } from '../../services/request'
import { leadingDecimal } from './decimalParse'
import type { Route } from '../../app/registry'
import { formRows, rowName } from './formRows'

/** Position 0 is the prompt; positions 1 to 8 are the glucose types the services know. */
export const bloodSugarTypeArry = ['请选择血糖类型', '空腹', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前', '夜间'] as const

/** 0 basic health (BMI), 1 blood glucose, 2 blood pressure; anything else shows no rows. */
export type AnalysisType = number

/** The route gives text; it is compared by value, so "1" and 1 are the same analysis. */
export function analysisTypeOf(param: string | undefined): AnalysisType {
  return param === undefined ? 0 : Number(param)
}

/** A measurement holds the text as typed, or a number a lab-sheet scan put in. */
export type FormValue = string | number

export interface MeasureFields {
  heightValue: FormValue
  weightValue: FormValue
  highValue: FormValue
  lowValue: FormValue
  chol: FormValue
  trig: FormValue
  hdl: FormValue
  ldl: FormValue
  glucoseValue: FormValue
}

export type MeasureField = keyof MeasureFields

export interface FormFields extends MeasureFields {
  bloodSugarTypeIndex: number
  disease: string
}

export const measureFields: readonly MeasureField[] = ['heightValue', 'weightValue', 'highValue', 'lowValue', 'chol', 'trig', 'hdl', 'ldl', 'glucoseValue']

export type RecognisedFlag =
  'heightValueType' | 'weightValueType' | 'highValueType' | 'lowValueType' | 'cholType' | 'trigType' | 'hdlType' | 'ldlType' | 'glucoseValueType' | 'bloodSugarTypeIndexType'

/** The recognised flag a row clears when edited, by the row's `list` number. */
export function flagOfListNumber(n: number): RecognisedFlag | undefined {
  for (const row of formRows) if (row.kind === 'measure' && row.list === n) return row.flag
  return undefined
}

export type FormRow = MeasureField | 'bloodSugarType' | 'medicalHistory'

export function showsRow(type: AnalysisType, row: FormRow): boolean {
  return formRows.some((spec) => rowName(spec) === row && spec.shownFor.includes(type))
}

/** Only the empty text is empty: "0" and a number 0 are values. */
export const isEmpty = (value: FormValue): boolean => value === ''

/**
 * The whole-number part of a pressure, cut, never rounded ("120.9" gives "120"). A
 * text that does not start with a number is left as typed, for the service to judge.
 */
export function integerPart(value: FormValue): FormValue {
  const number = typeof value === 'number' ? value : leadingDecimal(value)
  if (number === undefined || !Number.isFinite(number)) return value
  return String(Math.trunc(number) + 0)
}

/** The first missing required value's message, or undefined when the form can be sent. */
export function missingValueMessage(type: AnalysisType, form: FormFields): string | undefined {
  if (type === 0) {
    if (isEmpty(form.heightValue)) return '请输入身高！'
    if (isEmpty(form.weightValue)) return '请输入体重！'
  } else if (type === 1) {
    if (form.bloodSugarTypeIndex === 0) return '请选择血糖类型！'
    if (isEmpty(form.glucoseValue)) return '请输入血糖值！'
  } else if (type === 2) {
    if (isEmpty(form.highValue)) return '请输入收缩压！'
    if (isEmpty(form.lowValue)) return '请输入舒张压！'
  }
  return undefined
}

/** Whether the analysis type names one of the three services. */
export const isKnownAnalysis = (type: AnalysisType): type is 0 | 1 | 2 => type === 0 || type === 1 || type === 2

/** The pressures the type sends, as whole numbers, written back into the form. */
export function cutPressures(type: AnalysisType, form: FormFields): void {
  if (type !== 0 && type !== 2) return
  if (!isEmpty(form.highValue)) form.highValue = integerPart(form.highValue)
  if (!isEmpty(form.lowValue)) form.lowValue = integerPart(form.lowValue)
}

const text = (value: FormValue): string => String(value)

/** The service's form fields, in the order the service expects them. */
export function requestBody(type: 0 | 1 | 2, form: FormFields): Params {
  if (type === 1) {
    return [
      ['glucoseValue', text(form.glucoseValue)],
      ['glucoseType', form.bloodSugarTypeIndex],
      ['disease', form.disease],
    ]
  }
  if (type === 2) {
    return [
      ['highValue', text(form.highValue)],
      ['lowValue', text(form.lowValue)],
      ['disease', form.disease],
    ]
  }
  const body: (readonly [string, string | number])[] = [
    ['heightValue', text(form.heightValue)],
    ['weightValue', text(form.weightValue)],
  ]
  for (const field of ['highValue', 'lowValue', 'chol', 'trig', 'hdl', 'ldl', 'glucoseValue'] as const) {
    if (!isEmpty(form[field])) body.push([field, text(form[field])])
  }
  if (form.bloodSugarTypeIndex !== 0) body.push(['glucoseType', form.bloodSugarTypeIndex])
  return body
}

export interface ReportRoute {
  route: Route
  query: Query
}

/** The report a successful answer opens, with the answer's `data` as JSON text. */
export function reportRoute(type: 0 | 1 | 2, form: FormFields, data: unknown): ReportRoute {
  const payload = JSON.stringify(data ?? null)
  if (type === 1) return { route: 'pages/healthReport/bloodGlucoseReport', query: { bloodGlucoseReportData: payload } }
  if (type === 2) return { route: 'pages/healthReport/bloodPressureReport', query: { bloodPressureReportData: payload } }
  return {
    route: 'pages/healthReport/healthReport',
    query: {
      healthReportData: payload,
      weightValue: text(form.weightValue),
      highValue: text(form.highValue),
      lowValue: text(form.lowValue),
      glucoseValue: text(form.glucoseValue),
      bloodSugarTypeIndex: String(form.bloodSugarTypeIndex),
    },
  }
}

/** The dailyTest services answer code "0000" on success; the test is by value, so a number 0 passes too. */
export function isAnalysisSuccess(code: unknown): boolean {
  return code === '0000' || code === 0
}
