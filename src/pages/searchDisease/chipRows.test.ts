import { describe, expect, it } from 'vitest'
import { firstHiddenChip } from './chipRows'

describe('chips in two rows', () => {
  it.each([
    { name: 'no chips', tops: [], hiddenFrom: 0 },
    { name: 'one row', tops: [0, 0, 0], hiddenFrom: 3 },
    { name: 'exactly two rows', tops: [0, 0, 40, 40], hiddenFrom: 4 },
    { name: 'three rows', tops: [0, 0, 40, 40, 80, 80], hiddenFrom: 4 },
    { name: 'one chip a row', tops: [0, 40, 80, 120], hiddenFrom: 2 },
    { name: 'sub-pixel differences in a row', tops: [10, 10.5, 11, 50, 50.4, 90], hiddenFrom: 5 },
  ])('$name: hidden from chip $hiddenFrom', ({ tops, hiddenFrom }) => {
    expect(firstHiddenChip(tops, 2)).toBe(hiddenFrom)
  })
})
