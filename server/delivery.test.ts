import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { registerDelivery } from './delivery.ts'
import { AUTH } from './testkit.ts'

const SCRIPT = Buffer.from(Array.from({ length: 200 }, (_, i) => `export const line${i} = "健康问答 ${i}";\n`).join(''))
const STYLE = Buffer.from(Array.from({ length: 80 }, (_, i) => `.row-${i} { color: #6F7680; padding: ${i}px; }\n`).join(''))
const INDEX = Buffer.from(
  `<!doctype html><html lang="zh-CN"><head><title>Corvane</title>${'<link rel="modulepreload" href="/assets/app-3f9a2c1b.js">'.repeat(30)}</head><body><div id="app"></div></body></html>`,
)
const MANIFEST = Buffer.from(JSON.stringify({ name: 'Corvane', icons: Array.from({ length: 30 }, (_, i) => ({ src: `/static/images/icons/${i}.png`, sizes: '192x192' })) }))
const SVG = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<circle cx="5" cy="5" r="4" fill="#00D2A7"/>'.repeat(40)}</svg>`)
// A picture whose bytes would shrink a lot if someone compressed them again.
const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4096)])

function dist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-delivery-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static', 'images'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'app-3f9a2c1b.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'app-9d8e7f6a.css'), STYLE)
  writeFileSync(join(dir, 'sw.js'), SCRIPT)
  writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST)
  writeFileSync(join(dir, 'static', 'images', 'home@3x.png'), PICTURE)
  writeFileSync(join(dir, 'static', 'images', 'map.svg'), SVG)
  return dir
}

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ distDir: dist() })
})
afterAll(() => app.close())

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body)
  if (encoding === 'gzip') return gunzipSync(body)
  return body
}

describe('compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('a script asked with Accept-Encoding %j comes back as %s and decodes to the file', async (accept, encoding) => {
    const res = await get('/assets/app-3f9a2c1b.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['content-encoding']).toBe(encoding)
    if (encoding) {
      expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 2)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
    }
    expect(decode(encoding, res.rawPayload).equals(SCRIPT)).toBe(true)
  })

  it('sends a script plain when no Accept-Encoding is given', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app-3f9a2c1b.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(SCRIPT)).toBe(true)
  })

  it.each([
    ['/', INDEX],
    ['/assets/app-9d8e7f6a.css', STYLE],
    ['/manifest.webmanifest', MANIFEST],
    ['/static/images/map.svg', SVG],
  ])('compresses the text file %s', async (url, bytes) => {
    for (const encoding of ['br', 'gzip']) {
      const res = await get(url, { 'accept-encoding': encoding })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(decode(encoding, res.rawPayload).equals(bytes)).toBe(true)
    }
  })

  it('compresses the JSON of a service answer', async () => {
    const res = await get('/api/getCorvaneAd?platform=1&version=1.0.1', { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8'))).toMatchObject({ code: 0, data: { adList: expect.any(Array) } })
  })

  it.each(['/static/images/home@3x.png', '/media/ads/banner-checkup.png'])('sends the picture %s as it is, never compressed again', async (url) => {
    const res = await get(url, { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    if (url.startsWith('/static/')) expect(res.rawPayload.equals(PICTURE)).toBe(true)
  })
})

describe('cache headers', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable'
  const DAY = /^public, max-age=86400\b/

  it.each([
    ['/assets/app-3f9a2c1b.js', IMMUTABLE],
    ['/assets/app-9d8e7f6a.css', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers.etag).toMatch(/^W\/".+"$/)
  })

  it.each(['/static/images/home@3x.png', '/static/images/map.svg', '/media/ads/banner-checkup.png'])('the picture %s keeps a day, with an ETag', async (url) => {
    const res = await get(url)
    expect(res.headers['cache-control']).toMatch(DAY)
    expect(res.headers['cache-control']).not.toMatch(/immutable|no-cache|no-store/)
    expect(res.headers.etag).toMatch(/^W\/".+"$/)
  })

  it('asks again for the update package every time', async () => {
    const res = await get('/media/update/corvane-1.0.2.wgt')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['the backend', 'GET', '/api/getCorvaneInfoList?type=0', {}, 200],
    ['a backend refusal', 'GET', '/api/getCorvaneInfoDetail?id=999', {}, 200],
    ['an unknown operation', 'GET', '/api/noSuchOperation', {}, 404],
    ['a marketplace service', 'GET', '/market/search-disease?key=%E5%92%B3%E5%97%BD&page=1', AUTH, 200],
    ['a refused AppCode', 'GET', '/market/search-disease?key=x&page=1', {}, 401],
    ['the geocoder', 'GET', '/geocoder/reverse?lat=24.48&lon=118.09&format=jsonv2', {}, 200],
    ['a geocoder error', 'GET', '/geocoder/reverse?lat=abc&lon=118.09', {}, 400],
    ['the control endpoint', 'GET', '/__control/state', {}, 200],
    ['the backend under an encoded path', 'GET', '/%61pi/getCorvaneInfoList?type=0', {}, 200],
  ] as const)('%s answers no-store', async (_what, method, url, headers, status) => {
    const res = await app.inject({ method, url, headers: { ...headers, 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(status)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('keeps a fault answer out of the caches too', async () => {
    await app.inject({ method: 'POST', url: '/__control/fault', payload: { operation: 'getCorvaneInfoList', mode: 'status', status: 503, times: 1 } })
    const res = await get('/api/getCorvaneInfoList?type=0')
    expect(res.statusCode).toBe(503)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('gives no-store to service routes added after it, by their prefix alone', async () => {
    const bare = Fastify()
    await registerDelivery(bare)
    await bare.register(async (api) => api.get('/newOperation', async () => ({ code: 0 })), { prefix: '/api' })
    bare.get('/market/other', async (_request, reply) => reply.header('Cache-Control', 'public, max-age=600').send({ ok: true }))
    bare.get('/apiary', async () => ({ ok: true }))
    expect((await bare.inject({ method: 'GET', url: '/api/newOperation?x=1' })).headers['cache-control']).toBe('no-store')
    expect((await bare.inject({ method: 'GET', url: '/market/other' })).headers['cache-control']).toBe('no-store')
    expect((await bare.inject({ method: 'GET', url: '/apiary' })).headers['cache-control']).toBeUndefined()
    await bare.close()
  })
})

describe('conditional requests', () => {
  it.each(['/assets/app-3f9a2c1b.js', '/', '/settings.json', '/sw.js', '/static/images/home@3x.png', '/media/ads/banner-checkup.png'])(
    '%s answers 304 with no body to its own ETag',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br' })
      const etag = String(first.headers.etag)
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      expect(again.headers.etag).toBe(etag)
      expect(again.headers['cache-control']).toBe(first.headers['cache-control'])
      // A body-less answer names no encoding: the browser lays these headers over its copy.
      expect(again.headers['content-encoding']).toBeUndefined()
    },
  )

  it.each([
    ['another tag', 'W/"not-this-one"', 200],
    ['the tag among others', null, 304],
    ['any tag', '*', 304],
  ])('If-None-Match with %s', async (_what, header, status) => {
    for (const url of ['/assets/app-3f9a2c1b.js', '/settings.json']) {
      const etag = String((await get(url)).headers.etag)
      const res = await get(url, { 'if-none-match': header ?? `"x", ${etag}, W/"y"` })
      expect(res.statusCode).toBe(status)
      if (status === 200) expect(res.rawPayload.length).toBeGreaterThan(0)
    }
  })

  it('sees changed settings under a new ETag', async () => {
    const etag = String((await get('/settings.json')).headers.etag)
    const moved = await buildServer({ distDir: dist(), publicOrigin: 'http://192.168.1.5:8080' })
    const res = await moved.inject({ method: 'GET', url: '/settings.json', headers: { 'if-none-match': etag } })
    expect(res.statusCode).toBe(200)
    expect(res.json().backendBaseUrl).toBe('http://192.168.1.5:8080/api/')
    expect(res.headers.etag).not.toBe(etag)
    await moved.close()
  })
})

describe('HEAD', () => {
  it.each([
    ['/assets/app-3f9a2c1b.js', 'br', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/static/images/home@3x.png', 'br', undefined],
    ['/settings.json', 'br', undefined],
  ])('%s asked with %s answers the headers of GET and no body', async (url, accept, encoding) => {
    const headers = { 'accept-encoding': accept }
    const full = await app.inject({ method: 'GET', url, headers })
    const head = await app.inject({ method: 'HEAD', url, headers })
    expect(head.statusCode).toBe(200)
    expect(head.rawPayload.length).toBe(0)
    for (const name of ['content-type', 'cache-control', 'etag', 'content-encoding']) expect(head.headers[name]).toBe(full.headers[name])
    expect(head.headers['content-encoding']).toBe(encoding)
  })

  it('answers a conditional HEAD with 304', async () => {
    const etag = String((await get('/assets/app-3f9a2c1b.js')).headers.etag)
    const res = await app.inject({ method: 'HEAD', url: '/assets/app-3f9a2c1b.js', headers: { 'if-none-match': etag } })
    expect(res.statusCode).toBe(304)
  })
})
