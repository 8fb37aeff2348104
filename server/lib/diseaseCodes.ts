// Disease codes the analysis services know (the medical history picker sends them).
export const DISEASE_NAMES: Readonly<Record<number, string>> = {
  1: '高血压',
  2: '糖尿病',
  3: '冠心病',
  5: '心肌梗死',
  6: '脑卒中',
  18: '糖尿病肾病',
  19: '糖尿病足',
  20: '糖尿病眼病',
  22: '肾功能衰竭',
  23: '急性肾炎',
  24: '慢性肾炎',
  25: '高血压眼病',
  29: '高脂血症',
  30: '心绞痛',
  31: '冠状动脉血运重建史',
  32: '缺血性脑卒中(脑梗死)',
  33: '脑出血(脑溢血)',
  34: '短暂性脑缺血发作',
  35: '视网膜出血或渗出',
  36: '视网膜视乳头水肿',
}

const DIABETES = new Set([2, 18, 19, 20])
// Conditions for which the guideline asks for a stricter blood pressure target (below 130/80).
const STRICT_BP_TARGET = new Set([2, 3, 5, 6, 18, 19, 20, 22, 23, 24, 25, 30, 31, 32, 33, 34, 35, 36])

/** "1,2, 29" gives [1, 2, 29]; unknown codes and anything that is not a code are left out. */
export function parseDiseaseCodes(text: unknown): number[] {
  if (typeof text !== 'string') return []
  const codes: number[] = []
  for (const piece of text.split(',')) {
    const trimmed = piece.trim()
    if (!/^\d{1,3}$/.test(trimmed)) continue
    const code = Number(trimmed)
    if (DISEASE_NAMES[code] !== undefined && !codes.includes(code)) codes.push(code)
  }
  return codes
}

export const hasDiabetes = (codes: readonly number[]) => codes.some((c) => DIABETES.has(c))
export const needsStrictBpTarget = (codes: readonly number[]) => codes.some((c) => STRICT_BP_TARGET.has(c))
export const hasHypertension = (codes: readonly number[]) => codes.includes(1)
