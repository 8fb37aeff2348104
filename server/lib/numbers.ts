// Numbers arrive as form or query text. Only a plain decimal counts: "12", "-3.5",
// "  7 " (blanks around it allowed). "1e3", "0x10", "12abc" and "" are not numbers.
const PLAIN_DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

export function parseDecimal(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined
  if (typeof text !== 'string' || !PLAIN_DECIMAL.test(text)) return undefined
  const value = Number(text)
  return Number.isFinite(value) ? value : undefined
}

export function parseInteger(text: unknown): number | undefined {
  const value = parseDecimal(text)
  return value !== undefined && Number.isInteger(value) ? value : undefined
}

/** Rounds half away from zero to the given number of decimals, without 1.005-style binary surprises. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals
  const shifted = Number((value * factor).toPrecision(15))
  return (Math.sign(shifted) * Math.round(Math.abs(shifted))) / factor
}

/** A value counts as given when it is present and not blank. */
export function isGiven(value: unknown): value is string | number {
  if (typeof value === 'number') return true
  return typeof value === 'string' && value.trim() !== ''
}
