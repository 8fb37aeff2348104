import { describe, expect, it } from 'vitest'
import { decodeCtc, spaceOutGaps } from './ctc.ts'

const DICTIONARY = ['5', '.', '6', '2', ' ', '↑']

/** Steps of probabilities, each with its likeliest class (0 = blank) at `p`. */
function steps(classes: number[], p = 0.9): Float32Array {
  const n = DICTIONARY.length + 1
  const out = new Float32Array(classes.length * n).fill((1 - p) / n)
  classes.forEach((k, t) => (out[t * n + k] = p))
  return out
}

describe('decodeCtc', () => {
  it('drops blanks and a character repeated over adjacent steps, keeps one repeated across a blank', () => {
    const probs = steps([0, 1, 1, 0, 2, 3, 0, 3, 4, 4, 0])
    const decoded = decodeCtc(probs, 0, 11, DICTIONARY.length + 1, DICTIONARY)
    expect(decoded.text).toBe('5.662')
    expect(decoded.at).toEqual([1, 4, 5, 7, 8])
    expect(decoded.confidence).toBeCloseTo(0.9, 5)
  })

  it('reads from an offset and answers an empty text for blanks only', () => {
    const probs = Float32Array.from([...steps([1]), ...steps([0, 0])])
    expect(decodeCtc(probs, DICTIONARY.length + 1, 2, DICTIONARY.length + 1, DICTIONARY)).toEqual({ text: '', confidence: 0, at: [] })
  })
})

describe('spaceOutGaps', () => {
  it.each([
    ['a result run into the arrow and the unit', '2.311mmol/L', [1, 4, 6, 9, 15, 21, 25, 28, 30, 32, 34], '2.31 1mmol/L'],
    ['evenly spaced digits', '5.62', [1, 4, 6, 9], '5.62'],
    ['a wide gap between letters, which are no number', 'mmol/L', [2, 8, 11, 13, 15, 17], 'mmol/L'],
    ['wide Chinese characters beside narrow digits', '报告日期：2024', [2, 8, 14, 20, 26, 30, 33, 36, 39], '报告日期：2024'],
    ['too few digits to tell what is usual', '62', [1, 30], '62'],
  ])('%s', (_name, text, at, expected) => {
    expect(spaceOutGaps({ text, confidence: 1, at }).text).toBe(expected)
  })
})
