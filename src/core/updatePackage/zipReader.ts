// Reads a zip's directory without unpacking anything, then unpacks one entry at a time
// with a bound on its output: a few bytes of deflate can stand for a gigabyte, so nothing
// is inflated past the size the zip declares for it. Pure: it runs in a worker, a page or
// a native shell's web view alike.
import { Inflate, inflateSync } from 'fflate'

export interface ZipEntry {
  name: string
  method: 0 | 8
  /** Bytes of the entry's data in the zip. */
  compressedSize: number
  /** What the zip says the entry unpacks to. */
  size: number
  crc: number
  dataStart: number
}

export type ZipFault = 'not-a-zip' | 'truncated' | 'corrupt' | 'bad-name'
export type ZipListing = { ok: true; entries: ZipEntry[] } | { ok: false; fault: ZipFault; reason: string }
export type Unpacked = { ok: true; content: Uint8Array } | { ok: false; reason: string }

const LOCAL_HEADER = 0x04034b50
const CENTRAL_HEADER = 0x02014b50
const END_OF_DIRECTORY = 0x06054b50
const END_SIZE = 22
const ENCRYPTED = 0x1
const UTF8_NAME = 0x800

/**
 * The most compressed bytes deflate can need for `size` bytes: stored blocks cost 5 bytes
 * per 64 KiB, so this is generous. An entry holding more is not what it says it is.
 */
export function mostCompressedBytes(size: number, method: 0 | 8): number {
  return method === 0 ? size : size + Math.ceil(size / 128) + 1024
}

const u16 = (bytes: Uint8Array, at: number) => bytes[at]! | (bytes[at + 1]! << 8)
const u32 = (bytes: Uint8Array, at: number) => (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0

function findEnd(bytes: Uint8Array): number | undefined {
  const lowest = Math.max(0, bytes.length - END_SIZE - 0xffff)
  for (let at = bytes.length - END_SIZE; at >= lowest; at -= 1) {
    // The comment must end where the file ends: nothing trails the zip.
    if (u32(bytes, at) === END_OF_DIRECTORY && at + END_SIZE + u16(bytes, at + 20) === bytes.length) return at
  }
  return undefined
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i])

function decodeName(raw: Uint8Array, flags: number): string | undefined {
  if (flags & UTF8_NAME) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(raw)
    } catch {
      return undefined
    }
  }
  // Without the UTF-8 flag a name is in whatever code page the writer used: only ASCII reads the same everywhere.
  return raw.every((byte) => byte < 0x80) ? String.fromCharCode(...raw) : undefined
}

/** Every entry of the zip, read from its central directory and checked against its local header. */
export function listZip(bytes: Uint8Array): ZipListing {
  const fail = (fault: ZipFault, reason: string): ZipListing => ({ ok: false, fault, reason })
  const end = bytes.length >= END_SIZE ? findEnd(bytes) : undefined
  if (end === undefined) {
    return bytes.length >= 4 && u32(bytes, 0) === LOCAL_HEADER ? fail('truncated', 'the zip has no end record: it is cut short') : fail('not-a-zip', 'the file is not a zip')
  }
  const count = u16(bytes, end + 10)
  const directorySize = u32(bytes, end + 12)
  const directoryStart = u32(bytes, end + 16)
  if (u16(bytes, end + 4) !== 0 || u16(bytes, end + 6) !== 0 || u16(bytes, end + 8) !== count) return fail('corrupt', 'a zip split over several parts')
  if (count === 0xffff || directoryStart === 0xffffffff) return fail('corrupt', 'a ZIP64 archive (a package is never that large)')
  if (directoryStart + directorySize !== end) return fail('truncated', 'the central directory does not end where the end record starts')

  const entries: (ZipEntry & { headerStart: number })[] = []
  let at = directoryStart
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > end || u32(bytes, at) !== CENTRAL_HEADER) return fail('corrupt', `entry ${i} of the central directory is damaged`)
    const flags = u16(bytes, at + 8)
    const method = u16(bytes, at + 10)
    const crc = u32(bytes, at + 16)
    const compressedSize = u32(bytes, at + 20)
    const size = u32(bytes, at + 24)
    const nameLength = u16(bytes, at + 28)
    const next = at + 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32)
    const headerStart = u32(bytes, at + 42)
    if (next > end) return fail('corrupt', `entry ${i} of the central directory runs past its end`)
    const rawName = bytes.subarray(at + 46, at + 46 + nameLength)
    const name = decodeName(rawName, flags)
    if (name === undefined) return fail('bad-name', `entry ${i} has a name that is not UTF-8 text`)
    if (flags & ENCRYPTED) return fail('corrupt', `${name} is encrypted`)
    if (method !== 0 && method !== 8) return fail('corrupt', `${name} is packed by method ${method}, not stored or deflated`)
    if (compressedSize === 0xffffffff || size === 0xffffffff) return fail('corrupt', `${name} has ZIP64 sizes`)
    if (headerStart + 30 > directoryStart || u32(bytes, headerStart) !== LOCAL_HEADER) return fail('corrupt', `${name} has no local header where the directory says`)
    const localNameLength = u16(bytes, headerStart + 26)
    // A streaming reader goes by the local header: it must name the same entry, packed the same way.
    if (u16(bytes, headerStart + 8) !== method || !sameBytes(bytes.subarray(headerStart + 30, headerStart + 30 + localNameLength), rawName)) {
      return fail('corrupt', `the local header of ${name} does not match the directory`)
    }
    const dataStart = headerStart + 30 + localNameLength + u16(bytes, headerStart + 28)
    if (dataStart + compressedSize > directoryStart) return fail('truncated', `${name} runs past the end of the data`)
    entries.push({ name, method, compressedSize, size, crc, dataStart, headerStart })
    at = next
  }
  if (at !== end) return fail('corrupt', 'the central directory has bytes no entry accounts for')
  // Entries that share bytes make one zip read differently by different readers.
  const byPlace = [...entries].sort((a, b) => a.headerStart - b.headerStart)
  for (let i = 1; i < byPlace.length; i += 1) {
    const before = byPlace[i - 1]!
    if (before.dataStart + before.compressedSize > byPlace[i]!.headerStart) return fail('corrupt', `${before.name} overlaps ${byPlace[i]!.name}`)
  }
  return { ok: true, entries: entries.map(({ headerStart: _place, ...entry }) => entry) }
}

/**
 * Compressed bytes handed to the inflater at a time: deflate makes at most about 1032 times as
 * many, so a bomb is stopped after some 16 MB of work, a few tens of milliseconds.
 */
const INFLATE_STEP = 16 * 1024
const OVER = Symbol('more than declared')

/** The entry's bytes, refused the moment they pass its declared size. */
export function unpackEntry(bytes: Uint8Array, entry: ZipEntry): Unpacked {
  const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize)
  if (entry.method === 0)
    return data.length === entry.size ? { ok: true, content: data } : { ok: false, reason: `${entry.name} is stored with ${data.length} bytes, not ${entry.size}` }
  const over = { ok: false, reason: `${entry.name} unpacks to more than the ${entry.size} bytes the zip declares` } as const
  if (data.length <= INFLATE_STEP) {
    // Small enough to inflate at once: as much work as one step of the stream, and one byte of
    // room past the declared size tells whether the data goes on past it.
    let content: Uint8Array
    try {
      content = inflateSync(data, { out: new Uint8Array(entry.size + 1) })
    } catch (error) {
      return { ok: false, reason: `${entry.name} does not inflate (${String(error)})` }
    }
    if (content.length > entry.size) return over
    return content.length === entry.size ? { ok: true, content } : { ok: false, reason: `${entry.name} unpacks to ${content.length} bytes, the zip declares ${entry.size}` }
  }
  const out = new Uint8Array(entry.size)
  let written = 0
  const inflater = new Inflate((chunk) => {
    if (written + chunk.length > out.length) throw OVER
    out.set(chunk, written)
    written += chunk.length
  })
  try {
    // Small steps first: a bomb at the start is stopped after little work.
    let at = 0
    let size = 1024
    do {
      const step = data.subarray(at, at + size)
      at += step.length
      size = Math.min(size * 2, INFLATE_STEP)
      inflater.push(step, at >= data.length)
    } while (at < data.length)
  } catch (error) {
    if (error === OVER) return over
    return { ok: false, reason: `${entry.name} does not inflate (${String(error)})` }
  }
  if (written !== entry.size) return { ok: false, reason: `${entry.name} unpacks to ${written} bytes, the zip declares ${entry.size}` }
  return { ok: true, content: out }
}
