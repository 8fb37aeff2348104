import { describe, expect, it } from 'vitest'
import { ifNoneMatchHits, weakEtag } from './etag.ts'

describe('weakEtag', () => {
  it('is weak, quoted and follows the bytes', () => {
    const a = weakEtag('{"a":1}')
    expect(a).toMatch(/^W\/"[A-Za-z0-9_-]+"$/)
    expect(weakEtag(Buffer.from('{"a":1}'))).toBe(a)
    expect(weakEtag('{"a":2}')).not.toBe(a)
  })
})

describe('ifNoneMatchHits', () => {
  const tag = 'W/"abc"'
  it.each([
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['"x",W/"abc" ,"y"', true],
    [['"x"', 'W/"abc"'], true],
    ['*', true],
    [' * ', true],
    ['W/"abcd"', false],
    ['abc', false],
    ['"ab"', false],
  ])('%j: %s', (header, expected) => expect(ifNoneMatchHits(header, tag)).toBe(expected))
})
