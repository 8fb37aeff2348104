// How the three reports cut the analysis services' texts into their paragraphs.
// The services write their sentences around fixed markers ("您好，", "提示：", "属",
// "，", "建议"); each rule keeps the part between two markers. Texts that miss a marker
// still give something readable, never an error.

const HELLO = '您好，'

/**
 * The greeting's middle: what follows the first "您好，" up to the first `word` (or a
 * second "您好，", whichever comes first), then `word` itself. Without "您好，" the
 * sentence is taken from its start, so the service's words still show.
 */
export function greetingPart(result: string, word: '体重' | '血压' | '血糖'): string {
  const hello = result.indexOf(HELLO)
  const rest = hello < 0 ? result : result.slice(hello + HELLO.length)
  const ends = [rest.indexOf(word), rest.indexOf(HELLO)].filter((index) => index >= 0)
  const end = ends.length > 0 ? Math.min(...ends) : rest.length
  return rest.slice(0, end) + word
}

/**
 * The health report's assessment: the class named after "提示：" up to the last "。"
 * reachable without white space, and the advice then starts with that "。". A text
 * without that shape is shown whole, with the advice straight after it.
 */
export function bmiPrompt(describe: string, suggest: string): { prompt: string; contentTwo: string } {
  if (describe.includes('提示：') && describe.includes('。')) {
    const match = /提示：(\S*)。/.exec(describe)
    if (match) return { prompt: match[1]!, contentTwo: '。' + suggest }
  }
  return { prompt: describe, contentTwo: suggest }
}

/** The part of `text` after its first "，" up to the next one (or the end), led by "，"; '' without a "，". */
function secondClause(text: string): string {
  const first = text.indexOf('，')
  if (first < 0) return ''
  const rest = text.slice(first + 1)
  const second = rest.indexOf('，')
  return '，' + (second < 0 ? rest : rest.slice(0, second))
}

/** The part of `text` before its first "，", or all of it. */
function firstClause(text: string): string {
  const first = text.indexOf('，')
  return first < 0 ? text : text.slice(0, first)
}

/**
 * The blood pressure class: after "属" up to the last "，" reachable without white
 * space; otherwise the first clause. The remark is always the second clause.
 */
export function pressureAssessment(describe: string): { describe: string; contentTwo: string } {
  const match = describe.includes('属') ? /属(\S*)，/.exec(describe) : null
  return { describe: match ? match[1]! : firstClause(describe), contentTwo: secondClause(describe) }
}

/** The glucose class: the first clause of the service's assessment; the rest is not shown. */
export const glucoseAssessment = (describe: string): string => firstClause(describe)

/**
 * The glucose advice: the finding before the first "建议" joins the red class after a
 * "，"; what follows that "建议" (up to a second one) goes under "建议:".
 */
export function glucoseAdvice(suggest: string): { contentTwo: string; contentThree: string } {
  const first = suggest.indexOf('建议')
  if (first < 0) return { contentTwo: '', contentThree: suggest }
  const rest = suggest.slice(first + 2)
  const second = rest.indexOf('建议')
  return { contentTwo: '，' + suggest.slice(0, first), contentThree: second < 0 ? rest : rest.slice(0, second) }
}

/** A number, or a text that spells one; anything else is unusable. */
export function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** The shortest decimal text of a number: 22.5 stays "22.5", 22 reads "22". */
export const decimalText = (value: number): string => String(value)

/**
 * One decimal, halves upward, read back as a number so "5.0" shows as 5. The decimal
 * text is shifted rather than the binary value, so 1.45 gives 1.5 as written.
 */
export function roundToTenth(value: number): number {
  const text = String(value)
  if (text.includes('e')) return Number(value.toFixed(1))
  return Number(`${Math.round(Number(`${text}e1`))}e-1`)
}

/** The BMI as a fraction of the dial, which runs from 5 to 45; not clamped. */
export const gaugeFraction = (bmi: number): number => (bmi - 5) / 40
