// Recognised values arrive as texts that may carry units or stray characters ("6.5mmol").
// Only the number at their start counts, as a general decimal parse reads it.

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/
const LEADING_INTEGER = /^\s*([+-]?\d+)/

/** The decimal number a text starts with (blanks, sign, digits, point, fraction, exponent), or undefined. */
export function leadingDecimal(text: string): number | undefined {
  const match = LEADING_DECIMAL.exec(text)
  if (!match) return undefined
  const value = Number(match[1])
  return Number.isFinite(value) ? value : undefined
}

/** The whole number a text starts with, read without fraction or exponent, or undefined. */
export function leadingInteger(text: string): number | undefined {
  const match = LEADING_INTEGER.exec(text)
  if (!match) return undefined
  const value = Number(match[1])
  return Number.isSafeInteger(value) ? value : undefined
}
