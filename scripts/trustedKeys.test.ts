import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildVersion, trustedKeysFor } from './trustedKeys.ts'

const dir = mkdtempSync(join(tmpdir(), 'corvane-keys-'))
function keyFile(name: string, content: unknown): string {
  const file = join(dir, name)
  writeFileSync(file, JSON.stringify(content))
  return file
}
const releaseKey = keyFile('release.public.json', { id: 'release-1', jwk: { kty: 'EC', crv: 'P-256', x: 'AAAA', y: 'BBBB' } })
const privateKey = keyFile('release.private.json', { id: 'release-1', jwk: { kty: 'EC', crv: 'P-256', x: 'AAAA', y: 'BBBB', d: 'CCCC' } })
const testKeyUnderOtherId = keyFile('copy.public.json', {
  id: 'release-2',
  jwk: { kty: 'EC', crv: 'P-256', x: 'x2fZUArVH-Hn0A7MUYJ4XutksmLpotTMk38SLz7FVlQ', y: '2-wM4Dd29L3WykJ1Hrhn7NJWzfAO_0HE2GOWMkMTjxw' },
})
const rsaKey = keyFile('rsa.public.json', { id: 'rsa', jwk: { kty: 'RSA', n: 'x', e: 'AQAB' } })

describe('trustedKeysFor', () => {
  it('trusts the test key in a default build, with any keys given beside it', () => {
    expect(trustedKeysFor({}).map((key) => key.id)).toEqual(['corvane-test-1'])
    expect(trustedKeysFor({ CORVANE_TRUSTED_KEYS: releaseKey }).map((key) => key.id)).toEqual(['corvane-test-1', 'release-1'])
  })

  it('trusts only the given keys in a release build', () => {
    expect(trustedKeysFor({ CORVANE_RELEASE: '1', CORVANE_TRUSTED_KEYS: releaseKey })).toEqual([{ id: 'release-1', jwk: { kty: 'EC', crv: 'P-256', x: 'AAAA', y: 'BBBB' } }])
  })

  it.each([
    ['no keys', {}, /needs CORVANE_TRUSTED_KEYS/],
    ['the test key', { CORVANE_TRUSTED_KEYS: join(import.meta.dirname, '../keys/corvane-test-1.public.json') }, /refuses the test key/],
    ['the test key under another id', { CORVANE_TRUSTED_KEYS: testKeyUnderOtherId }, /refuses the test key/],
    ['a private key file', { CORVANE_TRUSTED_KEYS: privateKey }, /private key/],
    ['a key of another kind', { CORVANE_TRUSTED_KEYS: rsaKey }, /not a P-256 public key/],
    ['a file that is not there', { CORVANE_TRUSTED_KEYS: join(dir, 'missing.json') }, /not a readable key file/],
  ])('refuses a release build with %s', (_name, env, message) => {
    expect(() => trustedKeysFor({ CORVANE_RELEASE: '1', ...env })).toThrow(message)
  })
})

describe('buildVersion', () => {
  it.each([
    [undefined, '1.0.1'],
    ['', '1.0.1'],
    ['1.0.2', '1.0.2'],
    ['2.10.0.1', '2.10.0.1'],
  ])('CORVANE_VERSION=%j builds %s', (override, version) => {
    expect(buildVersion(override === undefined ? {} : { CORVANE_VERSION: override }, '1.0.1')).toBe(version)
  })

  it.each(['1.0.2-beta', 'v1.0.2', '1..2', '"; alert(1); "'])('refuses %j', (override) => {
    expect(() => buildVersion({ CORVANE_VERSION: override }, '1.0.1')).toThrow(/dotted number/)
  })
})
