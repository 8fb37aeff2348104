import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { genderByChart, genderByFolkRule, genderByRhyme, validateChart } from './gender.ts'

const chart = validateChart(JSON.parse(readFileSync(new URL('../data/gender-chart.json', import.meta.url), 'utf8')))

describe('genderByChart', () => {
  it.each([
    [1, 18, '女'],
    [2, 18, '男'],
    [12, 18, '男'],
    [1, 21, '男'],
    [2, 21, '女'],
    [1, 25, '女'],
    [5, 29, '男'],
    [3, 24, '男'],
    [8, 24, '女'],
    [12, 45, '男'],
    [1, 45, '女'],
  ])('month %d at age %d gives %s from the chart', (month, age, gender) => {
    expect(genderByChart(chart, month, age)).toEqual({ gender, source: 'chart' })
  })

  it('takes the whole month and age when fractions are given', () => {
    expect(genderByChart(chart, 2.7, 18.9).gender).toBe(genderByChart(chart, 2, 18).gender)
  })

  it.each([
    [1, 46],
    [7, 52],
    [12, 60],
  ])('month %d at age %d, past the chart, follows the rhyme', (month, age) => {
    expect(genderByChart(chart, month, age)).toEqual({ gender: genderByRhyme(month, age), source: 'rhyme' })
  })

  it.each([
    [0, 30],
    [13, 30],
    [5, 17],
    [5, 61],
  ])('refuses month %d, age %d', (month, age) => expect(() => genderByChart(chart, month, age)).toThrow(RangeError))

  it('refuses a chart with a broken row', () => {
    expect(() => validateChart({ ...chart, 30: '男女' })).toThrow(/row 30/)
  })
})

describe('genderByRhyme', () => {
  // 49 + month − age + 19, remainder after nines: odd is a boy
  it.each([
    [1, 46, '男'], // 23 → 5
    [2, 46, '女'], // 24 → 6
    [7, 52, '男'], // 23 → 5
    [12, 60, '女'], // 20 → 2
    [4, 58, '男'], // 14 → 5
  ])('month %d, age %d gives %s', (month, age, expected) => expect(genderByRhyme(month, age)).toBe(expected))
})

describe('genderByFolkRule', () => {
  it.each([
    ['yun_du', [0, 0, 0], '男'],
    ['yun_du', [1, 1, 1], '女'],
    ['yun_du', [1, 0, 1], '女'],
    ['yun_du', [0, 1, 0], '男'],
    ['tai_dong', [0, 1, 1], '女'],
    ['tai_dong', [1, 0, 0], '男'],
    ['tai_dong', [0, 0, 1], '女'],
    ['yun_qi', [0, 0, 1], '男'],
    ['yun_qi', [1, 1, 0], '女'],
  ] as const)('%s with answers %j gives %s', (method, answers, gender) => {
    expect(genderByFolkRule(method, answers)).toBe(gender)
  })
})
