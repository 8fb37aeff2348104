// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { listZip, unpackEntry, type ZipFault } from './zipReader'
import { writeZip, zipEntry } from './zipWriter'

const text = (value: string) => new TextEncoder().encode(value)
/**
 * The `.js` entry is deflated and the `.png` one stored, because `zipEntry` picks the method by
 * extension. Cases that patch a method field rely on the first entry having method 8.
 */
const two = () => writeZip([zipEntry('a.js', text('console.log("a")\n'.repeat(50))), zipEntry('b.png', new Uint8Array(64).fill(7))])

/** The zip with its bytes changed by `edit` through a DataView. */
const patched = (zip: Uint8Array, edit: (view: DataView, zip: Uint8Array) => void) => {
  // `slice` gives the copy a buffer of its own, so view offsets equal zip offsets and the source
  // zip keeps its bytes.
  const copy = zip.slice()
  edit(new DataView(copy.buffer), copy)
  return copy
}
/**
 * Holds for a zip without a comment: the end record is then the last 22 bytes, with the directory
 * offset at byte 16 of it, so 22 - 16 = 6 bytes from the end.
 */
const directoryStart = (zip: Uint8Array) => new DataView(zip.buffer, zip.byteOffset).getUint32(zip.length - 6, true)

describe('listZip', () => {
  it('reads the entries a zip writer made, and unpacks each to its bytes', () => {
    // The last one packs into far more than one step of the inflater, so it is unpacked as a stream.
    const noise = text(Array.from({ length: 40_000 }, (_, i) => ((i * 2654435761) >>> 0).toString(36)).join(' '))
    const files = [text('<!doctype html>'), text('x'.repeat(100_000)), new Uint8Array(0), noise]
    const zip = writeZip([zipEntry('index.html', files[0]!), zipEntry('assets/a b/蓝.js', files[1]!), zipEntry('empty.txt', files[2]!), zipEntry('assets/noise.js', files[3]!)])
    const listing = listZip(zip)
    expect(listing.ok).toBe(true)
    if (!listing.ok) return
    expect(listing.entries.map((entry) => entry.name)).toEqual(['index.html', 'assets/a b/蓝.js', 'empty.txt', 'assets/noise.js'])
    // More than 64 KiB packed is well past the 16 KiB limit for inflating at once, so this entry
    // takes the streaming branch of `unpackEntry`.
    expect(listing.entries[3]!.compressedSize).toBeGreaterThan(64 * 1024)
    listing.entries.forEach((entry, i) => expect(unpackEntry(zip, entry)).toEqual({ ok: true, content: files[i] }))
  })

  it.each<[string, () => Uint8Array, ZipFault]>([
    ['bytes after the end record', () => new Uint8Array([...two(), 0]), 'truncated'],
    ['a directory that does not reach the end record', () => patched(two(), (v, z) => v.setUint32(z.length - 10, 10, true)), 'truncated'],
    ['an encrypted entry', () => patched(two(), (v, z) => v.setUint16(directoryStart(z) + 8, 0x801, true)), 'corrupt'],
    ['an unknown packing method', () => patched(two(), (v, z) => v.setUint16(directoryStart(z) + 10, 14, true)), 'corrupt'],
    ['ZIP64 sizes', () => patched(two(), (v, z) => v.setUint32(directoryStart(z) + 24, 0xffffffff, true)), 'corrupt'],
    // A streaming reader goes by the local header, the others by the directory: both must name one file.
    ['a local header that names another file', () => patched(two(), (_v, z) => (z[30] = 'A'.charCodeAt(0))), 'corrupt'],
    ['a local header that says another method', () => patched(two(), (v) => v.setUint16(8, 0, true)), 'corrupt'],
    ['a name that is not UTF-8 text', () => patched(two(), (_v, z) => (z[directoryStart(z) + 46] = 0xff)), 'bad-name'],
    [
      'a name in a code page, without the UTF-8 flag',
      () => patched(two(), (v, z) => (v.setUint16(directoryStart(z) + 8, 0, true), (z[directoryStart(z) + 46] = 0xe9))),
      'bad-name',
    ],
    ['a file that is not a zip', () => text('<html>502</html>'.repeat(3)), 'not-a-zip'],
  ])('refuses %s', (_name, build, fault) => {
    // An appended byte means no end record reaches the file's end, and the leading local header
    // signature then turns 'not-a-zip' into 'truncated'.
    expect(listZip(build())).toMatchObject({ ok: false, fault })
  })

  it('refuses two entries that share bytes', () => {
    // b's header and data sit inside a's stored data, and the directory points b there.
    const inner = writeZip([zipEntry('b.png', new Uint8Array(16).fill(1))])
    // b's local header (30), name (5) and stored data (16), 51 bytes without the directory.
    const innerLocal = inner.subarray(0, 30 + 'b.png'.length + 16)
    const zip = writeZip([zipEntry('a.png', innerLocal), zipEntry('b.png', new Uint8Array(16).fill(1))])
    // The second directory header follows a's 46 + 5 bytes, and its local offset field is at 42.
    // It now points to 35, where a's data starts. The header found there matches b's name and
    // method, so only the overlap check can refuse: a ends at 35 + 51 = 86, past 35.
    const overlapping = patched(zip, (v, z) => v.setUint32(directoryStart(z) + 46 + 'a.png'.length + 42, 30 + 'a.png'.length, true))
    expect(listZip(overlapping)).toMatchObject({ ok: false, fault: 'corrupt', reason: expect.stringContaining('overlaps') })
  })
})
