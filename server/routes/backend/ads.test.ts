import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, testServer } from '../../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
beforeEach(() => app.inject({ method: 'POST', url: '/__control/reset' }))
afterAll(() => app.close())

type Placement = { adType: number; switchBit: number; pics: Array<{ picUrl: string; clickGo: string; clickId: string }> }
const ads = async (): Promise<Placement[]> => {
  const body = (await getJson(app, '/api/getCorvaneAd', { platform: '', version: '' })).json()
  expect(body.code).toBe(0)
  return body.data.adList
}

describe('getCorvaneAd', () => {
  it('has every placement 0 to 5, switched on, each with real pictures on this server', async () => {
    const list = await ads()
    expect(list.map((p) => p.adType).sort()).toEqual([0, 1, 2, 3, 4, 5])
    for (const placement of list) {
      expect(placement.switchBit).toBe(0)
      expect(placement.pics.length).toBeGreaterThan(0)
      for (const pic of placement.pics) {
        const url = new URL(pic.picUrl)
        const res = await app.inject({ method: 'GET', url: url.pathname })
        expect(res.statusCode, pic.picUrl).toBe(200)
        // WebP: a third of the PNG's bytes, decoded by every engine the app is served to.
        expect(res.headers['content-type']).toBe('image/webp')
        expect(new URL(pic.clickGo).origin).toBe('http://127.0.0.1:8080')
      }
    }
  })

  it('has a carousel of at least three pictures, one opening a topic that exists', async () => {
    const carousel = (await ads()).find((p) => p.adType === 0)!
    expect(carousel.pics.length).toBeGreaterThanOrEqual(3)
    const withTopic = carousel.pics.filter((p) => p.clickId !== '')
    expect(withTopic.length).toBeGreaterThan(0)
    for (const pic of withTopic) {
      expect((await getJson(app, '/api/getCorvaneInfoDetail', { id: pic.clickId })).json().code).toBe(0)
    }
  })

  it('every ad target page opens', async () => {
    for (const placement of await ads()) {
      for (const pic of placement.pics) {
        const res = await app.inject({ method: 'GET', url: new URL(pic.clickGo).pathname })
        expect(res.statusCode, pic.clickGo).toBe(200)
        expect(res.headers['content-type']).toContain('text/html')
      }
    }
  })

  it('can be switched off, emptied or left out through the control endpoint', async () => {
    await app.inject({ method: 'POST', url: '/__control/ads', payload: { adType: 4, switchBit: 2 } })
    await app.inject({ method: 'POST', url: '/__control/ads', payload: { adType: 1, picCount: 0 } })
    await app.inject({ method: 'POST', url: '/__control/ads', payload: { adType: 2, omit: true } })
    const list = await ads()
    expect(list.find((p) => p.adType === 4)?.switchBit).toBe(2)
    expect(list.find((p) => p.adType === 1)?.pics).toEqual([])
    expect(list.some((p) => p.adType === 2)).toBe(false)
  })
})
