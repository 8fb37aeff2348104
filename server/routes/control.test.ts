import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AUTH, form, multipart, postForm, query, testServer } from '../testkit.ts'
import { readFileSync } from 'node:fs'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testServer()
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterEach(() => app.inject({ method: 'POST', url: '/__control/reset' }))
afterAll(() => app.close())

const fault = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__control/fault', payload: body })

// One request per operation, as the app sends it.
const sheet = readFileSync(new URL('../data/media/lab-sheets/sheet-glucose.png', import.meta.url))
const requests: Record<string, () => Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>> = {
  getAppUpdateInfo: () => app.inject({ method: 'GET', url: query('/api/getAppUpdateInfo', { appType: 1, platform: 0, version: '1.0.1' }) }),
  getCorvaneAd: () => app.inject({ method: 'GET', url: query('/api/getCorvaneAd', { platform: 0, version: '1.0.1' }) }),
  uploadImgDistinguish: () => app.inject({ method: 'POST', url: '/api/uploadImgDistinguish', ...multipart('file', 's.png', 'image/png', sheet) }),
  getHospitalList: () => app.inject({ method: 'GET', url: query('/api/getHospitalList', { lng: '', lat: '', cityName: '厦门市', hosName: '', page: 1 }) }),
  getCorvaneInfoList: () => app.inject({ method: 'GET', url: query('/api/getCorvaneInfoList', { type: 0 }) }),
  getCorvaneInfoDetail: () => app.inject({ method: 'GET', url: query('/api/getCorvaneInfoDetail', { id: '101' }) }),
  bmi: () => postForm(app, '/market/alicloudapi/dailyTest/bmi', { heightValue: 170, weightValue: 60 }),
  bloodGlucose: () => postForm(app, '/market/alicloudapi/dailyTest/bloodGlucose', { glucoseValue: '5.2', glucoseType: 1, disease: '' }),
  bloodPressure: () => postForm(app, '/market/alicloudapi/dailyTest/bloodPressure', { highValue: 120, lowValue: 80, disease: '' }),
  guessGender: () => app.inject({ method: 'GET', url: query('/market/ai_imedical/guess_gender/qing_gong_biao/v1', { MONTH: 5, YEAR: 30 }), headers: AUTH }),
  chat: () => app.inject({ method: 'GET', url: query('/market/sent.do', { product: 'corvane', content: '头痛', uuid: 1 }), headers: AUTH }),
  searchDisease: () => app.inject({ method: 'GET', url: query('/market/search-disease', { key: '咳嗽', page: 1 }), headers: AUTH }),
  geocoder: () => app.inject({ method: 'GET', url: query('/geocoder/reverse', { lat: 24.48, lon: 118.09, format: 'jsonv2' }) }),
}

// How each operation's own refusal reads.
const refusalMessage: Record<string, (b: Record<string, unknown>) => unknown> = {
  getAppUpdateInfo: (b) => (b.ErrorCode !== 0 ? b.ErrorMsg : undefined),
  searchDisease: (b) => (b.showapi_res_code !== 0 ? b.showapi_res_error : undefined),
  geocoder: (b) => b.error,
  guessGender: (b) => (b['宝宝性别'] === undefined ? b.msg : undefined),
  chat: (b) => (b.code !== 0 ? b.msg : undefined),
}
const backendLike = (b: Record<string, unknown>) => (b.code !== 0 && b.code !== '0000' ? b.msg : undefined)

const operations = Object.keys(requests)

describe('faults per operation', () => {
  it.each(operations)('%s answers normally without a fault', async (op) => {
    expect((await requests[op]!()).statusCode).toBe(200)
  })

  it.each(operations)('%s: refuse gives its own refusal envelope with the message', async (op) => {
    expect((await fault({ operation: op, mode: 'refuse', msg: '演示：服务繁忙' })).statusCode).toBe(200)
    const res = await requests[op]!()
    expect(res.statusCode).toBe(200)
    const body = JSON.parse(res.body)
    expect((refusalMessage[op] ?? backendLike)(body)).toBe('演示：服务繁忙')
  })

  it.each(operations)('%s: status answers the HTTP status asked for', async (op) => {
    await fault({ operation: op, mode: 'status', status: 503 })
    expect((await requests[op]!()).statusCode).toBe(503)
  })

  it.each(operations)('%s: notjson answers a body that is not JSON', async (op) => {
    await fault({ operation: op, mode: 'notjson' })
    const res = await requests[op]!()
    expect(res.statusCode).toBe(200)
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it.each(operations)('%s: delay waits, then answers normally', async (op) => {
    await fault({ operation: op, mode: 'delay', delayMs: 150 })
    const started = Date.now()
    const res = await requests[op]!()
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toBeTruthy()
  })

  it.each([
    ['chat', () => fetch(`${base}/market/sent.do?${form({ product: 'corvane', content: '头痛', uuid: 1 })}`, { headers: AUTH })],
    ['getHospitalList', () => fetch(`${base}/api/getHospitalList?${form({ lng: '', lat: '', cityName: '厦门市', hosName: '', page: 1 })}`)],
    [
      'bmi',
      () =>
        fetch(`${base}/market/alicloudapi/dailyTest/bmi`, {
          method: 'POST',
          headers: { ...AUTH, 'content-type': 'application/x-www-form-urlencoded' },
          body: form({ heightValue: 170, weightValue: 60 }),
        }),
    ],
  ] as const)('%s: drop closes the connection without an answer', async (op, call) => {
    await fault({ operation: op, mode: 'drop' })
    await expect(call()).rejects.toThrow()
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect((await call()).status).toBe(200)
  })

  it('applies a fault only as many times as asked', async () => {
    await fault({ operation: 'bmi', mode: 'status', status: 500, times: 2 })
    expect((await requests.bmi!()).statusCode).toBe(500)
    expect((await requests.bmi!()).statusCode).toBe(500)
    expect((await requests.bmi!()).statusCode).toBe(200)
  })

  it('keeps faults to their own operation and clears them one by one', async () => {
    await fault({ operation: 'chat', mode: 'status', status: 502 })
    await fault({ operation: 'bmi', mode: 'status', status: 500 })
    expect((await requests.bloodPressure!()).statusCode).toBe(200)
    await fault({ operation: 'chat', mode: 'none' })
    expect((await requests.chat!()).statusCode).toBe(200)
    expect((await requests.bmi!()).statusCode).toBe(500)
    await app.inject({ method: 'DELETE', url: '/__control/fault?operation=bmi' })
    expect((await requests.bmi!()).statusCode).toBe(200)
  })

  it('checks the AppCode before any fault applies', async () => {
    await fault({ operation: 'chat', mode: 'drop' })
    const res = await app.inject({ method: 'GET', url: '/market/sent.do?content=x' })
    expect(res.statusCode).toBe(401)
  })
})

describe('the control endpoint', () => {
  it('reports its state', async () => {
    await fault({ operation: 'geocoder', mode: 'delay', delayMs: 10 })
    const state = (await app.inject({ method: 'GET', url: '/__control/state' })).json()
    expect(state.faults.geocoder).toMatchObject({ mode: 'delay', delayMs: 10 })
    expect(state.operations).toContain('uploadImgDistinguish')
    expect(state.scenarios).toEqual(expect.arrayContaining(['current', 'policy1', 'store', 'inplace']))
  })

  it.each([
    [{ operation: 'nope', mode: 'drop' }, 'operation'],
    [{ operation: 'chat', mode: 'melt' }, 'mode'],
    [{ operation: 'chat', mode: 'status', status: 700 }, 'status'],
  ])('refuses %j with 400', async (body, word) => {
    const res = await fault(body)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toContain(word)
  })

  it('refuses an unknown update scenario or field', async () => {
    expect((await app.inject({ method: 'POST', url: '/__control/update', payload: { scenario: 'later' } })).statusCode).toBe(400)
    expect((await app.inject({ method: 'POST', url: '/__control/update', payload: { colour: 'red' } })).statusCode).toBe(400)
  })

  it.each(['192.168.1.7', '10.0.0.3', '::ffff:172.16.0.1'])('does not exist for %s', async (remoteAddress) => {
    for (const [method, url] of [
      ['GET', '/__control/state'],
      ['POST', '/__control/fault'],
      ['POST', '/__control/reset'],
    ] as const) {
      const res = await app.inject({ method, url, remoteAddress, ...(method === 'POST' ? { payload: { operation: 'chat', mode: 'drop' } } : {}) })
      expect(res.statusCode).toBe(404)
    }
    expect((await requests.chat!()).statusCode).toBe(200)
  })

  it('is not there at all when switched off', async () => {
    const quiet = await testServer({ control: false })
    expect((await quiet.inject({ method: 'GET', url: '/__control/state' })).statusCode).toBe(404)
    await quiet.close()
  })

  it('takes faults and the update scenario as start options', async () => {
    const started = await testServer({ faults: [{ operation: 'chat', fault: { mode: 'status', delayMs: 0, status: 502, msg: 'x' } }], updateScenario: 'store' })
    expect((await started.inject({ method: 'GET', url: query('/market/sent.do', { content: '头痛' }), headers: AUTH })).statusCode).toBe(502)
    expect((await started.inject({ method: 'GET', url: query('/api/getAppUpdateInfo', { appType: 1, platform: 0, version: '1.0.1' }) })).json().data.ios).toBe(2)
    await started.close()
    await expect(testServer({ updateScenario: 'someday' })).rejects.toThrow(/unknown update scenario/)
  })
})

describe('bad control requests', () => {
  it('answers a body that is not JSON with a 400 in the server’s own shape', async () => {
    const res = await app.inject({ method: 'POST', url: '/__control/fault', payload: '{bad', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求有误' })
  })
})
