// The built app as the server sends it: precompressed copies, the page's policy.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { precompressDir } from '../scripts/precompress.ts'
import { testServer } from './testkit.ts'

const PRELOAD = "\n      (function () { window.__early = fetch('settings.json') })()\n    "
const LAUNCH = '\n      .launch { position: fixed; inset: 0; }\n    '
const page = (preload: string) => `<!doctype html><html><head>
<script>${preload}</script>
<style>${LAUNCH}</style>
<script type="module" crossorigin src="./assets/app.js"></script>
</head><body><div id="app"></div>
<script type="application/json" id="screen-chunks">{"a":["assets/a.js"]}</script>
</body></html>`
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let dist: string
let app: FastifyInstance
// Text that compresses the way code does, not a run of one word.
const script = Array.from({ length: 4000 }, (_, i) => `export const v${i} = ${(i * 7919) % 10007} // ${['心率', '血压', '血糖'][i % 3]}`).join('\n') + '\n'
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'corvane-built-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), page(PRELOAD) + '<!--' + 'x'.repeat(2000) + '-->')
  writeFileSync(join(dist, 'assets', 'app.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny.js'), 'export {}\n')
  precompressDir(dist)
  app = await testServer({ distDir: dist })
})
afterAll(() => app.close())

const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  )

describe('the app page', () => {
  it('carries the policy with the hashes of its own inline code, and refuses every frame', async () => {
    for (const url of ['/', '/index.html']) {
      for (const encoding of ['br', 'gzip', '']) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
        expect(res.statusCode).toBe(200)
        expect(res.headers['x-frame-options']).toBe('DENY')
        const policy = directives(String(res.headers['content-security-policy']))
        expect(policy.get('script-src')).toEqual(["'self'", hash(PRELOAD)])
        expect(policy.get('style-src')).toEqual(["'self'", hash(LAUNCH)])
        expect(policy.get('frame-ancestors')).toEqual(["'none'"])
        expect(policy.get('object-src')).toEqual(["'none'"])
        expect(policy.get('form-action')).toEqual(["'none'"])
        expect(policy.get('style-src-attr')).toEqual(["'unsafe-inline'"])
        expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8080'])
        expect(policy.get('default-src')).toEqual(["'self'"])
      }
    }
  })

  it('follows a rebuilt page: a changed inline script gets its new hash', async () => {
    const other = "\n      window.__early = 'changed'\n    "
    writeFileSync(join(dist, 'index.html'), page(other) + '<!-- rebuilt -->')
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(directives(String(res.headers['content-security-policy'])).get('script-src')).toEqual(["'self'", hash(other)])
  })

  it('names the public origin the settings point at', async () => {
    const lan = await testServer({ distDir: dist, publicOrigin: 'http://phone.lan:9000' })
    const res = await lan.inject({ method: 'GET', url: '/', headers: { host: 'phone.lan:9000' } })
    expect(directives(String(res.headers['content-security-policy'])).get('connect-src')).toEqual(["'self'", 'http://phone.lan:9000'])
    await lan.close()
  })

  it('sends no policy of its own on a script or the settings', async () => {
    for (const url of ['/assets/app.js', '/settings.json']) {
      expect((await app.inject({ method: 'GET', url })).headers['content-security-policy']).toBeUndefined()
    }
  })
})

describe('precompressed files', () => {
  const original = () => readFileSync(join(dist, 'assets', 'app.js'))
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('Accept-Encoding %j gets the %s copy, decoding to the file', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const file = readFileSync(join(dist, 'assets', `app.js.${encoding === 'br' ? 'br' : 'gz'}`))
    expect(res.rawPayload.equals(file)).toBe(true)
    expect(decode(res.rawPayload).equals(original())).toBe(true)
  })

  it('sends the file itself to a client that takes no compression', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(original())).toBe(true)
  })

  it('falls back to the plain file where no copy was made', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/tiny.js', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe('export {}\n')
  })

  it('compresses at the highest settings: smaller than the on-the-fly default', async () => {
    const { brotliCompressSync, constants } = await import('node:zlib')
    const quick = brotliCompressSync(original(), { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    expect(readFileSync(join(dist, 'assets', 'app.js.br')).length).toBeLessThan(quick.length)
  })

  it('sends the file itself, not a copy older than it, after a deployment replaced only the file', async () => {
    const file = join(dist, 'assets', 'app.js')
    const replaced = original().toString().replace('export const v0 = 0', 'export const v0 = 1')
    writeFileSync(file, replaced)
    // The copies are from the earlier build: older than the file.
    const { utimesSync } = await import('node:fs')
    const earlier = new Date(Date.now() - 60_000)
    for (const ext of ['.br', '.gz']) utimesSync(file + ext, earlier, earlier)
    for (const accept of ['br', 'gzip', 'gzip, br']) {
      const res = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      const encoding = res.headers['content-encoding']
      const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
      expect(body.toString(), accept).toBe(replaced)
    }
    // Fresh copies again: they are sent as they are.
    precompressDir(dist)
    const res = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.rawPayload.length).toBe(readFileSync(file + '.br').length)
    expect(res.rawPayload.equals(readFileSync(file + '.br'))).toBe(true)
  })

  it('answers a matching ETag of a compressed copy with 304 and no body', async () => {
    const first = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'br' } })
    const again = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers['content-encoding']).toBeUndefined()
  })
})

describe('policy reports', () => {
  const report = {
    'csp-report': {
      'document-uri': 'http://127.0.0.1:8080/',
      'effective-directive': 'script-src-attr',
      'blocked-uri': 'inline',
      'source-file': 'http://127.0.0.1:8080/assets/RichText.js',
      'line-number': 2,
      'column-number': 40,
      disposition: 'enforce',
    },
  }
  it('keeps each report, in either format the browser sends, and writes it to the report file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'corvane-csp-')), 'reports.jsonl')
    const server = await testServer({ distDir: dist, cspReportFile: file })
    const legacy = await server.inject({ method: 'POST', url: '/__csp-report', headers: { 'content-type': 'application/csp-report' }, payload: JSON.stringify(report) })
    expect(legacy.statusCode).toBe(204)
    const modern = await server.inject({
      method: 'POST',
      url: '/__csp-report',
      headers: { 'content-type': 'application/reports+json' },
      payload: JSON.stringify([
        { type: 'csp-violation', body: { documentURL: 'http://127.0.0.1:8080/', effectiveDirective: 'img-src', blockedURL: 'http://evil.example/x.png', lineNumber: 0 } },
      ]),
    })
    expect(modern.statusCode).toBe(204)
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
    expect(lines).toMatchObject([
      { effectiveDirective: 'script-src-attr', blockedUri: 'inline', lineNumber: 2, columnNumber: 40 },
      { effectiveDirective: 'img-src', blockedUri: 'http://evil.example/x.png' },
    ])
    const state = (await server.inject({ method: 'GET', url: '/__control/state' })).json()
    expect(state.cspReports).toHaveLength(2)
    await server.close()
  })

  it.each([
    ['text/plain', 'hello', 415],
    ['application/csp-report', '{not json', 400],
    ['application/csp-report', JSON.stringify({ 'csp-report': { x: 'y'.repeat(20 * 1024) } }), 413],
  ])('refuses a %s body %#', async (type, payload, status) => {
    expect((await app.inject({ method: 'POST', url: '/__csp-report', headers: { 'content-type': type }, payload })).statusCode).toBe(status)
  })
})
