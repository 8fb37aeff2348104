import { describe, expect, it } from 'vitest'
import { bmiPrompt, decimalText, finiteNumber, gaugeFraction, glucoseAdvice, glucoseAssessment, greetingPart, pressureAssessment, roundToTenth } from './reportTexts'

describe('greetingPart', () => {
  it.each([
    ['您好，根据您提供的身高175cm和体重70kg', '体重', '根据您提供的身高175cm和体重'],
    ['您好，您本次测量的血压为120/80', '血压', '您本次测量的血压'],
    ['您好，您本次测量的空腹血糖', '血糖', '您本次测量的空腹血糖'],
    // the first "体重" after the greeting ends it
    ['您好，体重和身高，体重', '体重', '体重'],
    // a second greeting before the word ends it too
    ['您好，先生您好，您的体重', '体重', '先生体重'],
    // no word after the greeting: the whole rest, and the word is still added
    ['您好，根据您的数据', '体重', '根据您的数据体重'],
    // a word before the greeting does not count
    ['血压：您好，本次血压', '血压', '本次血压'],
    // no greeting at all: the sentence from its start
    ['根据您的体重数据', '体重', '根据您的体重'],
    ['', '血糖', '血糖'],
  ] as const)('%s with %s gives %s', (result, word, expected) => {
    expect(greetingPart(result, word)).toBe(expected)
  })
})

describe('bmiPrompt', () => {
  it.each([
    // the class after "提示：" up to its "。", and the advice then opens with "。"
    ['您的BMI为22.9，按标准，提示：体重正常。', '请继续保持。', '体重正常', '。请继续保持。'],
    // the run reaches the last "。" before white space
    ['提示：超重。注意。 其他。', '少吃', '超重。注意', '。少吃'],
    // the first "提示：" from which the pattern matches counts
    ['提示：有 空格。提示：肥胖。', '运动', '肥胖', '。运动'],
    // no "提示：": the whole text, and the advice runs straight on
    ['您的体重正常。', '请保持', '您的体重正常。', '请保持'],
    // "提示：" but no "。"
    ['提示：体重正常', '请保持', '提示：体重正常', '请保持'],
    // both markers, but white space between them: shown whole
    ['提示：体重 正常。', '请保持', '提示：体重 正常。', '请保持'],
    ['提示：。', '请保持', '', '。请保持'],
  ])('%s', (describe, suggest, prompt, contentTwo) => {
    expect(bmiPrompt(describe, suggest)).toEqual({ prompt, contentTwo })
  })
})

describe('pressureAssessment', () => {
  it.each([
    // the class after "属", the remark as the second clause
    ['您的血压属正常高值，心血管风险已有所增加。', '正常高值', '，心血管风险已有所增加。'],
    // two "，" in one run after "属": the class reaches the second, the remark holds only the first gap
    ['您的血压属1级，轻度，需要监测', '1级，轻度', '，轻度'],
    // white space stops the class at the last "，" before it
    ['您的血压属1级，轻度 高，需要', '1级', '，轻度 高'],
    // no "属", a "，": the first clause, and the part between the first two "，"
    ['血压偏高，请注意，多休息', '血压偏高', '，请注意'],
    ['血压偏高，请注意', '血压偏高', '，请注意'],
    // neither marker: whole, no remark
    ['血压正常', '血压正常', ''],
    // "属" without a reachable "，": treated like a text without "属"
    ['您的血压属 正常，请保持', '您的血压属 正常', '，请保持'],
    ['您的血压属正常', '您的血压属正常', ''],
  ])('%s', (text, describe, contentTwo) => {
    expect(pressureAssessment(text)).toEqual({ describe, contentTwo })
  })
})

describe('glucoseAssessment', () => {
  it.each([
    ['空腹血糖偏高（空腹血糖受损），参考范围3.9~6.1mmol/L', '空腹血糖偏高（空腹血糖受损）'],
    ['偏高，参考，范围', '偏高'],
    ['血糖正常', '血糖正常'],
    ['，开头', ''],
  ])('%s gives %s', (describe, expected) => {
    expect(glucoseAssessment(describe)).toBe(expected)
  })
})

describe('glucoseAdvice', () => {
  it.each([
    ['您的血糖偏高。建议减少甜食。', '，您的血糖偏高。', '减少甜食。'],
    // starting with "建议": a lone "，"
    ['建议多运动', '，', '多运动'],
    // twice: only the part between the two
    ['偏高。建议少吃。建议复查', '，偏高。', '少吃。'],
    // none: no second part, the whole advice below
    ['请保持良好习惯', '', '请保持良好习惯'],
    ['', '', ''],
  ])('%s', (suggest, contentTwo, contentThree) => {
    expect(glucoseAdvice(suggest)).toEqual({ contentTwo, contentThree })
  })
})

describe('numbers', () => {
  it.each([
    [22.5, '22.5'],
    [22, '22'],
    [22.9, '22.9'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimalText(%s) is %s', (value, text) => {
    expect(decimalText(value)).toBe(text)
  })

  it.each([
    [5.0, 5],
    [6.14, 6.1],
    [6.15, 6.2],
    [1.45, 1.5],
    [6.05, 6.1],
    [7.96, 8],
    [12, 12],
    [1e-7, 0],
  ])('roundToTenth(%s) is %s', (value, rounded) => {
    expect(roundToTenth(value)).toBe(rounded)
  })

  it.each([
    [25, 0.5],
    [13, 0.2],
    [37, 0.8],
    [5, 0],
    [45, 1],
    [3, -0.05],
    [49, 1.1],
  ])('a BMI of %s sits at %s of the dial', (bmi, fraction) => {
    expect(gaugeFraction(bmi)).toBeCloseTo(fraction, 12)
  })

  it.each([
    [22.9, 22.9],
    ['6.5', 6.5],
    [' 7 ', 7],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [{}, undefined],
  ])('finiteNumber(%j) is %s', (value, expected) => {
    expect(finiteNumber(value)).toBe(expected)
  })
})
