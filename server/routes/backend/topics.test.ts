import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, testServer } from '../../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

describe('health topics', () => {
  it('lists at least six topics, each opening with paragraphs and pictures', async () => {
    const list = (await getJson(app, '/api/getCorvaneInfoList', { type: 0 })).json()
    expect(list.code).toBe(0)
    const items = list.data.infoList as Array<{ id: string; title: string; summary: string; imgUrl: string }>
    expect(items.length).toBeGreaterThanOrEqual(6)
    for (const item of items) {
      expect(item.title && item.summary).toBeTruthy()
      expect((await app.inject({ method: 'GET', url: new URL(item.imgUrl).pathname })).statusCode).toBe(200)
      const detail = (await getJson(app, '/api/getCorvaneInfoDetail', { id: item.id })).json()
      expect(detail.code).toBe(0)
      expect(detail.data.title).toBe(item.title)
      const blocks = detail.data.content as Array<{ type: number; value: string }>
      expect(blocks.filter((b) => b.type === 0).length).toBeGreaterThanOrEqual(2)
      const pictures = blocks.filter((b) => b.type === 1)
      expect(pictures.length).toBeGreaterThanOrEqual(1)
      for (const p of pictures) expect((await app.inject({ method: 'GET', url: new URL(p.value).pathname })).statusCode).toBe(200)
    }
  })

  it('refuses an unknown topic with a message', async () => {
    const body = (await getJson(app, '/api/getCorvaneInfoDetail', { id: 'nope' })).json()
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe('该话题不存在或已下线')
  })

  it('gives an empty list for another type and refuses a missing one', async () => {
    expect((await getJson(app, '/api/getCorvaneInfoList', { type: 7 })).json().data.infoList).toEqual([])
    expect((await getJson(app, '/api/getCorvaneInfoList')).json().code).not.toBe(0)
  })
})
