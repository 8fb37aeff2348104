import { describe, expect, it } from 'vitest'
import { glucoseClass } from './glucose.ts'

describe('glucoseClass by measuring time', () => {
  it.each([
    // fasting: 3.9 / 6.1 / 7.0
    [2.7, 1, 'low', '低血糖'],
    [2.8, 1, 'slightlyLow', '空腹血糖偏低'],
    [3.8, 1, 'slightlyLow', '空腹血糖偏低'],
    [3.9, 1, 'normal', '空腹血糖正常'],
    [6.0, 1, 'normal', '空腹血糖正常'],
    [6.1, 1, 'borderline', '空腹血糖偏高（空腹血糖受损）'],
    [6.9, 1, 'borderline', '空腹血糖偏高（空腹血糖受损）'],
    [7.0, 1, 'high', '空腹血糖过高'],
    // before meals and at night use the fasting ranges
    [6.1, 3, 'borderline', '午餐前血糖偏高（高于理想范围）'],
    [5.0, 5, 'normal', '晚餐前血糖正常'],
    [7.0, 8, 'high', '夜间血糖过高'],
    // after a meal: 7.8 / 11.1
    [7.7, 2, 'normal', '早餐后血糖正常'],
    [7.8, 2, 'borderline', '早餐后血糖偏高（糖耐量异常）'],
    [11.0, 4, 'borderline', '午餐后血糖偏高（糖耐量异常）'],
    [11.1, 6, 'high', '晚餐后血糖过高'],
    // bedtime uses the after-meal ranges
    [7.8, 7, 'borderline', '睡前血糖偏高（高于理想范围）'],
    [3.9, 7, 'normal', '睡前血糖正常'],
  ])('%d mmol/L at type %d is %s (%s)', (value, type, level, name) => {
    const info = glucoseClass(value, type)
    expect(info.level).toBe(level)
    expect(info.name).toBe(name)
  })

  it.each([
    [3.8, 1, 'low'],
    [3.9, 1, 'normal'],
    [7.0, 1, 'normal'],
    [7.1, 1, 'high'],
    [10.0, 2, 'normal'],
    [10.1, 2, 'high'],
  ])('with diabetes, %d mmol/L at type %d is %s against the treatment targets', (value, type, level) => expect(glucoseClass(value, type, true).level).toBe(level))

  it.each([0, 9, 1.5])('refuses glucose type %d', (type) => expect(() => glucoseClass(5, type)).toThrow(RangeError))
})
