import { describe, expect, it } from 'vitest'
import { bmiClass, bmiValue } from './bmi.ts'

describe('bmiClass (WS/T 428)', () => {
  it.each([
    [10, '体重过低'],
    [18.4, '体重过低'],
    [18.5, '体重正常'],
    [23.9, '体重正常'],
    [24.0, '超重'],
    [27.9, '超重'],
    [28.0, '肥胖'],
    [45, '肥胖'],
  ])('BMI %d is %s', (bmi, name) => expect(bmiClass(bmi).name).toBe(name))
})

describe('bmiValue', () => {
  it.each([
    [175, 70, 22.9],
    [160, 61.44, 24], // exactly on the overweight boundary despite binary fractions
    [170, 53.46, 18.5],
    [180, 90.72, 28],
    [150, 40, 17.8],
  ])('height %d cm, weight %d kg give %d', (h, w, bmi) => expect(bmiValue(h, w)).toBe(bmi))

  it('classifies the rounded value, so the shown number and the class agree', () => {
    // 23.96 rounds to 24.0, which the standard calls overweight
    const bmi = bmiValue(170, 69.25)
    expect(bmi).toBe(24)
    expect(bmiClass(bmi).cls).toBe('overweight')
  })
})
