// The public keys a build's service worker trusts for update packages. The default build
// trusts the repo's test key, so the whole update works on one machine; a release build
// (CORVANE_RELEASE=1) trusts only the keys given in CORVANE_TRUSTED_KEYS and refuses the test key.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TrustedKey } from '../src/core/updatePackage/packageFormat.ts'

export const TEST_PUBLIC_KEY_FILE = resolve(import.meta.dirname, '../keys/corvane-test-1.public.json')

export function readPublicKey(file: string): TrustedKey {
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    throw new Error(`${file}: not a readable key file (${error instanceof Error ? error.message : String(error)})`)
  }
  const key = parsed as { id?: unknown; jwk?: Record<string, unknown> }
  const jwk = key.jwk
  if (typeof key.id !== 'string' || !/^[\w.-]{1,64}$/.test(key.id)) throw new Error(`${file}: the key needs an id of letters, digits, ".", "_" or "-"`)
  if (!jwk || jwk.kty !== 'EC' || jwk.crv !== 'P-256' || typeof jwk.x !== 'string' || typeof jwk.y !== 'string') {
    throw new Error(`${file}: not a P-256 public key in JWK form`)
  }
  // A private key has no place in a build: everyone who has the app could read it.
  if ('d' in jwk) throw new Error(`${file}: this is a private key; give the build the public key file`)
  return { id: key.id, jwk: { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y } }
}

export function trustedKeysFor(env: NodeJS.ProcessEnv): TrustedKey[] {
  const given = (env.CORVANE_TRUSTED_KEYS ?? '')
    .split(',')
    .map((file) => file.trim())
    .filter(Boolean)
    .map((file) => readPublicKey(resolve(file)))
  const test = readPublicKey(TEST_PUBLIC_KEY_FILE)
  if (env.CORVANE_RELEASE === '1') {
    if (given.length === 0) throw new Error('a release build needs CORVANE_TRUSTED_KEYS: the public key files it trusts, separated by commas')
    for (const key of given) {
      if (key.id === test.id || (key.jwk.x === test.jwk.x && key.jwk.y === test.jwk.y)) throw new Error('a release build refuses the test key')
    }
    return given
  }
  return [test, ...given.filter((key) => key.id !== test.id)]
}

/** CORVANE_VERSION builds the app at another version than package.json's (for a package). */
export function buildVersion(env: NodeJS.ProcessEnv, packageVersion: string): string {
  const override = env.CORVANE_VERSION
  if (override === undefined || override === '') return packageVersion
  if (!/^\d+(\.\d+){0,3}$/.test(override)) throw new Error(`CORVANE_VERSION must be a dotted number such as 1.0.2, not ${override}`)
  return override
}
