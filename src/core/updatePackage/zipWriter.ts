// Writes a plain zip: every entry with its sizes and CRC in its local header (no data
// descriptors, no ZIP64), so any reader, streaming or not, sees the same entries.
import { deflateSync } from 'fflate'

/** One entry as it goes into the zip: `data` is already stored (method 0) or deflated (method 8). */
export interface RawZipEntry {
  name: string
  method: 0 | 8
  data: Uint8Array
  /** The unpacked size and CRC-32 the zip declares for it. */
  size: number
  crc: number
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n += 1) {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** 2020-01-01 00:00 in DOS form: packages of the same files are the same bytes. */
const DOS_TIME = 0
const DOS_DATE = ((2020 - 1980) << 9) | (1 << 5) | 1
const UTF8_NAME = 0x800

/** The zip of these entries, in this order, with an optional comment at its end. */
export function writeZip(entries: readonly RawZipEntry[], comment: Uint8Array = new Uint8Array(0)): Uint8Array {
  const encoder = new TextEncoder()
  const names = entries.map((entry) => encoder.encode(entry.name))
  const localSize = entries.reduce((sum, entry, i) => sum + 30 + names[i]!.length + entry.data.length, 0)
  const centralSize = names.reduce((sum, name) => sum + 46 + name.length, 0)
  const out = new Uint8Array(localSize + centralSize + 22 + comment.length)
  const view = new DataView(out.buffer)
  const offsets: number[] = []
  let at = 0
  const header = (entry: RawZipEntry, name: Uint8Array, central: boolean) => {
    view.setUint32(at, central ? 0x02014b50 : 0x04034b50, true)
    at += 4
    if (central) {
      view.setUint16(at, 20, true)
      at += 2
    }
    view.setUint16(at, 20, true)
    // Every name is UTF-8: say so, so that no reader takes it for another code page.
    view.setUint16(at + 2, UTF8_NAME, true)
    view.setUint16(at + 4, entry.method, true)
    view.setUint16(at + 6, DOS_TIME, true)
    view.setUint16(at + 8, DOS_DATE, true)
    view.setUint32(at + 10, entry.crc, true)
    view.setUint32(at + 14, entry.data.length, true)
    view.setUint32(at + 18, entry.size, true)
    view.setUint16(at + 22, name.length, true)
    at += 26
  }
  entries.forEach((entry, i) => {
    offsets.push(at)
    header(entry, names[i]!, false)
    out.set(names[i]!, at)
    out.set(entry.data, at + names[i]!.length)
    at += names[i]!.length + entry.data.length
  })
  const centralStart = at
  entries.forEach((entry, i) => {
    header(entry, names[i]!, true)
    // comment length, disk, internal and external attributes stay 0
    view.setUint32(at + 10, offsets[i]!, true)
    at += 14
    out.set(names[i]!, at)
    at += names[i]!.length
  })
  view.setUint32(at, 0x06054b50, true)
  view.setUint16(at + 8, entries.length, true)
  view.setUint16(at + 10, entries.length, true)
  view.setUint32(at + 12, at - centralStart, true)
  view.setUint32(at + 16, centralStart, true)
  view.setUint16(at + 20, comment.length, true)
  out.set(comment, at + 22)
  return out
}

/** Pictures and other packed formats gain nothing from deflate. */
const STORED = /\.(png|jpe?g|gif|webp|woff2?|zip|br|gz)$/i

/** One entry of these bytes, deflated unless its kind is already packed. */
export function zipEntry(name: string, content: Uint8Array): RawZipEntry {
  const crc = crc32(content)
  if (STORED.test(name)) return { name, method: 0, data: content, size: content.length, crc }
  return { name, method: 8, data: deflateSync(content, { level: 6 }), size: content.length, crc }
}
