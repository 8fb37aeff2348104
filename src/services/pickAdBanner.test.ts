/*
 * Checks how a stored ad placement becomes a banner record, with the random source passed in so
 * that each choice is repeatable. The index calculation is also tested alone at its edges.
 */
import { describe, expect, it } from 'vitest'
import { pickAdBanner, pickIndex } from './pickAdBanner'
import type { AdPlacement } from '../core/storedValues'

const pic = (n: number) => ({ picUrl: `https://ads.example/p${n}.png`, clickGo: `https://ads.example/go${n}`, clickId: '' })
const placement = (switchBit: number | string, count: number): AdPlacement => ({
  adType: 1,
  switchBit,
  pics: Array.from({ length: count }, (_, i) => pic(i)),
})

describe('pickAdBanner', () => {
  // '' leaves the slot empty, while an off placement gives a record holding just its switchBit.
  // The text "0" counts as on and is kept as text in the result.
  it.each([
    ['absent', undefined, 0.5, ''],
    ['off (1)', placement(1, 2), 0.5, { switchBit: 1 }],
    ['off (2)', placement(2, 2), 0.5, { switchBit: 2 }],
    ['on, empty pics', placement(0, 0), 0.5, ''],
    ['on, one picture', placement(0, 1), 0.99, { ...pic(0), switchBit: 0 }],
    ['on, text "0"', placement('0', 1), 0, { ...pic(0), switchBit: '0' }],
  ])('%s', (_name, stored, r, expected) => {
    expect(pickAdBanner(stored, () => r)).toEqual(expected)
  })

  it('spreads over every picture of the placement', () => {
    const stored = placement(0, 4)
    const seen = new Set<string>()
    // The source steps through 0, 0.125 … 0.875. Times 4 pictures and rounded down, that hits each
    // index twice in eight rounds.
    for (let i = 0; i < 40; i++) {
      const record = pickAdBanner(stored, () => (i % 8) / 8)
      if (record !== '' && 'picUrl' in record) seen.add(record.picUrl)
    }
    expect(seen.size).toBe(4)
  })

  // 0.3333 × 3 is 0.9999, so index 0; 0.34 × 3 is 1.02, so index 1. A random value of 1 would give
  // 3, past the end, and is held at 2.
  it.each([
    [0, 3, 0],
    [0.3333, 3, 0],
    [0.34, 3, 1],
    [0.9999, 3, 2],
    [1, 3, 2],
    [0.5, 0, undefined],
  ])('pickIndex(%s, %s) = %s', (r, n, index) => {
    expect(pickIndex(r, n)).toBe(index)
  })
})
