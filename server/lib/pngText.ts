// Reads and writes the text chunks of a PNG file (tEXt, zTXt, iTXt). The sample lab sheets
// carry their values in such a chunk; nothing else of the picture is decoded.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * How much text one picture may make the server read out: a count of text chunks and the
 * inflated bytes of all of them together. A camera or an editor writes a handful; a picture
 * past either bound is refused whole, before anything past the bound is inflated, so one
 * upload costs at most a few milliseconds of inflation however it was built.
 */
export interface TextBudget {
  chunks: number
  inflatedBytes: number
}
export const TEXT_BUDGET: TextBudget = { chunks: 64, inflatedBytes: 1024 * 1024 }

/** Thrown by readPngText for a picture past its budget; the message says which bound. */
export class TextBudgetExceeded extends Error {
  constructor(readonly bound: keyof TextBudget) {
    super(bound === 'chunks' ? 'too many text chunks' : 'too much compressed text')
    this.name = 'TextBudgetExceeded'
  }
}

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

/** Inflates at most what is left of the budget; a text that would grow past it ends the read. */
function inflateWithin(data: Buffer, left: { bytes: number }): Buffer | undefined {
  let out: Buffer
  try {
    // One byte over what is left tells "exactly the rest" from "more than the rest".
    out = inflateSync(data, { maxOutputLength: left.bytes + 1 })
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new TextBudgetExceeded('inflatedBytes')
    return undefined
  }
  if (out.length > left.bytes) throw new TextBudgetExceeded('inflatedBytes')
  left.bytes -= out.length
  return out
}

function parseTextChunk(chunk: Chunk, left: { bytes: number }): [string, string] | undefined {
  const inflateLimited = (data: Buffer) => inflateWithin(data, left)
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

const TEXT_TYPES = new Set(['tEXt', 'zTXt', 'iTXt'])

/**
 * Every text entry of the PNG as keyword → text (the first entry of a keyword wins).
 * Throws TextBudgetExceeded for a picture with more text than the budget allows.
 */
export function readPngText(bytes: Uint8Array, budget: TextBudget = TEXT_BUDGET): Map<string, string> {
  const found = new Map<string, string>()
  const png = Buffer.from(bytes)
  if (!isPng(png)) return found
  const texts = readChunks(png).filter((chunk) => TEXT_TYPES.has(chunk.type))
  // Counted before anything is inflated: a picture of thousands of chunks costs no inflation.
  if (texts.length > budget.chunks) throw new TextBudgetExceeded('chunks')
  const left = { bytes: budget.inflatedBytes }
  for (const chunk of texts) {
    const entry = parseTextChunk(chunk, left)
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
  const data = Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0, compress ? 1 : 0, 0, 0, 0]), compress ? deflateSync(utf8) : utf8])
  const afterIhdr = ihdr.offset + 12 + ihdr.data.length
  return Buffer.concat([png.subarray(0, afterIhdr), makeChunk('iTXt', data), png.subarray(afterIhdr)])
}
