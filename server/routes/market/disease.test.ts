import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AUTH, getJson, testServer } from '../../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const search = async (key: string, page: number | string) =>
  (await getJson(app, '/market/search-disease', { key, page }, { ...AUTH, 'content-type': 'application/json; charset=utf-8' })).json()

describe('disease search', () => {
  it('pages a common symptom: 咳嗽 gives three pages of at most five', async () => {
    const first = await search('咳嗽', 1)
    expect(first.showapi_res_code).toBe(0)
    expect(first.showapi_res_body.ret_code).toBe(0)
    const { allPages, allNum, maxResult } = first.showapi_res_body.pagebean
    expect(maxResult).toBe(5)
    expect(allPages).toBe(Math.ceil(allNum / 5))
    expect(allPages).toBeGreaterThanOrEqual(3)
    const names = new Set<string>()
    for (let page = 1; page <= allPages; page++) {
      const list = (await search('咳嗽', page)).showapi_res_body.pagebean.contentlist as Array<{ name: string; typeName: string; subTypeName: string; summary: string }>
      expect(list.length).toBe(page < allPages ? 5 : allNum - 5 * (allPages - 1))
      for (const entry of list) {
        expect(entry.typeName && entry.subTypeName && entry.summary).toBeTruthy()
        names.add(entry.name)
      }
    }
    expect(names.size).toBe(allNum)
  })

  it('puts the disease named by the term first', async () => {
    expect((await search('哮喘', 1)).showapi_res_body.pagebean.contentlist[0].name).toBe('支气管哮喘')
    expect((await search('感冒', 1)).showapi_res_body.pagebean.contentlist[0].name).toBe('普通感冒')
  })

  it('understands everyday words: 发热 finds what 发烧 finds', async () => {
    const a = (await search('发热', 1)).showapi_res_body.pagebean
    const b = (await search('发烧', 1)).showapi_res_body.pagebean
    expect(a.allNum).toBe(b.allNum)
    expect(a.allPages).toBeGreaterThanOrEqual(2)
  })

  it('answers ret_code -1 when nothing matches, and an empty page past the end', async () => {
    const none = await search('火星综合征', 1)
    expect(none.showapi_res_code).toBe(0)
    expect(none.showapi_res_body.ret_code).toBe(-1)
    expect(none.showapi_res_body.pagebean.contentlist).toEqual([])
    const past = await search('咳嗽', 99)
    expect(past.showapi_res_body.ret_code).toBe(0)
    expect(past.showapi_res_body.pagebean.contentlist).toEqual([])
  })

  it.each([
    ['0', '参数page有误'],
    ['x', '参数page有误'],
  ])('refuses page %j in the ShowAPI envelope', async (page, error) => {
    const body = await search('咳嗽', page)
    expect(body.showapi_res_code).toBe(-1)
    expect(body.showapi_res_error).toContain(error)
  })
})

describe('entries added through the control endpoint', () => {
  const add = (payload: unknown) => app.inject({ method: 'POST', url: '/__control/diseases', payload: payload as Record<string, unknown> })
  const HOSTILE = '<p>概述<img src=x onerror="alert(1)"><script>alert(2)</script></p>'

  it('serves an added entry, summary untouched, ahead of the data for its keywords until a reset', async () => {
    expect((await add({ name: '测试咳嗽条目', keywords: ['咳嗽'], summary: HOSTILE })).statusCode).toBe(200)
    const first = (await search('咳嗽', 1)).showapi_res_body.pagebean
    expect(first.contentlist[0]).toMatchObject({ name: '测试咳嗽条目', typeName: '测试', subTypeName: '测试条目', summary: HOSTILE })
    await app.inject({ method: 'POST', url: '/__control/reset' })
    const names = (await search('咳嗽', 1)).showapi_res_body.pagebean.contentlist.map((e: { name: string }) => e.name)
    expect(names).not.toContain('测试咳嗽条目')
  })

  it.each([
    { name: 'no name', body: { summary: 'x' } },
    { name: 'a blank name', body: { name: ' ', summary: 'x' } },
    { name: 'no summary', body: { name: 'n' } },
    { name: 'keywords not texts', body: { name: 'n', summary: 'x', keywords: [1] } },
    { name: 'a heading part not a text', body: { name: 'n', summary: 'x', typeName: 5 } },
  ])('refuses $name', async ({ body }) => {
    expect((await add(body)).statusCode).toBe(400)
  })
})
