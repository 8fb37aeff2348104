/**
 * Values from routes, stores and services are compared by value, so the text "1" equals
 * the number 1 and "0" equals 0. Unlike JavaScript's `==`, a blank text is no number
 * (`'' == 0` would make an empty field count as zero), booleans equal only booleans, and
 * records and lists are equal only to themselves. null and undefined are alike.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return !(typeof a === 'number' && Number.isNaN(a))
  if (a == null || b == null) return a == null && b == null
  if (typeof a === 'number' && typeof b === 'string') return numberFromText(b) === a
  if (typeof a === 'string' && typeof b === 'number') return numberFromText(a) === b
  return false
}

/** The number a text stands for; NaN for a blank text or one that is no number. */
function numberFromText(text: string): number {
  return text.trim() === '' ? NaN : Number(text)
}
