import { describe, expect, it } from 'vitest'
import { bpClass } from './bloodPressure.ts'

describe('bpClass (Chinese hypertension guideline)', () => {
  it.each([
    [119, 79, '正常血压'],
    [120, 79, '正常高值'],
    [119, 80, '正常高值'],
    [139, 89, '正常高值'],
    [140, 90, '1级高血压（轻度）'],
    [159, 99, '1级高血压（轻度）'],
    [130, 95, '1级高血压（轻度）'],
    [160, 100, '2级高血压（中度）'],
    [179, 109, '2级高血压（中度）'],
    [150, 105, '2级高血压（中度）'],
    [180, 110, '3级高血压（重度）'],
    [125, 112, '3级高血压（重度）'],
    [140, 89, '单纯收缩期高血压（1级）'],
    [165, 85, '单纯收缩期高血压（2级）'],
    [185, 70, '单纯收缩期高血压（3级）'],
    [89, 70, '低血压'],
    [100, 59, '低血压'],
    [90, 60, '正常血压'],
  ])('%d/%d mmHg is %s', (sbp, dbp, name) => expect(bpClass(sbp, dbp).name).toBe(name))

  it('ranks the classes so the higher of the two readings decides', () => {
    expect(bpClass(185, 70).severity).toBe(5)
    expect(bpClass(120, 100).severity).toBe(4)
  })
})
