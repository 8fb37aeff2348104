// Reads and writes the text chunks of a PNG file (tEXt, zTXt, iTXt). The sample lab sheets
// carry their values in such a chunk; nothing else of the picture is decoded.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A compressed text may not grow past this (protects against deflate bombs). */
const MAX_INFLATED = 256 * 1024

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && Buffer.from(bytes.subarray(0, 8)).equals(PNG_SIGNATURE)
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

interface Chunk {
  type: string
  data: Buffer
  /** Offset of the chunk's length field. */
  offset: number
}

/** The chunks of a PNG, in order; stops at IEND, at a bad CRC or at a truncated chunk. */
function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = []
  let pos = 8
  while (pos + 12 <= png.length) {
    const length = png.readUInt32BE(pos)
    if (length > 0x7fffffff || pos + 12 + length > png.length) break
    const typeAndData = png.subarray(pos + 4, pos + 8 + length)
    const crc = png.readUInt32BE(pos + 8 + length)
    if (crc32(typeAndData) !== crc) break
    const type = typeAndData.subarray(0, 4).toString('latin1')
    chunks.push({ type, data: Buffer.from(typeAndData.subarray(4)), offset: pos })
    pos += 12 + length
    if (type === 'IEND') break
  }
  return chunks
}

function inflateLimited(data: Buffer): Buffer | undefined {
  try {
    return inflateSync(data, { maxOutputLength: MAX_INFLATED })
  } catch {
    return undefined
  }
}

function parseTextChunk(chunk: Chunk): [string, string] | undefined {
  const nul = chunk.data.indexOf(0)
  if (nul < 1 || nul > 79) return undefined
  const keyword = chunk.data.subarray(0, nul).toString('latin1')
  const rest = chunk.data.subarray(nul + 1)
  if (chunk.type === 'tEXt') return [keyword, rest.toString('latin1')]
  if (chunk.type === 'zTXt') {
    if (rest[0] !== 0) return undefined
    const text = inflateLimited(rest.subarray(1))
    return text === undefined ? undefined : [keyword, text.toString('latin1')]
  }
  if (chunk.type === 'iTXt') {
    const compressed = rest[0]
    const langEnd = rest.indexOf(0, 2)
    if (langEnd < 0) return undefined
    const translatedEnd = rest.indexOf(0, langEnd + 1)
    if (translatedEnd < 0) return undefined
    const body = rest.subarray(translatedEnd + 1)
    if (compressed === 1) {
      const text = inflateLimited(body)
      return text === undefined ? undefined : [keyword, text.toString('utf8')]
    }
    return [keyword, body.toString('utf8')]
  }
  return undefined
}

/** Every text entry of the PNG as keyword → text (the first entry of a keyword wins). */
export function readPngText(bytes: Uint8Array): Map<string, string> {
  const found = new Map<string, string>()
  const png = Buffer.from(bytes)
  if (!isPng(png)) return found
  for (const chunk of readChunks(png)) {
    if (chunk.type !== 'tEXt' && chunk.type !== 'zTXt' && chunk.type !== 'iTXt') continue
    const entry = parseTextChunk(chunk)
    if (entry && !found.has(entry[0])) found.set(entry[0], entry[1])
  }
  return found
}

function makeChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typeAndData))
  return Buffer.concat([head, typeAndData, crc])
}

/** A copy of the PNG with an iTXt entry (UTF-8, compressed when it is long) placed right after IHDR. */
export function withPngText(bytes: Uint8Array, keyword: string, text: string): Buffer {
  if (!/^[\x20-\x7e]{1,79}$/.test(keyword)) throw new Error('keyword must be 1 to 79 printable ASCII characters')
  const png = Buffer.from(bytes)
  const chunks = readChunks(png)
  const ihdr = chunks[0]
  if (!isPng(png) || ihdr?.type !== 'IHDR') throw new Error('not a PNG file')
  const utf8 = Buffer.from(text, 'utf8')
  const compress = utf8.length > 512
  const data = Buffer.concat([
    Buffer.from(keyword, 'latin1'),
    Buffer.from([0, compress ? 1 : 0, 0, 0, 0]),
    compress ? deflateSync(utf8) : utf8,
  ])
  const afterIhdr = ihdr.offset + 12 + ihdr.data.length
  return Buffer.concat([png.subarray(0, afterIhdr), makeChunk('iTXt', data), png.subarray(afterIhdr)])
}
