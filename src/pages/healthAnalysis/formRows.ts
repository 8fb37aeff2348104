// The rows of the health data form, in the order they show: the template loops over
// this table, and which rows an analysis shows, which are required and which recognised
// flag a keystroke clears are read from it.
import type { AnalysisType, MeasureField, RecognisedFlag } from './healthForm'

interface RowBase {
  label: string
  /** The analysis types that show the row. */
  shownFor: readonly AnalysisType[]
  /** The analysis type that marks the row with a red "*". */
  requiredFor?: AnalysisType
}

/** A numeric input bound to its field; `list` is the number its edits report to `list`. */
export interface MeasureRowSpec extends RowBase {
  kind: 'measure'
  field: MeasureField
  placeholder: string
  list: number
  flag: RecognisedFlag
}

export interface ChoiceRowSpec extends RowBase {
  kind: 'bloodSugarType' | 'medicalHistory'
}

export type FormRowSpec = MeasureRowSpec | ChoiceRowSpec

export const formRows: readonly FormRowSpec[] = [
  { kind: 'measure', field: 'heightValue', label: '身高（cm）', placeholder: '请输入身高', list: 1, flag: 'heightValueType', shownFor: [0], requiredFor: 0 },
  { kind: 'measure', field: 'weightValue', label: '体重（kg）', placeholder: '请输入体重', list: 2, flag: 'weightValueType', shownFor: [0], requiredFor: 0 },
  { kind: 'measure', field: 'highValue', label: '收缩压（mmHg）', placeholder: '正常≤130', list: 3, flag: 'highValueType', shownFor: [0, 2], requiredFor: 2 },
  { kind: 'measure', field: 'lowValue', label: '舒张压（mmHg）', placeholder: '60<正常<90', list: 4, flag: 'lowValueType', shownFor: [0, 2], requiredFor: 2 },
  { kind: 'measure', field: 'chol', label: '总胆固醇值（mmol/L）', placeholder: '正常<5.2', list: 5, flag: 'cholType', shownFor: [0] },
  { kind: 'measure', field: 'trig', label: '甘油三酯值（mmol/L）', placeholder: '正常<1.7', list: 6, flag: 'trigType', shownFor: [0] },
  { kind: 'measure', field: 'hdl', label: '高密度脂蛋白胆固醇（mmol/L）', placeholder: '1.15~1.55', list: 7, flag: 'hdlType', shownFor: [0] },
  { kind: 'measure', field: 'ldl', label: '低密度脂蛋白胆固醇（mmol/L）', placeholder: '2.07~3.37', list: 8, flag: 'ldlType', shownFor: [0] },
  { kind: 'bloodSugarType', label: '血糖类型', shownFor: [0, 1], requiredFor: 1 },
  { kind: 'measure', field: 'glucoseValue', label: '血糖值（mmol/L）', placeholder: '2~70', list: 9, flag: 'glucoseValueType', shownFor: [0, 1], requiredFor: 1 },
  { kind: 'medicalHistory', label: '现病史', shownFor: [1, 2] },
]

/** What the form names a row by: a measure row by its field, the other two by their kind. */
export const rowName = (row: FormRowSpec) => (row.kind === 'measure' ? row.field : row.kind)
