import { describe, expect, it } from 'vitest'
import { FaultBook, parseFault, parseFaultsEnv } from './faults.ts'

describe('parseFault', () => {
  it('fills the defaults', () => {
    expect(parseFault({ operation: 'chat', mode: 'delay' })).toEqual({
      ok: true,
      operation: 'chat',
      fault: { mode: 'delay', delayMs: 3000, status: 500, msg: '服务暂时不可用，请稍后再试' },
    })
  })

  it.each([
    [{ operation: 'nope', mode: 'delay' }, /operation/],
    [{ operation: 'bmi', mode: 'explode' }, /mode/],
    [{ operation: 'bmi', mode: 'status', status: 200 }, /status/],
    [{ operation: 'bmi', mode: 'delay', delayMs: -1 }, /delayMs/],
    [{ operation: 'bmi', mode: 'delay', delayMs: 500_000 }, /delayMs/],
    [{ operation: 'bmi', mode: 'refuse', msg: '' }, /msg/],
    [{ operation: 'bmi', mode: 'refuse', times: 0 }, /times/],
    ['text', /object/],
  ])('refuses %j', (input, error) => {
    const parsed = parseFault(input)
    expect(parsed.ok).toBe(false)
    if (!parsed.ok) expect(parsed.error).toMatch(error)
  })
})

describe('FaultBook', () => {
  it('applies a fault the given number of times, then forgets it', () => {
    const book = new FaultBook()
    book.set('bmi', { mode: 'refuse', delayMs: 0, status: 500, msg: 'x', times: 2 })
    expect(book.take('bmi')?.mode).toBe('refuse')
    expect(book.take('bmi')?.mode).toBe('refuse')
    expect(book.take('bmi')).toBeUndefined()
  })

  it('keeps a fault without times until cleared, per operation', () => {
    const book = new FaultBook()
    book.set('chat', { mode: 'drop', delayMs: 0, status: 500, msg: 'x' })
    book.set('bmi', { mode: 'notjson', delayMs: 0, status: 500, msg: 'x' })
    for (let i = 0; i < 5; i++) expect(book.take('chat')?.mode).toBe('drop')
    book.clear('chat')
    expect(book.take('chat')).toBeUndefined()
    expect(book.take('bmi')?.mode).toBe('notjson')
    book.clear()
    expect(book.snapshot()).toEqual({})
  })
})

describe('parseFaultsEnv', () => {
  it('reads one object or a list', () => {
    expect(parseFaultsEnv('{"operation":"chat","mode":"drop"}')).toHaveLength(1)
    expect(parseFaultsEnv('[{"operation":"chat","mode":"drop"},{"operation":"bmi","mode":"status","status":503}]')[1]?.fault.status).toBe(503)
    expect(parseFaultsEnv(undefined)).toEqual([])
  })

  it('says which entry is wrong', () => {
    expect(() => parseFaultsEnv('[{"operation":"chat","mode":"drop"},{"operation":"x","mode":"drop"}]')).toThrow(/entry 2/)
    expect(() => parseFaultsEnv('{oops')).toThrow(/not valid JSON/)
  })
})
