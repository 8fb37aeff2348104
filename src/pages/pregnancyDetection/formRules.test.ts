/*
 * Pins the form rules as tables: which message a set of answers gives for a method, how typed text
 * becomes a number, what a drop-down choice sends and which query a method builds. The cases on
 * whole answers start from one blank set and override just the fields they are about, so a result
 * can be traced to those fields. The functions under test are pure, so no screen, network or fake
 * platform is needed.
 */
import { describe, expect, it } from 'vitest'
import type { PredictionMethod } from './predictionMethod'
import { answerOf, firstFailedCheck, genderQuery, readDecimal, type MethodAnswers } from './formRules'

/**
 * An untouched form: index 0 is the prompt option and '' means nothing has been set, so every
 * method fails its first check on it.
 */
const blank: MethodAnswers = {
  month: '',
  year: '',
  pregnantBellyOneIndex: 0,
  pregnantBellyTwoIndex: 0,
  pregnantBellyThreeIndex: 0,
  fetalMovementOneIndex: 0,
  fetalMovementTwoIndex: 0,
  fetalMovementThreeIndex: 0,
  pregnancyOneIndex: 0,
  pregnancyTwoIndex: 0,
  pregnancyThreeIndex: 0,
  BU_TU_CHU_OR_TU_CHU: '',
  DA_OR_XIAO: '',
  YUAN_OR_JIAN: '',
  BU_TU_CHU_OR_TU_CHU_TWO: '',
  DA_OR_XIAO_TWO: '',
  YUAN_OR_JIAN_TWO: '',
  BU_TU_CHU_OR_TU_CHU_THREE: '',
  DA_OR_XIAO_THREE: '',
  YUAN_OR_JIAN_THREE: '',
}
/**
 * The spread order lets the given fields win over the blank ones, and `blank` itself stays
 * unchanged between cases.
 */
const answers = (fields: Partial<MethodAnswers>): MethodAnswers => ({ ...blank, ...fields })

describe('the month-and-age checks', () => {
  // Fractions pass when they lie in the range, so '6.5' is accepted while '12.5' exceeds 12. '1e1'
  // would be 10 to Number, but readDecimal gives NaN, which fails both comparisons and so gets the
  // range message.
  it.each([
    ['', '', '请输入孕妇怀孕月份！'],
    ['', '30', '请输入孕妇怀孕月份！'],
    ['0', '30', '孕妇怀孕月份在1-12！'],
    ['13', '30', '孕妇怀孕月份在1-12！'],
    ['12.5', '30', '孕妇怀孕月份在1-12！'],
    ['-1', '30', '孕妇怀孕月份在1-12！'],
    ['五', '30', '孕妇怀孕月份在1-12！'],
    ['1e1', '30', '孕妇怀孕月份在1-12！'],
    ['.', '30', '孕妇怀孕月份在1-12！'],
    ['5', '', '请输入孕妇虚岁！'],
    ['5', '17', '孕妇虚岁在18-60！'],
    ['5', '61', '孕妇虚岁在18-60！'],
    ['5', '17.9', '孕妇虚岁在18-60！'],
    ['5', 'abc', '孕妇虚岁在18-60！'],
    ['12', '60', undefined],
    ['1', '18', undefined],
    ['6.5', '29', undefined],
    ['3.', '29', undefined],
  ])('month %j, age %j → %s', (month, year, message) => {
    expect(firstFailedCheck(0, answers({ month, year }))).toBe(message)
  })
})

describe('the drop-down checks, in their order', () => {
  // The row with the second and third questions answered but the first open shows that the
  // earliest gap is told, whatever follows it.
  it.each([
    [1, {}, '请选择孕妇肚脐形状！'],
    [1, { pregnantBellyOneIndex: 1 }, '请选择孕妇肚子尺寸！'],
    [1, { pregnantBellyOneIndex: 1, pregnantBellyTwoIndex: 2 }, '请选择孕妇肚子形状！'],
    [1, { pregnantBellyTwoIndex: 1, pregnantBellyThreeIndex: 1 }, '请选择孕妇肚脐形状！'],
    [1, { pregnantBellyOneIndex: 2, pregnantBellyTwoIndex: 1, pregnantBellyThreeIndex: 2 }, undefined],
    [2, {}, '请选择胎动规律！'],
    [2, { fetalMovementOneIndex: 1, fetalMovementThreeIndex: 2 }, '请选择胎动动作！'],
    [2, { fetalMovementOneIndex: 1, fetalMovementTwoIndex: 1 }, '请选择胎动位置！'],
    [2, { fetalMovementOneIndex: 1, fetalMovementTwoIndex: 1, fetalMovementThreeIndex: 1 }, undefined],
    [3, {}, '请选择怀孕后有无水肿！'],
    [3, { pregnancyOneIndex: 2 }, '请选择怀孕后乳房变化！'],
    [3, { pregnancyOneIndex: 2, pregnancyTwoIndex: 2 }, '请选择怀孕后容貌变化！'],
    [3, { pregnancyOneIndex: 1, pregnancyTwoIndex: 1, pregnancyThreeIndex: 1 }, undefined],
  ] as [PredictionMethod, Partial<MethodAnswers>, string | undefined][])('method %i with %j → %s', (method, fields, message) => {
    expect(firstFailedCheck(method, answers(fields))).toBe(message)
  })

  it("checks only the method's own questions", () => {
    // Everything of methods 1 to 3 answered does not help method 0, and the reverse.
    const others = answers({
      pregnantBellyOneIndex: 1,
      pregnantBellyTwoIndex: 1,
      pregnantBellyThreeIndex: 1,
      fetalMovementOneIndex: 1,
      fetalMovementTwoIndex: 1,
      fetalMovementThreeIndex: 1,
    })
    expect(firstFailedCheck(0, others)).toBe('请输入孕妇怀孕月份！')
    expect(firstFailedCheck(3, answers({ month: '5', year: '30' }))).toBe('请选择怀孕后有无水肿！')
  })
})

describe('reading a typed decimal', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['6.5', 6.5],
    ['.5', 0.5],
    ['+3', 3],
    ['-2', -2],
    ['', Number.NaN],
    ['1e1', Number.NaN],
    ['0x10', Number.NaN],
    ['1.2.3', Number.NaN],
    ['１２', Number.NaN],
  ])('%j → %d', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(readDecimal(text)).toBe(value)
  })
})

describe('the answer of a drop-down', () => {
  it.each([
    [0, -1],
    [1, 0],
    [2, 1],
  ])('option %i sends %i', (index, value) => {
    expect(answerOf(index)).toBe(value)
  })
})

describe('the query of each method', () => {
  // Methods 1 to 3 share their parameter names, so their answers differ here: 1, 0, 1, then 0, 1,
  // 0, then 1, 1, 0. Reading another method's fields would change the result. The leading zero of
  // '05' shows that the text is sent, not its number.
  const all = answers({
    month: '05',
    year: '29.5',
    BU_TU_CHU_OR_TU_CHU: 1,
    DA_OR_XIAO: 0,
    YUAN_OR_JIAN: 1,
    BU_TU_CHU_OR_TU_CHU_TWO: 0,
    DA_OR_XIAO_TWO: 1,
    YUAN_OR_JIAN_TWO: 0,
    BU_TU_CHU_OR_TU_CHU_THREE: 1,
    DA_OR_XIAO_THREE: 1,
    YUAN_OR_JIAN_THREE: 0,
  })

  it.each([
    [
      0,
      [
        ['MONTH', '05'],
        ['YEAR', '29.5'],
      ],
    ],
    [
      1,
      [
        ['BU_TU_CHU_OR_TU_CHU', 1],
        ['DA_OR_XIAO', 0],
        ['YUAN_OR_JIAN', 1],
      ],
    ],
    [
      2,
      [
        ['BU_TU_CHU_OR_TU_CHU', 0],
        ['DA_OR_XIAO', 1],
        ['YUAN_OR_JIAN', 0],
      ],
    ],
    [
      3,
      [
        ['BU_TU_CHU_OR_TU_CHU', 1],
        ['DA_OR_XIAO', 1],
        ['YUAN_OR_JIAN', 0],
      ],
    ],
  ] as [PredictionMethod, unknown][])('method %i', (method, query) => {
    // Comparing arrays of pairs checks the order of the parameters as well as their values.
    expect(genderQuery(method, all)).toEqual(query)
  })
})
