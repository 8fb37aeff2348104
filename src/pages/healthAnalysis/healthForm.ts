// The rules of the health data form that do not depend on the screen: which analysis
// needs what, how the pressures are cut to whole numbers, what each service receives
// and which report a successful answer opens.
import type { Params } from '../../core/services'
import type { QueryFor } from '../../core/routes'
import { leadingDecimal } from './decimalParse'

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

/** How an analysis sends a field: always, or only when it has a value. */
type Sending = 'always' | 'given'

interface RowSpec {
  label: string
  /** Where the row shows, top to bottom. */
  row: number
  /** The analysis types that show the row. */
  shownFor: readonly AnalysisType[]
  /** The analysis type that requires the row (a red "*"), with what a missing value says. */
  required?: readonly [forType: AnalysisType, message: string]
  /** The service's field name, and how each analysis type sends it. */
  request: string
  sent: Partial<Record<0 | 1 | 2, Sending>>
}

/** A numeric input bound to its field; `list` is the number its edits report to `list`. */
interface MeasureSpec extends RowSpec {
  kind: 'measure'
  field: string
  placeholder: string
  list: number
  flag: string
  /** The `data` field of a recognised lab sheet that fills it. */
  labSheet: string
  /** Sent as its whole-number part (the pressures). */
  wholeNumber?: true
}

interface GlucoseTypeSpec extends RowSpec {
  kind: 'bloodSugarType'
  field: 'bloodSugarTypeIndex'
  flag: 'bloodSugarTypeIndexType'
  labSheet: 'glucoseType'
}

interface MedicalHistorySpec extends RowSpec {
  kind: 'medicalHistory'
  field: 'disease'
}

type MeasureOptions = Pick<MeasureSpec, 'shownFor' | 'sent' | 'required' | 'wholeNumber'> & { row?: number; labSheet?: string }

/**
 * A measurement row: its recognised flag is `<field>Type`, it shows at the position of its
 * `list` number unless told, and the service field and the lab-sheet source are the field's name unless told.
 */
const measure = <F extends string, O extends MeasureOptions>(field: F, list: number, label: string, placeholder: string, options: O) =>
  ({ kind: 'measure', field, list, flag: `${field}Type`, label, placeholder, row: list, labSheet: field, request: field, ...options }) as const

/**
 * The health data form, one entry per field, in the order the services receive them: its
 * row on screen, its recognised flag and lab-sheet source, and what each analysis sends.
 * The screen's state, its rows, its checks and its requests are all made from this table.
 */
export const healthForm = [
  measure('heightValue', 1, '身高（cm）', '请输入身高', { shownFor: [0], required: [0, '请输入身高！'], sent: { 0: 'always' } }),
  measure('weightValue', 2, '体重（kg）', '请输入体重', { shownFor: [0], required: [0, '请输入体重！'], sent: { 0: 'always' } }),
  measure('highValue', 3, '收缩压（mmHg）', '正常≤130', { shownFor: [0, 2], required: [2, '请输入收缩压！'], sent: { 0: 'given', 2: 'always' }, wholeNumber: true }),
  measure('lowValue', 4, '舒张压（mmHg）', '60<正常<90', { shownFor: [0, 2], required: [2, '请输入舒张压！'], sent: { 0: 'given', 2: 'always' }, wholeNumber: true }),
  measure('chol', 5, '总胆固醇值（mmol/L）', '正常<5.2', { shownFor: [0], sent: { 0: 'given' } }),
  measure('trig', 6, '甘油三酯值（mmol/L）', '正常<1.7', { shownFor: [0], sent: { 0: 'given' } }),
  measure('hdl', 7, '高密度脂蛋白胆固醇（mmol/L）', '1.15~1.55', { shownFor: [0], sent: { 0: 'given' } }),
  measure('ldl', 8, '低密度脂蛋白胆固醇（mmol/L）', '2.07~3.37', { shownFor: [0], sent: { 0: 'given' } }),
  measure('glucoseValue', 9, '血糖值（mmol/L）', '2~70', { row: 10, shownFor: [0, 1], required: [1, '请输入血糖值！'], sent: { 0: 'given', 1: 'always' }, labSheet: 'glucose' }),
  {
    kind: 'bloodSugarType',
    field: 'bloodSugarTypeIndex',
    label: '血糖类型',
    flag: 'bloodSugarTypeIndexType',
    row: 9,
    shownFor: [0, 1],
    required: [1, '请选择血糖类型！'],
    labSheet: 'glucoseType',
    request: 'glucoseType',
    sent: { 0: 'given', 1: 'always' },
  },
  { kind: 'medicalHistory', field: 'disease', label: '现病史', row: 11, shownFor: [1, 2], request: 'disease', sent: { 1: 'always', 2: 'always' } },
] as const satisfies readonly (MeasureSpec | GlucoseTypeSpec | MedicalHistorySpec)[]

export type FormRowSpec = (typeof healthForm)[number]
export type MeasureRowSpec = Extract<FormRowSpec, { kind: 'measure' }>
export type MeasureField = MeasureRowSpec['field']
export type RecognisedFlag = Extract<FormRowSpec, { flag: string }>['flag']
export type MeasureFields = Record<MeasureField, FormValue>
export type RecognisedFlags = Record<RecognisedFlag, boolean>

export interface FormFields extends MeasureFields {
  bloodSugarTypeIndex: number
  disease: string
}

export const measureRows: readonly MeasureRowSpec[] = healthForm.filter((row): row is MeasureRowSpec => row.kind === 'measure')
export const measureFields: readonly MeasureField[] = measureRows.map((row) => row.field)

/** The rows as they show, top to bottom. */
export const formRows: readonly FormRowSpec[] = [...healthForm].sort((a, b) => a.row - b.row)

/** The form's fields before anything is typed or scanned: every value empty, nothing recognised. */
export function blankForm(): FormFields & RecognisedFlags {
  const fields = { bloodSugarTypeIndex: 0, disease: '' } as FormFields & RecognisedFlags
  for (const row of measureRows) fields[row.field] = ''
  for (const row of healthForm) if ('flag' in row) fields[row.flag] = false
  return fields
}

/** The recognised flag a row clears when edited, by the row's `list` number. */
export function flagOfListNumber(n: number): RecognisedFlag | undefined {
  return measureRows.find((row) => row.list === n)?.flag
}

export type FormRow = MeasureField | 'bloodSugarType' | 'medicalHistory'

/** What the form names a row by: a measure row by its field, the other two by their kind. */
export const rowName = (row: FormRowSpec): FormRow => (row.kind === 'measure' ? row.field : row.kind)

export function showsRow(type: AnalysisType, row: FormRow): boolean {
  return healthForm.some((spec) => rowName(spec) === row && (spec.shownFor as readonly AnalysisType[]).includes(type))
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

/** A row's value is missing: an empty text, or the glucose type's prompt. */
const isMissing = (row: FormRowSpec, form: FormFields): boolean => (row.kind === 'bloodSugarType' ? form.bloodSugarTypeIndex === 0 : isEmpty(form[row.field]))

/** The first missing required value's message, top to bottom, or undefined when the form can be sent. */
export function missingValueMessage(type: AnalysisType, form: FormFields): string | undefined {
  for (const row of formRows) if ('required' in row && row.required[0] === type && isMissing(row, form)) return row.required[1]
  return undefined
}

/** Whether the analysis type names one of the three services. */
export const isKnownAnalysis = (type: AnalysisType): type is 0 | 1 | 2 => type === 0 || type === 1 || type === 2

/** The pressures the type sends, as whole numbers, written back into the form. */
export function cutPressures(type: AnalysisType, form: FormFields): void {
  if (!isKnownAnalysis(type)) return
  for (const row of measureRows) if ('wholeNumber' in row && type in row.sent && !isEmpty(form[row.field])) form[row.field] = integerPart(form[row.field])
}

const text = (value: FormValue): string => String(value)

/** The service's form fields, in the order the service expects them. */
export function requestBody(type: 0 | 1 | 2, form: FormFields): Params {
  const body: (readonly [string, string | number])[] = []
  for (const row of healthForm) {
    const sending: Sending | undefined = (row.sent as RowSpec['sent'])[type]
    if (sending === undefined || (sending === 'given' && isMissing(row, form))) continue
    body.push([row.request, row.kind === 'measure' ? text(form[row.field]) : form[row.field]])
  }
  return body
}

type ReportScreen = 'pages/healthReport/healthReport' | 'pages/healthReport/bloodPressureReport' | 'pages/healthReport/bloodGlucoseReport'

/** A report's route with the query it reads. */
export type ReportRoute = { [R in ReportScreen]: { route: R; query: QueryFor<R> } }[ReportScreen]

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
