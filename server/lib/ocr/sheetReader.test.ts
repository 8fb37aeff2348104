// The reading thread with the real models: a picture read, the queue bound, the time limit.
import { readFileSync } from 'node:fs'
import { deflateSync, crc32 } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { SheetReader } from './sheetReader.ts'

const sheet = readFileSync(new URL('../../data/media/lab-sheets/sheet-glucose.png', import.meta.url))

/** A PNG whose header claims width × height but whose pixels are cut short. */
function pngClaiming(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([sheet.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))])
}

const readers: SheetReader[] = []
const reader = (options: ConstructorParameters<typeof SheetReader>[0] = {}) => {
  const r = new SheetReader(options)
  readers.push(r)
  return r
}
afterEach(async () => {
  await Promise.all(readers.splice(0).map((r) => r.close()))
})

describe('SheetReader', () => {
  it('reads the text of a sheet, box by box, in the picture’s own pixels', async () => {
    const outcome = await reader().read(sheet)
    expect(outcome.kind).toBe('read')
    if (outcome.kind !== 'read') return
    expect(outcome.width).toBe(900)
    const texts = outcome.fragments.map((f) => f.text)
    expect(texts).toEqual(expect.arrayContaining(['9.4', 'mmol/L', '<7.8']))
    expect(texts.some((t) => t.includes('早餐后2小时血糖'))).toBe(true)
    const value = outcome.fragments.find((f) => f.text === '9.4')!
    // The result stands right of the label, in the 结果 column (x about 460–525).
    expect(value.box[0][0]).toBeGreaterThan(440)
    expect(value.box[1][0]).toBeLessThan(540)
  }, 60_000)

  it('refuses a picture past the queue at once as busy, and reads the others', async () => {
    const r = reader({ queueLimit: 1 })
    const first = r.read(sheet)
    const second = r.read(sheet)
    expect(r.load).toBe(2)
    const started = Date.now()
    expect(await r.read(sheet)).toEqual({ kind: 'busy' })
    expect(Date.now() - started).toBeLessThan(50)
    expect((await first).kind).toBe('read')
    expect((await second).kind).toBe('read')
    expect(r.load).toBe(0)
  }, 60_000)

  it('gives a picture up at its time limit, and answers the next with its own text', async () => {
    const lipids = readFileSync(new URL('../../data/media/lab-sheets/sheet-lipids.png', import.meta.url))
    const r = reader({ timeLimitMs: 1 })
    const started = Date.now()
    expect(await r.read(sheet)).toEqual({ kind: 'timeout' })
    expect(Date.now() - started).toBeLessThan(500)
    r.options.timeLimitMs = 30_000
    const next = await r.read(lipids)
    expect(next.kind).toBe('read')
    const texts = next.kind === 'read' ? next.fragments.map((f) => f.text) : []
    expect(texts).toContain('4.86')
    expect(texts).not.toContain('9.4')
  }, 60_000)

  it('gives up a picture in the middle of its reading without harm to the server', async () => {
    const r = reader()
    expect((await r.read(sheet)).kind).toBe('read')
    // Warm, a sheet takes a few hundred milliseconds: 150 ms ends it inside a model's run.
    r.options.timeLimitMs = 150
    expect(await r.read(sheet)).toEqual({ kind: 'timeout' })
    r.options.timeLimitMs = 30_000
    expect((await r.read(sheet)).kind).toBe('read')
  }, 60_000)

  it.each([
    ['a picture claiming 9000 × 9000 pixels', pngClaiming(9000, 9000), 'tooManyPixels'],
    ['a picture cut short', pngClaiming(800, 600), 'undecodable'],
    ['a picture of 20 × 20 pixels', pngClaiming(20, 20), 'tooSmall'],
  ])(
    'tells %s apart',
    async (_name, bytes, reason) => {
      expect(await reader().read(bytes)).toEqual({ kind: 'unreadable', reason })
    },
    60_000,
  )

  it('answers what is read and waits when it is closed, and nothing after', async () => {
    const r = reader({ queueLimit: 2 })
    expect((await r.read(sheet)).kind).toBe('read')
    const pending = [r.read(sheet), r.read(sheet)]
    await new Promise((resolve) => setTimeout(resolve, 100))
    await r.close()
    for (const outcome of await Promise.all(pending)) expect(outcome.kind).toBe('failed')
    expect((await r.read(sheet)).kind).toBe('failed')
  })
})
