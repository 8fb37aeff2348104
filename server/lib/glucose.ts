// Blood glucose classes (mmol/L, capillary or venous plasma) by the time of measuring,
// after the Chinese guideline for type 2 diabetes: fasting-like readings against
// 3.9 / 6.1 / 7.0, readings after a meal (2 h) and at bedtime against 7.8 / 11.1.
// People who report diabetes are measured against the treatment targets instead:
// fasting-like 3.9 to 7.0, after a meal below 10.0, and below 3.9 is hypoglycaemia.

/** The form's glucose type positions 1 to 8. */
export const GLUCOSE_TYPE_NAMES = ['', '空腹', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前', '夜间'] as const

export type GlucoseLevel = 'low' | 'slightlyLow' | 'normal' | 'borderline' | 'high'

export interface GlucoseClassInfo {
  level: GlucoseLevel
  /** "空腹血糖正常", "早餐后血糖偏高（糖耐量异常）", ... */
  name: string
  /** The reference range the value was measured against, e.g. "3.9~6.1mmol/L". */
  reference: string
  /** true for the fasting-like times (fasting, before lunch and dinner, at night). */
  fastingLike: boolean
}

export function isFastingLike(glucoseType: number): boolean {
  return glucoseType === 1 || glucoseType === 3 || glucoseType === 5 || glucoseType === 8
}

export function glucoseClass(value: number, glucoseType: number, diabetic = false): GlucoseClassInfo {
  const time = GLUCOSE_TYPE_NAMES[glucoseType]
  if (time === undefined || time === '') throw new RangeError(`glucose type ${glucoseType} is not 1 to 8`)
  const fastingLike = isFastingLike(glucoseType)
  const label = `${time}血糖`
  const make = (level: GlucoseLevel, name: string, reference: string): GlucoseClassInfo => ({ level, name, reference, fastingLike })

  if (diabetic) {
    const upper = fastingLike ? 7.0 : 10.0
    const reference = fastingLike ? '3.9~7.0mmol/L' : '<10.0mmol/L'
    if (value < 3.9) return make('low', '低血糖', reference)
    if (value <= upper) return make('normal', `${label}控制达标`, reference)
    return make('high', `${label}控制未达标`, reference)
  }

  if (value < 2.8) return make('low', '低血糖', fastingLike ? '3.9~6.1mmol/L' : '3.9~7.8mmol/L')
  if (value < 3.9) return make('slightlyLow', `${label}偏低`, fastingLike ? '3.9~6.1mmol/L' : '3.9~7.8mmol/L')
  if (fastingLike) {
    if (value < 6.1) return make('normal', `${label}正常`, '3.9~6.1mmol/L')
    if (value < 7.0) return make('borderline', `${label}偏高（${glucoseType === 1 ? '空腹血糖受损' : '高于理想范围'}）`, '3.9~6.1mmol/L')
    return make('high', `${label}过高`, '3.9~6.1mmol/L')
  }
  if (value < 7.8) return make('normal', `${label}正常`, '3.9~7.8mmol/L')
  if (value < 11.1) return make('borderline', `${label}偏高（${glucoseType === 7 ? '高于理想范围' : '糖耐量异常'}）`, '3.9~7.8mmol/L')
  return make('high', `${label}过高`, '3.9~7.8mmol/L')
}
