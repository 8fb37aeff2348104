import { describe, expect, it } from 'vitest'
import { sameValue } from './sameValue'

describe('sameValue', () => {
  const record = { code: 0 }
  const cases: Array<[unknown, unknown, boolean]> = [
    [1, 1, true],
    ['1', 1, true],
    [1, '1', true],
    ['0', 0, true],
    [' 0 ', 0, true],
    ['0.0', 0, true],
    ['1e0', 1, true],
    ['0000', 0, true],
    ['0', '0', true],
    ['0', '00', false],
    ['0', '', false],
    ['', 0, false],
    ['   ', 0, false],
    [0, '', false],
    [null, 0, false],
    [undefined, 0, false],
    [null, undefined, true],
    [null, null, true],
    ['null', null, false],
    [false, 0, false],
    [true, 1, false],
    [true, true, true],
    [NaN, NaN, false],
    ['abc', NaN, false],
    ['2', 1, false],
    [record, record, true],
    [{ code: 0 }, { code: 0 }, false],
    [[0], 0, false],
  ]
  it.each(cases)('%j and %j: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected)
    expect(sameValue(b, a)).toBe(expected)
  })
})
