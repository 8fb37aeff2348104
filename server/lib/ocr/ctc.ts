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

/**
 * The text with a space where the recogniser passed over a wide gap: twice the usual
 * distance between its characters, and at least five steps (most of a character's height).
 * The model drops the spaces of a noisy strip, and a result then runs into the arrow or
 * the unit beside it ("2.31 ↑ mmol/L" read as "2.311mmol/L").
 */
export function spaceOutGaps(decoded: DecodedText): DecodedText {
  const { text, at } = decoded
  const chars = [...text]
  if (chars.length < 3 || chars.length !== at.length) return decoded
  const pitches = at
    .slice(1)
    .map((t, i) => t - at[i]!)
    .sort((a, b) => a - b)
  const gap = Math.max(5, 2 * pitches[pitches.length >> 1]!)
  let out = chars[0]!
  for (let i = 1; i < chars.length; i++) {
    if (at[i]! - at[i - 1]! >= gap && chars[i] !== ' ' && chars[i - 1] !== ' ') out += ' '
    out += chars[i]
  }
  return { ...decoded, text: out }
}
