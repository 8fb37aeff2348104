// Small signed packages for the tests of the runtime's checks, signed with the repo's test key.
import testKey from '../../../keys/corvane-test-1.private.json'
import testPublicKey from '../../../keys/corvane-test-1.public.json'
import type { TrustedKey } from './packageFormat'
import type { SigningKeyFile } from './makePackage'

export const TEST_SIGNING_KEY: SigningKeyFile = { id: testKey.id, jwk: testKey.jwk }
export const TEST_TRUSTED_KEY = { id: testPublicKey.id, jwk: testPublicKey.jwk } as TrustedKey

const text = (value: string) => new TextEncoder().encode(value)

/** A tiny app: a page, a script and a picture whose name has an @ in it. */
export function sampleFiles(): Map<string, Uint8Array> {
  return new Map([
    ['index.html', text('<!doctype html><html lang="zh-CN"><script type="module" src="./assets/index-abc.js"></script></html>')],
    ['assets/index-abc.js', text('console.log("Corvane 1.0.2")\n'.repeat(40))],
    ['static/images/icons/logo@3x.png', Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256)],
  ])
}

/** A fresh P-256 key under the given id, trusted by nobody. */
export async function otherSigningKey(id: string): Promise<SigningKeyFile> {
  const pair = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
  return { id, jwk: await crypto.subtle.exportKey('jwk', pair.privateKey) }
}
