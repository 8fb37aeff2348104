// Small signed packages for the tests of the runtime's checks, signed with the repo's test key.
import testKey from '../../../keys/corvane-test-1.private.json'
import testPublicKey from '../../../keys/corvane-test-1.public.json'
import type { TrustedKey } from './packageFormat'
import type { SigningKeyFile } from './makePackage'
import { listZip, unpackEntry } from './zipReader'
import { writeZip, zipEntry, type RawZipEntry } from './zipWriter'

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

/**
 * The head of the densest deflate there is: one dynamic block whose only match (258 bytes,
 * 1 back) has a 1-bit code and whose only distance has a 1-bit code. A text is a Huffman
 * code (written from its first bit); a pair is a number of so many bits.
 */
const BOMB_HEAD: (string | [number, number])[] = [
  // a final dynamic block; 286 literal/length, 2 distance and 18 code length codes
  [1, 1],
  [2, 2],
  [29, 5],
  [1, 5],
  [14, 4],
  // code length code lengths in deflate's order: 18 gets "0", 1 gets "10", 2 gets "11"
  ...[16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1].map((symbol): [number, number] => [symbol === 18 ? 1 : symbol === 1 || symbol === 2 ? 2 : 0, 3]),
  // literal 0: 2 bits; 1..255 unused (138 + 117 zeros); end of block: 2 bits; 257..284 unused (28 zeros); 285: 1 bit
  '11',
  '0',
  [127, 7],
  '0',
  [106, 7],
  '11',
  '0',
  [17, 7],
  '10',
  // distances 1 and 2: 1 bit each
  '10',
  '10',
  // the data starts with the literal 0 ("10")
  '10',
]

/** Raw deflate of at least `length` zero bytes in about length / 1032 bytes. */
export function deflateBomb(length: number): Uint8Array {
  const matches = Math.ceil(Math.max(0, length - 1) / 258)
  const fields = BOMB_HEAD.flatMap((field) => (typeof field === 'string' ? [...field].map((bit): [number, number] => [Number(bit), 1]) : [field]))
  const headBits = fields.reduce((sum, [, bits]) => sum + bits, 0)
  // each match is "0" (length 258) and "0" (distance 1): zero bits, left as they are
  const out = new Uint8Array(Math.ceil((headBits + 2 * matches + 2) / 8))
  let at = 0
  const put = (value: number, bits: number) => {
    for (let i = 0; i < bits; i += 1, at += 1) if ((value >> i) & 1) out[at >> 3]! |= 1 << (at & 7)
  }
  for (const [value, bits] of fields) put(value, bits)
  at += 2 * matches
  put(3, 2) // end of block, "11"
  return out
}

/**
 * The zip again, with the packed data of one entry replaced and everything else as it was:
 * its declared size and CRC stay, as an attacker who edits the bytes would leave them.
 */
export function withPackedData(zip: Uint8Array, name: string, data: Uint8Array, method: 0 | 8 = 8): Uint8Array {
  const listing = listZip(zip)
  if (!listing.ok) throw new Error(listing.reason)
  const entries: RawZipEntry[] = listing.entries.map((entry) => ({
    name: entry.name,
    method: entry.method,
    data: zip.subarray(entry.dataStart, entry.dataStart + entry.compressedSize),
    size: entry.size,
    crc: entry.crc,
  }))
  const target = entries.find((entry) => entry.name === name)
  if (!target) throw new Error(`no ${name} in the zip`)
  Object.assign(target, { data, method })
  return writeZip(entries)
}

/** The same entries zipped again in the other order, with a comment: what a server that re-zips makes of a package. */
export function rezipped(zip: Uint8Array, comment: string): Uint8Array {
  const listing = listZip(zip)
  if (!listing.ok) throw new Error(listing.reason)
  const entries = listing.entries.map((entry) => {
    const unpacked = unpackEntry(zip, entry)
    if (!unpacked.ok) throw new Error(unpacked.reason)
    return zipEntry(entry.name, unpacked.content)
  })
  return writeZip(entries.reverse(), new TextEncoder().encode(comment))
}

/** The zip with a comment of its own at its end, every entry as it was (a zip made without one). */
export function withZipComment(zip: Uint8Array, comment: string): Uint8Array {
  const end = zip.length - 22
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  if (end < 0 || view.getUint32(end, true) !== 0x06054b50 || view.getUint16(end + 20, true) !== 0) throw new Error('not a zip without a comment')
  const text = new TextEncoder().encode(comment)
  const out = new Uint8Array(zip.length + text.length)
  out.set(zip)
  out.set(text, zip.length)
  new DataView(out.buffer).setUint16(end + 20, text.length, true)
  return out
}
