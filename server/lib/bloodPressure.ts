// Blood pressure classes of the Chinese guideline for the management of hypertension
// (office readings, adults). When systolic and diastolic fall in different classes the
// higher class counts. Low pressure is not a guideline class; it is flagged below 90/60
// because people ask about it.

export type BpClass = 'low' | 'normal' | 'highNormal' | 'grade1' | 'grade2' | 'grade3' | 'isolatedSystolic'

export interface BpClassInfo {
  cls: BpClass
  name: string
  /** 0 low, 1 normal, 2 high-normal, 3..5 hypertension grades 1..3. */
  severity: number
}

const INFO: Record<Exclude<BpClass, 'isolatedSystolic'>, BpClassInfo> = {
  low: { cls: 'low', name: '低血压', severity: 0 },
  normal: { cls: 'normal', name: '正常血压', severity: 1 },
  highNormal: { cls: 'highNormal', name: '正常高值', severity: 2 },
  grade1: { cls: 'grade1', name: '1级高血压（轻度）', severity: 3 },
  grade2: { cls: 'grade2', name: '2级高血压（中度）', severity: 4 },
  grade3: { cls: 'grade3', name: '3级高血压（重度）', severity: 5 },
}

function systolicLevel(sbp: number): number {
  if (sbp >= 180) return 5
  if (sbp >= 160) return 4
  if (sbp >= 140) return 3
  if (sbp >= 120) return 2
  return 1
}

function diastolicLevel(dbp: number): number {
  if (dbp >= 110) return 5
  if (dbp >= 100) return 4
  if (dbp >= 90) return 3
  if (dbp >= 80) return 2
  return 1
}

export function bpClass(systolic: number, diastolic: number): BpClassInfo {
  const level = Math.max(systolicLevel(systolic), diastolicLevel(diastolic))
  if (level === 1) return systolic < 90 || diastolic < 60 ? INFO.low : INFO.normal
  if (level === 2) return INFO.highNormal
  // Systolic 140 and above with diastolic below 90 is its own class, graded by the systolic value.
  if (diastolic < 90) {
    return { cls: 'isolatedSystolic', name: `单纯收缩期高血压（${level - 2}级）`, severity: level }
  }
  return level === 3 ? INFO.grade1 : level === 4 ? INFO.grade2 : INFO.grade3
}
