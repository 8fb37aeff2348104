import { describe, expect, it } from 'vitest'
import { checkAuthorization } from './appCode.ts'

const CODE = '0123456789abcdef0123456789abcdef'

describe('checkAuthorization', () => {
  it.each([
    [`APPCODE ${CODE}`, { ok: true }],
    [undefined, { ok: false, reason: 'missing' }],
    ['', { ok: false, reason: 'missing' }],
    [CODE, { ok: false, reason: 'malformed' }],
    [`appcode ${CODE}`, { ok: false, reason: 'malformed' }],
    [`APPCODE  ${CODE}`, { ok: false, reason: 'malformed' }],
    [`Bearer ${CODE}`, { ok: false, reason: 'malformed' }],
    [`APPCODE ${CODE.slice(0, 31)}0`, { ok: false, reason: 'wrong' }],
    [`APPCODE ${CODE}0`, { ok: false, reason: 'wrong' }],
    [`APPCODE ${CODE.toUpperCase()}`, { ok: false, reason: 'wrong' }],
    [[`APPCODE ${CODE}`, `APPCODE ${CODE}`], { ok: false, reason: 'malformed' }],
  ])('%j gives %j', (header, verdict) => expect(checkAuthorization(header, CODE)).toEqual(verdict))
})
