import { describe, expect, it } from 'vitest'
import { parseDecimal, parseInteger, roundTo } from './numbers.ts'

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    [' 7.5 ', 7.5],
    ['-3', -3],
    ['.5', 0.5],
    ['5.', 5],
    [6.1, 6.1],
  ])('reads %j as %j', (text, value) => expect(parseDecimal(text)).toBe(value))

  it.each(['', ' ', '1e3', '0x10', '12abc', 'abc', '1,5', null, undefined, Number.NaN, Infinity])('refuses %j', (text) => expect(parseDecimal(text)).toBeUndefined())

  it('parseInteger refuses fractions', () => {
    expect(parseInteger('120')).toBe(120)
    expect(parseInteger('120.5')).toBeUndefined()
  })
})

describe('roundTo', () => {
  it.each([
    [1.005, 2, 1.01],
    [22.45, 1, 22.5],
    [-2.5, 0, -3],
    [5, 1, 5],
  ])('rounds %d to %d places as %d', (value, places, expected) => expect(roundTo(value, places)).toBe(expected))
})
