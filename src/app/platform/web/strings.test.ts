import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStrings } from './strings'

describe('localStorage string store', () => {
  beforeEach(() => localStorage.clear())

  it('tells an absent key from an empty text', () => {
    const strings = createWebStrings(() => undefined)
    expect(strings.get('medicaarry')).toBeUndefined()
    strings.set('medicaarry', '')
    expect(strings.get('medicaarry')).toBe('')
  })

  it('uses the key as it is, without a prefix', () => {
    const strings = createWebStrings(() => undefined)
    strings.set('hospitalList', '{"name":"一院"}')
    expect(localStorage.getItem('hospitalList')).toBe('{"name":"一院"}')
    strings.remove('hospitalList')
    expect(localStorage.getItem('hospitalList')).toBeNull()
  })

  it('logs storage errors and reads as absent', () => {
    const log = vi.fn()
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    } as unknown as Storage
    const strings = createWebStrings(log, () => refusing)
    expect(() => strings.set('a', 'b')).not.toThrow()
    expect(strings.get('a')).toBeUndefined()
    expect(() => strings.remove('a')).not.toThrow()
    expect(log).toHaveBeenCalledTimes(3)
  })
})
