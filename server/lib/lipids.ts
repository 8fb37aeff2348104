// Blood lipid classes (mmol/L) for the primary prevention of cardiovascular disease in
// Chinese adults, after the Chinese guideline on the prevention and treatment of dyslipidaemia.

export type LipidName = 'chol' | 'trig' | 'hdl' | 'ldl'
export type LipidLevel = 'ideal' | 'borderline' | 'high' | 'low'

export interface LipidFinding {
  lipid: LipidName
  label: string
  value: number
  level: LipidLevel
  /** "合适范围", "边缘升高", "升高", "偏低" */
  name: string
}

const LABELS: Record<LipidName, string> = {
  chol: '总胆固醇',
  trig: '甘油三酯',
  hdl: '高密度脂蛋白胆固醇',
  ldl: '低密度脂蛋白胆固醇',
}

// [borderline from, high from]
const LIMITS: Record<Exclude<LipidName, 'hdl'>, readonly [number, number]> = {
  chol: [5.2, 6.2],
  trig: [1.7, 2.3],
  ldl: [3.4, 4.1],
}

export function lipidClass(lipid: LipidName, value: number): LipidFinding {
  const base = { lipid, label: LABELS[lipid], value }
  if (lipid === 'hdl') {
    return value < 1.0 ? { ...base, level: 'low', name: '偏低' } : { ...base, level: 'ideal', name: '合适范围' }
  }
  const [borderline, high] = LIMITS[lipid]
  if (value >= high) return { ...base, level: 'high', name: '升高' }
  if (value >= borderline) return { ...base, level: 'borderline', name: '边缘升高' }
  return { ...base, level: 'ideal', name: '合适范围' }
}
