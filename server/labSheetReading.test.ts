// The lab-sheet reader as a user meets it, over real HTTP: the server keeps answering while
// a sheet is read (the first, cold one too), a phone's 5 MB photo is answered in time, and
// the test set of rendered sheets and their spoilt copies is read right.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from './testkit.ts'
import { addScores, loadTestSet, scoreAnswer, type Score } from './scripts/ocrTestSet.ts'
import { phonePhoto } from './scripts/photoEffects.ts'

const checkup = readFileSync(new URL('./data/media/lab-sheets/sheet-checkup.png', import.meta.url))
const checkupValues = JSON.parse(readFileSync(new URL('./data/lab-sheets.json', import.meta.url), 'utf8')).sheets[0].values as Record<string, string>

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testServer()
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(() => app.close())

async function upload(bytes: Buffer, type: string): Promise<{ code: number; msg: string; data: Record<string, unknown> | null }> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), type === 'image/png' ? 'sheet.png' : 'sheet.jpg')
  const res = await fetch(`${base}/api/uploadImgDistinguish`, { method: 'POST', body: form })
  expect(res.status).toBe(200)
  return res.json()
}

describe('reading lab sheets', () => {
  it('answers settings.json within 250 ms, five times over, while the first sheet is read cold', async () => {
    let done = false
    const reading = upload(checkup, 'image/png').then((body) => {
      done = true
      return body
    })
    const times: number[] = []
    for (let i = 0; i < 5; i++) {
      const started = performance.now()
      const res = await fetch(`${base}/settings.json`)
      expect(res.status).toBe(200)
      await res.text()
      times.push(performance.now() - started)
    }
    // All five were answered while the reader was still starting and reading.
    expect(done).toBe(false)
    expect(Math.max(...times)).toBeLessThan(250)
    expect((await reading).data).toEqual(checkupValues)
  }, 60_000)

  it('answers a 5 MB phone photo of a sheet within 3 s, with its values', async () => {
    const photo = await phonePhoto(checkup, 5 * 1024 * 1024 - 64 * 1024)
    expect(photo.length).toBeGreaterThan(4.5 * 1024 * 1024)
    const started = performance.now()
    const body = await upload(photo, 'image/jpeg')
    const ms = performance.now() - started
    expect(body.data).toEqual(checkupValues)
    expect(ms).toBeLessThan(3000)
  }, 60_000)

  it('reads the test set: 98 % of the clean sheets’ fields, 90 % of the spoilt copies’, and nothing a sheet does not show', async () => {
    const scores: Array<{ variant: string; score: Score }> = []
    for (const sheet of loadTestSet()) scores.push({ variant: sheet.variant, score: scoreAnswer(sheet.values, (await upload(sheet.bytes, sheet.type)).data) })
    const clean = addScores(scores.filter((s) => s.variant === 'clean').map((s) => s.score))
    const spoilt = addScores(scores.filter((s) => s.variant !== 'clean').map((s) => s.score))
    expect(clean.expected).toBeGreaterThanOrEqual(40)
    expect(new Set(scores.map((s) => s.variant)).size).toBe(7)
    expect(clean.right / clean.expected, clean.wrong.join('; ')).toBeGreaterThanOrEqual(0.98)
    expect(spoilt.right / spoilt.expected, spoilt.wrong.join('; ')).toBeGreaterThanOrEqual(0.9)
    expect([...clean.extra, ...spoilt.extra]).toEqual([])
  }, 300_000)
})
