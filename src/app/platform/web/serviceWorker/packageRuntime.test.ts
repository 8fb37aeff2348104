// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makePackage, zipEntries } from '../../../../core/updatePackage/makePackage'
import { deflateBomb, sampleFiles, TEST_SIGNING_KEY, TEST_TRUSTED_KEY, withPackedData, withZipComment } from '../../../../core/updatePackage/packageTestKit'
import { MANIFEST_NAME } from '../../../../core/updatePackage/packageFormat'
import { unzipSync } from 'fflate'
import { packageRuntime } from './packageRuntime'

const SCOPE = 'https://app.example/'

/** Cache Storage in memory; `failPuts` makes every put fail, as a full disk does; `stopPuts` makes them never end, as a worker stopped mid-way. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>()
  failPuts = false
  stopPuts = false
  async open(name: string) {
    let store = this.stores.get(name)
    if (!store) this.stores.set(name, (store = new Map()))
    const failing = () => this.failPuts
    const stopping = () => this.stopPuts
    return {
      async put(key: string, response: Response) {
        if (failing()) throw new Error('QuotaExceededError')
        store.set(key, response)
        if (stopping()) await new Promise(() => undefined)
      },
      async match(key: string) {
        return store.get(key)?.clone()
      },
    }
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
  async keys() {
    return [...this.stores.keys()]
  }
}

let caches: MemoryCaches
let listeners: Record<string, ((event: unknown) => void)[]>
let pending: Promise<unknown>[]
const reloaded: string[] = []

beforeEach(() => {
  caches = new MemoryCaches()
  listeners = {}
  pending = []
  reloaded.length = 0
  vi.stubGlobal('caches', caches)
  vi.stubGlobal('self', {
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] ??= []).push(listener),
    clients: {
      get: async (id: string) => ({ id, url: SCOPE, navigate: async (url: string) => reloaded.push(`${id} ${url}`) }),
    },
  })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function setup(hostPage?: () => Promise<Response | undefined>) {
  const runtime = packageRuntime({ builtVersion: '1.0.1', trustedKeys: [TEST_TRUSTED_KEY], ...(hostPage ? { hostPage } : {}) })
  runtime.listen()
  return runtime
}

const goodPackage = async () => (await makePackage(sampleFiles(), { version: '1.0.2', key: TEST_SIGNING_KEY, subtle: crypto.subtle })).slice().buffer
const fromBuild = vi.fn(async () => new Response('built app'))

/** A fetch event as the worker sees it: a navigation opens a page, a file request comes from one. */
function fetchEvent(path: string, options: { navigate?: boolean; pageId?: string } = {}) {
  const request = { url: new URL(path, SCOPE).href, method: 'GET', mode: options.navigate ? 'navigate' : 'cors' } as Request
  return {
    request,
    resultingClientId: options.navigate ? (options.pageId ?? '') : '',
    clientId: options.navigate ? '' : (options.pageId ?? ''),
    waitUntil: (promise: Promise<unknown>) => pending.push(promise),
  } as unknown as FetchEvent
}

/** A message from a page, handled to its end (the start's own wait stays pending). */
async function say(type: string, version: string, pageId: string) {
  const handled: Promise<unknown>[] = []
  for (const listener of listeners.message ?? []) listener({ data: { type, version }, source: { id: pageId }, ports: [], waitUntil: (p: Promise<unknown>) => handled.push(p) })
  await Promise.all(handled)
}

const packageCaches = () => [...caches.stores.keys()].filter((name) => name.startsWith('corvane-package-'))
const bodyOf = async (response: Response) => response.text()

describe('the worker installs a package', () => {
  it('stages every file and serves the app from it after one switch', async () => {
    const runtime = setup()
    expect(await runtime.install(await goodPackage())).toEqual({ ok: true })
    expect(packageCaches()).toHaveLength(1)
    const page = await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild)
    expect(page.headers.get('Content-Type')).toBe('text/html; charset=utf-8')
    // An updated page can no more be framed by another site than the host's own.
    expect(page.headers.get('X-Frame-Options')).toBe('DENY')
    expect(page.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'")
    expect(await bodyOf(page)).toContain('./assets/index-abc.js')
    const picture = await runtime.respond(fetchEvent('/static/images/icons/logo%403x.png', { pageId: 'p1' }), fromBuild)
    expect(picture.headers.get('Content-Type')).toBe('image/png')
    expect(picture.headers.get('X-Frame-Options')).toBeNull()
    // What the package does not hold comes from the built app.
    expect(await bodyOf(await runtime.respond(fetchEvent('/media/ads/a.png', { pageId: 'p1' }), fromBuild))).toBe('built app')
  })

  it("serves its page under the host page's whole policy with the package's own inline hashes, and its files with the host's headers", async () => {
    const hostPolicy = [
      "default-src 'self'",
      "script-src 'self' 'sha256-HOSTSCRIPT='",
      "style-src 'self' 'sha256-HOSTSTYLE='",
      "style-src-attr 'unsafe-inline'",
      "img-src 'self' blob: https:",
      "connect-src 'self' http://127.0.0.1:8080",
      "object-src 'none'",
      "frame-ancestors 'none'",
      'report-uri /__csp-report',
    ].join('; ')
    const hostPage = async () =>
      new Response('<!doctype html><script>host()</script>', {
        headers: {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Security-Policy': hostPolicy,
          'Referrer-Policy': 'no-referrer',
          'X-Content-Type-Options': 'nosniff',
          'X-Frame-Options': 'DENY',
        },
      })
    const runtime = setup(hostPage)
    const files = sampleFiles()
    const script = 'window.started = performance.now()'
    const style = 'body{margin:0}'
    files.set('index.html', new TextEncoder().encode(`<!doctype html><style>${style}</style><script>${script}</script><script type="module" src="./assets/index-abc.js"></script>`))
    expect(await runtime.install((await makePackage(files, { version: '1.0.2', key: TEST_SIGNING_KEY, subtle: crypto.subtle })).slice().buffer)).toEqual({ ok: true })

    // SHA-256 in base64 of the two texts above, as `openssl dgst -sha256 -binary | base64` gives them.
    const scriptHash = "'sha256-UtW6dKVc5HGlo0hcGa/Mtzw/uTXCb6SYLLyWawvpP7Y='"
    const styleHash = "'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc='"
    const page = await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild)
    expect(page.headers.get('Content-Security-Policy')).toBe(hostPolicy.replace("'sha256-HOSTSCRIPT='", scriptHash).replace("'sha256-HOSTSTYLE='", styleHash))
    expect(Object.fromEntries(['Referrer-Policy', 'X-Content-Type-Options', 'X-Frame-Options', 'X-Corvane-Inline-Hashes'].map((name) => [name, page.headers.get(name)]))).toEqual({
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'X-Corvane-Inline-Hashes': null,
    })
    expect(await bodyOf(page)).toContain(script)
    const file = await runtime.respond(fetchEvent('/assets/index-abc.js', { pageId: 'p1' }), fromBuild)
    expect(Object.fromEntries(['Content-Type', 'Referrer-Policy', 'X-Content-Type-Options', 'Content-Security-Policy'].map((name) => [name, file.headers.get(name)]))).toEqual({
      'Content-Type': 'text/javascript; charset=utf-8',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': null,
    })
  })

  it('refuses a package that fails its checks, and writes nothing', async () => {
    const runtime = setup()
    const entries = new Map(Object.entries(unzipSync(new Uint8Array(await goodPackage()))))
    entries.set('assets/index-abc.js', new Uint8Array(entries.get('assets/index-abc.js')!.length))
    const answer = await runtime.install(zipEntries(entries).slice().buffer)
    expect(answer).toMatchObject({ ok: false, reason: expect.stringMatching(/^hash-mismatch: /) })
    expect(packageCaches()).toEqual([])
    expect(await bodyOf(await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild))).toBe('built app')
  })

  it('leaves the running version and no half-filled cache when staging fails', async () => {
    const runtime = setup()
    caches.failPuts = true
    expect(await runtime.install(await goodPackage())).toMatchObject({ ok: false, reason: expect.stringMatching(/^staging failed/) })
    caches.failPuts = false
    expect(packageCaches()).toEqual([])
    expect(await bodyOf(await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild))).toBe('built app')
  })

  it('refuses a zip bomb at once, and the requests of the page go on meanwhile', async () => {
    const runtime = setup()
    const bomb = withPackedData(new Uint8Array(await goodPackage()), MANIFEST_NAME, deflateBomb(2 ** 30))
    const started = performance.now()
    const installing = runtime.install(bomb.slice().buffer).then((answer) => ({ answer, ms: performance.now() - started }))
    // A request that comes in 5 ms later, while the package is being checked: it waits only as long as the checks hold the thread.
    const served = new Promise<{ body: string; ms: number }>((resolve) => {
      setTimeout(async () => {
        const response = await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild)
        resolve({ body: await bodyOf(response), ms: performance.now() - started - 5 })
      }, 5)
    })
    const [installed, page] = await Promise.all([installing, served])
    expect(installed.answer).toMatchObject({ ok: false, reason: expect.stringMatching(/^corrupt-entry: /) })
    expect(installed.ms).toBeLessThan(500)
    expect(page).toMatchObject({ body: 'built app' })
    expect(page.ms).toBeLessThan(200)
    expect(packageCaches()).toEqual([])
  })

  it('refuses the version it already runs', async () => {
    const runtime = setup()
    await runtime.install(await goodPackage())
    expect(await runtime.install(await goodPackage())).toMatchObject({ ok: false, reason: expect.stringMatching(/^not-newer: /) })
  })
})

describe('a start of the worker', () => {
  it('sweeps the cache of an install cut off while it filled, and keeps the running package', async () => {
    const first = setup()
    expect(await first.install(await goodPackage())).toEqual({ ok: true })
    const running = packageCaches()
    // 1.0.3 is being staged when the worker is stopped: its cache stays, half filled, in no record.
    caches.stopPuts = true
    const newer = await makePackage(sampleFiles(), { version: '1.0.3', key: TEST_SIGNING_KEY, subtle: crypto.subtle })
    void first.install(newer.slice().buffer)
    await vi.waitFor(() => expect(packageCaches()).toHaveLength(2))
    caches.stopPuts = false

    const restarted = setup()
    expect(await bodyOf(await restarted.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild))).toContain('index-abc.js')
    await vi.waitFor(() => expect(packageCaches()).toEqual(running))
  })

  it('leaves the caches alone until it serves: a new build waiting behind the active worker must not sweep what that one fills', async () => {
    await caches.open('corvane-package-1.0.3-filling')
    setup()
    // A message is handled in the same queue as a sweep would be: once it is handled, a sweep would have run.
    await say('corvane-ready', '1.0.2', 'p1')
    expect(packageCaches()).toEqual(['corvane-package-1.0.3-filling'])
  })
})

describe('a started package', () => {
  it('is kept once its own page reports ready with its version, whatever comes late', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const runtime = setup()
    await runtime.install(await goodPackage())
    await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild)
    await say('corvane-ready', '1.0.2', 'another-page')
    await say('corvane-ready', '1.0.1', 'p1')
    await say('corvane-ready', '1.0.2', 'p1')
    await vi.advanceTimersByTimeAsync(60_000)
    await Promise.all(pending.splice(0))
    expect(reloaded).toEqual([])
    expect(await bodyOf(await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p2' }), fromBuild))).toContain('index-abc.js')
  })

  it('is rolled back 15 s after a start without ready, its page reloaded, and refused when offered again, zipped anew', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const runtime = setup()
    const bytes = await goodPackage()
    await runtime.install(bytes.slice(0))
    await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild)
    await say('corvane-ready', '1.0.2', 'another-page')
    await vi.advanceTimersByTimeAsync(14_000)
    expect(reloaded).toEqual([])
    await vi.advanceTimersByTimeAsync(2_000)
    await Promise.all(pending.splice(0))
    await vi.waitFor(() => expect(reloaded).toEqual([`p1 ${SCOPE}`]))
    expect(packageCaches()).toEqual([])
    expect(await bodyOf(await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p3' }), fromBuild))).toBe('built app')
    // The server stamps each download with a comment of its own: other bytes, the same package.
    const again = withZipComment(new Uint8Array(bytes), 'download 2')
    expect(await runtime.install(again.slice().buffer)).toMatchObject({ ok: false, reason: expect.stringMatching(/^refused: /) })
  })

  it('is rolled back at once when its start fails', async () => {
    const runtime = setup()
    await runtime.install(await goodPackage())
    await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p1' }), fromBuild)
    await say('corvane-start-failed', '1.0.2', 'p1')
    await vi.waitFor(() => expect(reloaded).toEqual([`p1 ${SCOPE}`]))
    expect(await bodyOf(await runtime.respond(fetchEvent('/', { navigate: true, pageId: 'p2' }), fromBuild))).toBe('built app')
  })
})
