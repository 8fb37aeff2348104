// What a hostile page, a hostile upload or a slow client can make of the server.
import { connect } from 'node:net'
import { crc32, deflateSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { APP_CODE, multipart, testServer } from './testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const CONTROL_ROUTES = [
  ['GET', '/__control/state'],
  ['POST', '/__control/fault'],
  ['DELETE', '/__control/fault'],
  ['POST', '/__control/update'],
  ['POST', '/__control/ads'],
  ['POST', '/__control/diseases'],
  ['POST', '/__control/reset'],
] as const

const updateState = async () => (await app.inject({ method: 'GET', url: '/__control/state' })).json().update

describe('the Host header', () => {
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['[::1]:8080', 200],
    ['LOCALHOST', 200],
    ['rebind.example', 421],
    ['rebind.example:8080', 421],
    ['127.0.0.1.rebind.example', 421],
    ['localhost.evil.example', 421],
  ])('%j answers %i', async (host, status) => {
    for (const url of ['/settings.json', '/__control/state', '/', '/api/getCorvaneInfoList?type=0']) {
      const res = await app.inject({ method: 'GET', url, headers: { host } })
      expect(res.statusCode, url).toBe(status)
      if (status === 421) expect(res.body).not.toContain('APPCODE')
    }
  })

  it("also answers the public origin's name, and only it besides loopback", async () => {
    const lan = await testServer({ host: '0.0.0.0', publicOrigin: 'http://phone.lan:8080' })
    expect((await lan.inject({ method: 'GET', url: '/settings.json', headers: { host: 'phone.lan:8080' } })).statusCode).toBe(200)
    expect((await lan.inject({ method: 'GET', url: '/settings.json', headers: { host: '0.0.0.0:8080' } })).statusCode).toBe(421)
    await lan.close()
  })
})

describe('the control endpoint', () => {
  it.each(CONTROL_ROUTES)('%s %s refuses a foreign Origin', async (method, url) => {
    for (const origin of ['https://evil.example', 'http://127.0.0.1:9999', 'null']) {
      const res = await app.inject({ method, url, headers: { origin, 'content-type': 'application/json' }, ...(method === 'POST' ? { payload: '{"scenario":"store"}' } : {}) })
      expect(res.statusCode, origin).toBe(403)
    }
    expect((await updateState()).scenario).toBe('current')
  })

  it.each(CONTROL_ROUTES.filter(([m]) => m === 'POST'))('%s %s refuses a cross-site form post, whatever its encoding', async (method, url) => {
    const forms = [
      ['application/x-www-form-urlencoded', 'android=2&ios=2&version=9.9.9&apkURL=https://evil.example/x.apk&scenario=store&operation=chat&mode=drop'],
      ['text/plain', '{"scenario":"store"}'],
      multipart('scenario', 'x', 'text/plain', Buffer.from('store')).headers['content-type']!,
    ] as const
    for (const [type, payload] of forms.map((f) => (typeof f === 'string' ? ([f, 'x'] as const) : f))) {
      const res = await app.inject({ method, url, headers: { 'content-type': type, origin: 'https://evil.example' }, payload })
      expect(res.statusCode, type).toBe(403)
      // Without an Origin (a tool, or a browser that left it out) the body type alone refuses it.
      const bare = await app.inject({ method, url, headers: { 'content-type': type }, payload })
      expect(bare.statusCode, type).toBe(415)
    }
    const state = await updateState()
    expect(state.scenario).toBe('current')
    expect(state.answer.apkURL).not.toContain('evil')
  })

  it('still takes JSON from a tool, from its own page and with no body at all', async () => {
    const json = { 'content-type': 'application/json' }
    expect((await app.inject({ method: 'POST', url: '/__control/update', headers: json, payload: { scenario: 'store' } })).statusCode).toBe(200)
    const own = await app.inject({
      method: 'POST',
      url: '/__control/update',
      headers: { ...json, host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' },
      payload: { scenario: 'inplace' },
    })
    expect(own.statusCode).toBe(200)
    expect((await updateState()).scenario).toBe('inplace')
    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(200)
    expect((await updateState()).scenario).toBe('current')
  })

  it('bounds its JSON bodies', async () => {
    const summary = '很'.repeat(20000)
    const ok = await app.inject({ method: 'POST', url: '/__control/diseases', headers: { 'content-type': 'application/json' }, payload: { name: '长条目', summary } })
    expect(ok.statusCode).toBe(200)
    const tooBig = await app.inject({
      method: 'POST',
      url: '/__control/diseases',
      headers: { 'content-type': 'application/json' },
      payload: { name: 'x', summary: 'x'.repeat(300 * 1024) },
    })
    expect(tooBig.statusCode).toBe(413)
    await app.inject({ method: 'POST', url: '/__control/reset' })
  })
})

describe('form bodies elsewhere', () => {
  it('are read only by the analysis services', async () => {
    // A backend or geocoder route never parses a form; it answers 415 instead.
    const res = await app.inject({ method: 'POST', url: '/api/getCorvaneInfoList', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'type=0' })
    expect([404, 415]).toContain(res.statusCode)
    const body = await app.inject({ method: 'POST', url: '/settings.json', headers: { 'content-type': 'application/json' }, payload: 'x'.repeat(65 * 1024) })
    expect([404, 413]).toContain(body.statusCode)
  })
})

// Over a real socket: these are about time and about the event loop.
describe('on a socket', () => {
  let server: FastifyInstance
  let base: string
  let port: number
  beforeAll(async () => {
    server = await testServer({ timeouts: { requestMs: 1500, headersMs: 1000, checkMs: 200 } })
    await server.listen({ host: '127.0.0.1', port: 0 })
    port = (server.server.address() as AddressInfo).port
    base = `http://127.0.0.1:${port}`
  })
  afterAll(() => server.close())

  /** Sends `head`, then a byte every `everyMs`; resolves with how long the server kept the socket and what it answered. */
  const trickle = (head: string, everyMs: number, capMs: number) =>
    new Promise<{ ms: number; answer: string }>((resolve) => {
      const started = Date.now()
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      let timer: NodeJS.Timeout | undefined
      const finish = () => {
        clearInterval(timer)
        clearTimeout(cap)
        socket.destroy()
        resolve({ ms: Date.now() - started, answer })
      }
      const cap = setTimeout(finish, capMs)
      socket.on('data', (d) => (answer += d.toString()))
      socket.on('close', finish)
      socket.on('error', finish)
      socket.on('connect', () => {
        socket.write(head)
        timer = setInterval(() => socket.write('a'), everyMs)
      })
    })

  it('cuts a body sent a byte at a time after the request time-out', async () => {
    const head = `POST /market/alicloudapi/dailyTest/bmi HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: APPCODE ${APP_CODE}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n`
    const { ms, answer } = await trickle(head, 100, 8000)
    expect(ms).toBeGreaterThanOrEqual(1400)
    expect(ms).toBeLessThan(4000)
    expect(answer === '' || answer.startsWith('HTTP/1.1 408'), answer).toBe(true)
  })

  it('cuts headers sent a byte at a time after the headers time-out', async () => {
    const { ms } = await trickle('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', 100, 8000)
    expect(ms).toBeGreaterThanOrEqual(900)
    expect(ms).toBeLessThan(4000)
  })

  it('refuses a picture of thousands of compressed text chunks quickly and answers settings.json meanwhile', async () => {
    const sheet = readFileSync(new URL('./data/media/lab-sheets/sheet-glucose.png', import.meta.url))
    // One zTXt chunk inflating to 256 KiB, repeated until the file is just under 5 MB.
    const text = Buffer.concat([Buffer.from('Bomb\0\0', 'latin1'), deflateSync(Buffer.alloc(256 * 1024, 0x41))])
    const chunk = Buffer.alloc(12 + text.length)
    chunk.writeUInt32BE(text.length, 0)
    Buffer.concat([Buffer.from('zTXt', 'latin1'), text]).copy(chunk, 4)
    chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + text.length)), 8 + text.length)
    const count = Math.floor((4.9 * 1024 * 1024 - sheet.length) / chunk.length)
    expect(count).toBeGreaterThan(10_000)
    const bomb = Buffer.concat([sheet.subarray(0, 33), Buffer.concat(Array.from({ length: count }, () => chunk)), sheet.subarray(33)])
    const { payload, headers } = multipart('file', 'sheet.png', 'image/png', bomb)

    const started = Date.now()
    const upload = fetch(`${base}/api/uploadImgDistinguish`, { method: 'POST', headers, body: new Uint8Array(payload) }).then(async (r) => ({
      ms: Date.now() - started,
      body: await r.json(),
    }))
    const settingsTimes: number[] = []
    for (let i = 0; i < 5; i++) {
      const t = Date.now()
      const res = await fetch(`${base}/settings.json`)
      expect(res.status).toBe(200)
      settingsTimes.push(Date.now() - t)
    }
    const { ms, body } = await upload
    expect(body.code).toBe(1002)
    expect(body.msg).toContain('文字信息过多')
    expect(ms).toBeLessThan(3000)
    expect(Math.max(...settingsTimes)).toBeLessThan(1000)
  })
})
