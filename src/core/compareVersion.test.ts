/*
 * Tables pairs of current and latest versions with the expected verdict, covering numeric order,
 * unequal lengths, blanks, non-numeric parts and absent values.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion } from './compareVersion'

describe('compareVersion', () => {
  it.each([
    ['1.2.3', '1.2.3', undefined],
    ['1.2', '1.2.1', true],
    ['1.2.3', '1.2', undefined],
    ['1.9', '1.10', true],
    // Equal values are equal whatever their length: no update, and never a downgrade.
    ['1.5', '1.05', undefined],
    ['1.9', '1.01', false],
    ['2.0', '1.9', false],
    ['1.02', '1.2.1', undefined],
    ['1.2.3.4', '1.2.3.4.9', undefined],
    ['1.0.1', '1.0.2', true],
    ['1.0.1', '2', true],
    ['1.0.1', '1.0.0', false],
    [' 1.2', '1. 3', true],
    ['1.x', '1.y', undefined],
    ['', '1.0', false],
    ['1.0', '', false],
    [undefined, '1.0', false],
    ['1.0', null, false],
  ])('%s -> %s gives %s', (current, latest, verdict) => {
    // For 1.02 to 1.2.1 the common parts tie, but the longer text doesn't begin with "1.02", so
    // the verdict is undefined.
    expect(compareVersion(current, latest)).toBe(verdict)
  })
})
