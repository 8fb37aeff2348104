// What the app and the browser tests rely on in the hand-written data.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadData } from './data.ts'
import { readPngText } from './lib/pngText.ts'
import { readFileSync } from 'node:fs'

const DATA = fileURLToPath(new URL('./data', import.meta.url))
const data = loadData(DATA)
const media = (path: string) => join(DATA, 'media', path)

describe('server data', () => {
  it('has the hospital cities, 厦门市 with at least 45 hospitals', () => {
    const count = Object.fromEntries(data.hospitals.map((c) => [c.cityName, c.hospitals.length]))
    expect(count['厦门市']).toBeGreaterThanOrEqual(45)
    expect(count['上海市']).toBeGreaterThanOrEqual(20)
    expect(Object.keys(count)).toHaveLength(3)
  })

  it('places every hospital near its own city centre', () => {
    for (const city of data.hospitals) {
      for (const h of city.hospitals) {
        expect(Math.abs(h.lat - city.center.lat), h.hosName).toBeLessThan(0.5)
        expect(Math.abs(h.lng - city.center.lng), h.hosName).toBeLessThan(0.5)
      }
    }
  })

  it('has every picture the data names', () => {
    const paths = [
      ...data.ads.flatMap((a) => a.pics.map((p) => p.picUrl)),
      ...data.topics.flatMap((t) => [t.imgUrl, ...t.content.filter((b) => b.type === 1).map((b) => b.value)]),
      ...data.hospitals.flatMap((c) => c.hospitals.map((h) => h.img)),
      ...data.labSheets.sheets.map((s) => s.file),
    ]
    for (const path of paths) expect(existsSync(media(path)), path).toBe(true)
  })

  it('keeps the sample sheets plain pictures: their values are in the pixels and nowhere else', () => {
    for (const sheet of data.labSheets.sheets) expect(readPngText(readFileSync(media(sheet.file))).size, sheet.file).toBe(0)
  })

  it('has at least 30 diseases, and several pages for 咳嗽 and 发烧', () => {
    expect(data.diseases.diseases.length).toBeGreaterThanOrEqual(30)
    for (const word of ['咳嗽', '发烧']) {
      const n = data.diseases.diseases.filter((d) => d.keywords.includes(word)).length
      expect(n, word).toBeGreaterThan(2 * data.diseases.pageSize)
    }
  })

  it('has an update scenario for each policy and the running version by default', () => {
    expect(data.update.default).toBe('current')
    expect(data.update.scenarios.current?.version).toBe('@app')
    for (const name of ['policy1', 'store', 'inplace', 'inplace-missing-policy']) expect(data.update.scenarios[name], name).toBeDefined()
  })
})
