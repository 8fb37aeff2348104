// What the method forms check and send, kept apart from the screen so each rule can be
// read (and tested) as a table.
import type { Params, JsonResult } from '../../services/request'
import { isRecord } from '../../services/request'
import { answeredUnreadably } from '../../services/answeredUnreadably'
import type { PredictionMethod } from './predictionMethod'

/** An answer value: the chosen option's index minus one, '' before any choice. */
export type AnswerValue = number | ''

/** The fields of the form screen that the checks and the request read. */
export interface MethodAnswers {
  month: string
  year: string
  pregnantBellyOneIndex: number
  pregnantBellyTwoIndex: number
  pregnantBellyThreeIndex: number
  fetalMovementOneIndex: number
  fetalMovementTwoIndex: number
  fetalMovementThreeIndex: number
  pregnancyOneIndex: number
  pregnancyTwoIndex: number
  pregnancyThreeIndex: number
  BU_TU_CHU_OR_TU_CHU: AnswerValue
  DA_OR_XIAO: AnswerValue
  YUAN_OR_JIAN: AnswerValue
  BU_TU_CHU_OR_TU_CHU_TWO: AnswerValue
  DA_OR_XIAO_TWO: AnswerValue
  YUAN_OR_JIAN_TWO: AnswerValue
  BU_TU_CHU_OR_TU_CHU_THREE: AnswerValue
  DA_OR_XIAO_THREE: AnswerValue
  YUAN_OR_JIAN_THREE: AnswerValue
}

/**
 * A typed decimal as a number: digits with at most one point and an optional sign,
 * blanks around allowed. Anything else (letters, "1e1", "0x10", a lone ".") is not a
 * number, so the range check catches it instead of JavaScript's looser reading.
 */
export function readDecimal(text: string): number {
  const trimmed = text.trim()
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN
}

const outside = (text: string, low: number, high: number) => {
  const value = readDecimal(text)
  return !(value >= low && value <= high)
}

type Check = readonly [fails: (a: MethodAnswers) => boolean, message: string]

/** Each method's checks in the order they are made; the first that fails is told. */
export const METHOD_CHECKS: Readonly<Record<PredictionMethod, readonly Check[]>> = {
  0: [
    [(a) => a.month === '', '请输入孕妇怀孕月份！'],
    [(a) => outside(a.month, 1, 12), '孕妇怀孕月份在1-12！'],
    [(a) => a.year === '', '请输入孕妇虚岁！'],
    [(a) => outside(a.year, 18, 60), '孕妇虚岁在18-60！'],
  ],
  1: [
    [(a) => a.pregnantBellyOneIndex === 0, '请选择孕妇肚脐形状！'],
    [(a) => a.pregnantBellyTwoIndex === 0, '请选择孕妇肚子尺寸！'],
    [(a) => a.pregnantBellyThreeIndex === 0, '请选择孕妇肚子形状！'],
  ],
  2: [
    [(a) => a.fetalMovementOneIndex === 0, '请选择胎动规律！'],
    [(a) => a.fetalMovementTwoIndex === 0, '请选择胎动动作！'],
    [(a) => a.fetalMovementThreeIndex === 0, '请选择胎动位置！'],
  ],
  3: [
    [(a) => a.pregnancyOneIndex === 0, '请选择怀孕后有无水肿！'],
    [(a) => a.pregnancyTwoIndex === 0, '请选择怀孕后乳房变化！'],
    [(a) => a.pregnancyThreeIndex === 0, '请选择怀孕后容貌变化！'],
  ],
}

/** The message of the first failing check, or undefined when the method's answers may be sent. */
export function firstFailedCheck(method: PredictionMethod, answers: MethodAnswers): string | undefined {
  return METHOD_CHECKS[method].find(([fails]) => fails(answers))?.[1]
}

/** The query of the method's request, in the order the service lists its parameters. */
export function genderQuery(method: PredictionMethod, a: MethodAnswers): Params {
  switch (method) {
    case 0:
      return [
        ['MONTH', a.month],
        ['YEAR', a.year],
      ]
    case 1:
      return folkQuery(a.BU_TU_CHU_OR_TU_CHU, a.DA_OR_XIAO, a.YUAN_OR_JIAN)
    case 2:
      return folkQuery(a.BU_TU_CHU_OR_TU_CHU_TWO, a.DA_OR_XIAO_TWO, a.YUAN_OR_JIAN_TWO)
    case 3:
      return folkQuery(a.BU_TU_CHU_OR_TU_CHU_THREE, a.DA_OR_XIAO_THREE, a.YUAN_OR_JIAN_THREE)
  }
}

// The three folk methods share the service's three parameter names.
const folkQuery = (first: AnswerValue, second: AnswerValue, third: AnswerValue): Params => [
  ['BU_TU_CHU_OR_TU_CHU', first],
  ['DA_OR_XIAO', second],
  ['YUAN_OR_JIAN', third],
]

/** The value a drop-down sends for the option at `index`: "请选择" (0) gives −1. */
export const answerOf = (index: number): number => index - 1

/** 0 girl, 1 boy. */
export type SexType = 0 | 1

/**
 * The gender the service named: "女" 0, "男" 1. An error status, a body that is not
 * JSON, or an answer naming neither gives undefined, so no report opens on a guess
 * nobody made.
 */
export function sexTypeOf(answer: JsonResult): SexType | undefined {
  if (!answer.ok || !isRecord(answer.value)) return undefined
  const gender = answer.value['宝宝性别']
  if (gender === '女') return 0
  if (gender === '男') return 1
  return undefined
}

/** Only these failures mean an answer came; the others (timeout, network) had none. */
export const isAnsweredFailure = (answer: JsonResult) => !answer.ok && answeredUnreadably(answer.failure)
