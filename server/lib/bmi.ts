// Body-mass index and its class for Chinese adults, by the health standard WS/T 428-2013.

export type BmiClass = 'underweight' | 'normal' | 'overweight' | 'obese'

export interface BmiClassInfo {
  cls: BmiClass
  /** The standard's own name of the class, shown to the user. */
  name: string
  /** The class's range as the standard writes it. */
  range: string
}

const CLASSES: readonly BmiClassInfo[] = [
  { cls: 'underweight', name: '体重过低', range: 'BMI<18.5' },
  { cls: 'normal', name: '体重正常', range: '18.5≤BMI<24.0' },
  { cls: 'overweight', name: '超重', range: '24.0≤BMI<28.0' },
  { cls: 'obese', name: '肥胖', range: 'BMI≥28.0' },
]

/** BMI from height in centimetres and weight in kilograms, to one decimal as it is reported. */
export function bmiValue(heightCm: number, weightKg: number): number {
  const raw = (weightKg * 10000) / (heightCm * heightCm)
  return Math.round(Number((raw * 10).toPrecision(12))) / 10
}

/** Classifies the reported (one-decimal) value, so the number shown and its class always agree. */
export function bmiClass(bmi: number): BmiClassInfo {
  if (bmi < 18.5) return CLASSES[0]!
  if (bmi < 24) return CLASSES[1]!
  if (bmi < 28) return CLASSES[2]!
  return CLASSES[3]!
}
