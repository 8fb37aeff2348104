// The recogniser answers, for each step along a strip, a probability for every character
// of its dictionary and for "no character" (class 0). Greedy CTC decoding takes the likeliest
// class per step, drops the blanks and the repeats of one character over adjacent steps.

export interface DecodedText {
  text: string
  /** Mean probability of the characters kept; 0 when none. */
  confidence: number
  /** For each character of the text, the step it was read at (steps run evenly along the strip). */
  at: number[]
}

/**
 * Decodes `steps` rows of `classes` probabilities starting at `offset`. Class k (k ≥ 1) is
 * `dictionary[k - 1]`; a class past the dictionary counts as a blank.
 */
export function decodeCtc(probs: Float32Array, offset: number, steps: number, classes: number, dictionary: readonly string[]): DecodedText {
  let text = ''
  let sum = 0
  let kept = 0
  let previous = -1
  const at: number[] = []
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classes
    let best = 0
    let bestP = probs[row]!
    for (let k = 1; k < classes; k++) {
      const p = probs[row + k]!
      if (p > bestP) {
        bestP = p
        best = k
      }
    }
    if (best !== 0 && best !== previous && best <= dictionary.length) {
      text += dictionary[best - 1]
      at.push(t)
      sum += bestP
      kept++
    }
    previous = best
  }
  return { text, confidence: kept ? sum / kept : 0, at }
}

const DIGIT = /[\d.]/

/**
 * The text with a space between two digits that the recogniser read far apart: at least
 * twice the usual distance between the strip's digits, and five steps. A noisy strip loses
 * its spaces, and an arrow beside a result is read as a digit: "2.31 ↑ mmol/L" comes out as
 * "2.311mmol/L", while the wide gap before the stray "1" shows it is no part of the number.
 */
export function spaceOutGaps(decoded: DecodedText): DecodedText {
  const { text, at } = decoded
  const chars = [...text]
  if (chars.length !== at.length) return decoded
  const digitPair = (i: number) => DIGIT.test(chars[i - 1]!) && DIGIT.test(chars[i]!)
  const pitches: number[] = []
  for (let i = 1; i < chars.length; i++) if (digitPair(i)) pitches.push(at[i]! - at[i - 1]!)
  // One distance alone says nothing about what is usual.
  if (pitches.length < 2) return decoded
  pitches.sort((a, b) => a - b)
  const gap = Math.max(5, 2 * pitches[pitches.length >> 1]!)
  let out = chars[0]!
  for (let i = 1; i < chars.length; i++) {
    if (digitPair(i) && at[i]! - at[i - 1]! >= gap) out += ' '
    out += chars[i]
  }
  return { ...decoded, text: out }
}
