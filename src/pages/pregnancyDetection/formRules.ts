// What the method forms check and send, kept apart from the screen so each rule can be
// read (and tested) as a table.
import type { Params } from '../../core/services'
import { indexField, methodQuestions, type QuestionFields, type QuestionOperation } from './methodQuestions'
import type { PredictionMethod } from './predictionMethod'

/** The fields of the form screen that the checks and the request read. */
export interface MethodAnswers extends Omit<QuestionFields, `${QuestionOperation}Arr`> {
  month: string
  year: string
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
  ...(Object.fromEntries(
    ([1, 2, 3] as const).map((method) => [method, methodQuestions[method].questions.map((question): Check => [(a) => a[indexField(question)] === 0, question.missing])]),
  ) as unknown as Record<1 | 2 | 3, readonly Check[]>),
}

/** The message of the first failing check, or undefined when the method's answers may be sent. */
export function firstFailedCheck(method: PredictionMethod, answers: MethodAnswers): string | undefined {
  return METHOD_CHECKS[method].find(([fails]) => fails(answers))?.[1]
}

/** The query of the method's request, in the order the service lists its parameters. */
export function genderQuery(method: PredictionMethod, a: MethodAnswers): Params {
  if (method === 0) {
    return [
      ['MONTH', a.month],
      ['YEAR', a.year],
    ]
  }
  return methodQuestions[method].questions.map((question) => [question.param, a[question.answer]])
}

/** The value a drop-down sends for the option at `index`: "请选择" (0) gives −1. */
export const answerOf = (index: number): number => index - 1
