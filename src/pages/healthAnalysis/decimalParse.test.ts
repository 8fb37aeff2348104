import { describe, expect, it } from 'vitest'
import { leadingDecimal, leadingInteger } from './decimalParse'

describe('leadingDecimal', () => {
  it.each([
    ['6.5mmol', 6.5],
    ['162', 162],
    ['63.5', 63.5],
    ['  7.2', 7.2],
    ['\t\n 5', 5],
    ['\u30004.1', 4.1],
    ['+3', 3],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1x', 0.25],
    ['1e', 1],
    ['1e+', 1],
    ['7.8~11.1', 7.8],
    ['12 mmHg', 12],
    ['0x10', 0],
    ['0', 0],
  ])('%j reads as %s', (text, expected) => {
    expect(leadingDecimal(text)).toBe(expected)
  })

  it.each(['', '.', ' ', '-', '+.', 'mmol 6.5', 'abc', '.e5', 'Infinity', '1e999'])('%j has no usable number', (text) => {
    expect(leadingDecimal(text)).toBeUndefined()
  })
})

describe('leadingInteger', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    [' 3', 3],
    ['1.9', 1],
    ['2e1', 2],
    ['-1', -1],
    ['+4', 4],
    ['05', 5],
  ])('%j reads as %s', (text, expected) => {
    expect(leadingInteger(text)).toBe(expected)
  })

  it.each(['', '.', '.5', 'x1', '-'])('%j has no whole number', (text) => {
    expect(leadingInteger(text)).toBeUndefined()
  })
})
