import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AUTH, getJson, testServer } from '../../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const headers = { ...AUTH, 'content-type': 'application/x-www-form-urlencoded' }
const path = (m: string) => `/market/ai_imedical/guess_gender/${m}/v1`

describe('gender guess', () => {
  it.each([
    ['1', '18', '女'],
    ['2', '18', '男'],
    ['5', '29', '男'],
    ['1', '25', '女'],
    ['12', '45', '男'],
    ['12', '60', '女'],
    ['7.5', '30.2', '女'], // fractions are cut: month 7 at 30
  ])('the chart for month %s at age %s says %s', async (MONTH, YEAR, gender) => {
    const res = await getJson(app, path('qing_gong_biao'), { MONTH, YEAR }, headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()['宝宝性别']).toBe(gender)
  })

  it.each([
    [{ MONTH: '13', YEAR: '30' }, 'MONTH'],
    [{ MONTH: '0', YEAR: '30' }, 'MONTH'],
    [{ MONTH: '5', YEAR: '17' }, 'YEAR'],
    [{ MONTH: '5', YEAR: '61' }, 'YEAR'],
    [{ MONTH: '', YEAR: '30' }, 'MONTH'],
    [{ MONTH: 'abc', YEAR: '30' }, 'MONTH'],
  ])('refuses %j with HTTP 400', async (q, name) => {
    const res = await getJson(app, path('qing_gong_biao'), q, headers)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(name)
    expect(res.json()['宝宝性别']).toBeUndefined()
  })

  it.each([
    ['yun_du', '0', '0', '0', '男'],
    ['yun_du', '1', '0', '1', '女'],
    ['tai_dong', '1', '0', '0', '男'],
    ['tai_dong', '0', '1', '1', '女'],
    ['yun_qi', '0', '1', '0', '男'],
    ['yun_qi', '1', '1', '1', '女'],
  ])('%s with %s, %s, %s says %s', async (method, a, b, c, gender) => {
    const res = await getJson(app, path(method), { BU_TU_CHU_OR_TU_CHU: a, DA_OR_XIAO: b, YUAN_OR_JIAN: c }, headers)
    expect(res.json()['宝宝性别']).toBe(gender)
  })

  it.each(['-1', '2', ''])('refuses an answer of %j', async (value) => {
    const res = await getJson(app, path('yun_qi'), { BU_TU_CHU_OR_TU_CHU: '0', DA_OR_XIAO: value, YUAN_OR_JIAN: '1' }, headers)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain('DA_OR_XIAO')
  })
})
