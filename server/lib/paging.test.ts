import { describe, expect, it } from 'vitest'
import { paginate } from './paging.ts'

const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('paginate', () => {
  it.each([
    [41, 20, 3],
    [40, 20, 2],
    [45, 20, 3],
    [1, 20, 1],
    [0, 20, 0],
    [11, 5, 3],
  ])('%d items at %d a page give %d pages', (n, limit, pages) => {
    expect(paginate(list(n), 1, limit).allPages).toBe(pages)
  })

  it('cuts 41 items into 20, 20 and 1', () => {
    expect(paginate(list(41), 1, 20).items).toEqual(list(20))
    expect(paginate(list(41), 2, 20).items).toEqual(list(40).slice(20))
    expect(paginate(list(41), 3, 20).items).toEqual([41])
  })

  it('gives an empty page past the end, with the totals', () => {
    expect(paginate(list(41), 4, 20)).toEqual({ items: [], page: 4, limit: 20, total: 41, allPages: 3 })
  })

  it.each([0, -1, 1.5, Number.NaN])('refuses page %d', (page) => expect(() => paginate(list(3), page, 20)).toThrow(RangeError))
})
