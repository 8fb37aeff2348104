import { deflateSync, crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { isJpeg, isPng, readPngText, TextBudgetExceeded, withPngText, type TextBudget } from './pngText.ts'

// The smallest valid PNG: one white pixel.
function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td))
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])
  const idat = deflateSync(Buffer.from([0, 255, 255, 255]))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

function textChunk(type: 'tEXt' | 'zTXt', keyword: string, text: string | Buffer): Buffer {
  const bytes = typeof text === 'string' ? Buffer.from(text, 'latin1') : text
  const body =
    type === 'tEXt'
      ? Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0]), bytes])
      : Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0, 0]), deflateSync(bytes)])
  const len = Buffer.alloc(4)
  len.writeUInt32BE(body.length)
  const td = Buffer.concat([Buffer.from(type, 'latin1'), body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** Inserts a raw chunk right after IHDR (8 + 25 bytes). */
const insert = (png: Buffer, chunk: Buffer) => Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)])

describe('PNG text chunks', () => {
  it('round-trips a UTF-8 text, short and long (compressed)', () => {
    const short = '{"glucose":"5.6","名称":"血糖"}'
    const long = JSON.stringify({ note: '化验'.repeat(400) })
    for (const text of [short, long]) {
      const png = withPngText(tinyPng(), 'Corvane-LabSheet', text)
      expect(isPng(png)).toBe(true)
      expect(readPngText(png).get('Corvane-LabSheet')).toBe(text)
    }
  })

  it('reads tEXt and zTXt chunks written by other tools', () => {
    const png = insert(insert(tinyPng(), textChunk('tEXt', 'Comment', 'plain')), textChunk('zTXt', 'Software', 'drawn by hand'))
    const texts = readPngText(png)
    expect(texts.get('Comment')).toBe('plain')
    expect(texts.get('Software')).toBe('drawn by hand')
  })

  it('ignores a chunk whose CRC is wrong', () => {
    const bad = textChunk('tEXt', 'Corvane-LabSheet', '{"glucose":"9"}')
    bad.writeUInt32BE((bad.readUInt32BE(bad.length - 4) ^ 1) >>> 0, bad.length - 4)
    expect(readPngText(insert(tinyPng(), bad)).has('Corvane-LabSheet')).toBe(false)
  })

  it('finds nothing in a PNG without text, a truncated file or another format', () => {
    expect(readPngText(tinyPng()).size).toBe(0)
    const png = withPngText(tinyPng(), 'K', 'value')
    expect(readPngText(png.subarray(0, 40)).size).toBe(0)
    expect(readPngText(Buffer.from('GIF89a....')).size).toBe(0)
  })

  it('tells PNG and JPEG apart by their first bytes', () => {
    expect(isPng(tinyPng())).toBe(true)
    expect(isJpeg(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe(true)
    expect(isPng(Buffer.from([0xff, 0xd8, 0xff]))).toBe(false)
    expect(isJpeg(tinyPng())).toBe(false)
  })

  it('refuses to write into something that is not a PNG', () => {
    expect(() => withPngText(Buffer.from('hello'), 'K', 'v')).toThrow(/not a PNG/)
  })

  describe('text budget', () => {
    const many = (n: number, chunk: (i: number) => Buffer) => insert(tinyPng(), Buffer.concat(Array.from({ length: n }, (_, i) => chunk(i))))
    const zeros = (bytes: number) => textChunk('zTXt', 'Z', Buffer.alloc(bytes))
    const budget: TextBudget = { chunks: 64, inflatedBytes: 1024 * 1024 }
    it.each<[string, () => Buffer, keyof TextBudget | null]>([
      ['64 small chunks', () => many(64, (i) => textChunk('tEXt', `K${i}`, 'v')), null],
      ['65 small chunks', () => many(65, (i) => textChunk('tEXt', `K${i}`, 'v')), 'chunks'],
      ['one text inflating to exactly 1 MiB', () => insert(tinyPng(), zeros(1024 * 1024)), null],
      ['one text inflating to 1 MiB and a byte', () => insert(tinyPng(), zeros(1024 * 1024 + 1)), 'inflatedBytes'],
      ['one text inflating to 64 MiB', () => insert(tinyPng(), zeros(64 * 1024 * 1024)), 'inflatedBytes'],
      ['five texts of 256 KiB, 1.25 MiB in all', () => many(5, (i) => textChunk('zTXt', `Z${i}`, Buffer.alloc(256 * 1024))), 'inflatedBytes'],
    ])('%s', (_name, build, bound) => {
      const png = build()
      if (bound === null) {
        expect(readPngText(png, budget).size).toBeGreaterThan(0)
        return
      }
      let thrown: unknown
      try {
        readPngText(png, budget)
      } catch (error) {
        thrown = error
      }
      expect(thrown).toBeInstanceOf(TextBudgetExceeded)
      expect((thrown as TextBudgetExceeded).bound).toBe(bound)
    })

    it('refuses thousands of compressed chunks by their count, inflating none', () => {
      const chunk = zeros(256 * 1024)
      const bomb = many(5000, () => chunk)
      const started = performance.now()
      expect(() => readPngText(bomb)).toThrow(TextBudgetExceeded)
      // Inflating them would take seconds and more than a gigabyte.
      expect(performance.now() - started).toBeLessThan(500)
    })
  })
})
