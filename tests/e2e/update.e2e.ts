import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type Route } from '@playwright/test'
import { listZip } from '../../src/core/updatePackage/zipReader'
import { agreeBeforeStart, control, expectAccessible, expectRoute, resetServer, serverAnswers } from './support'

const HOME = 'pages/index/index'
const ABOUT = 'pages/about/about'
const screenOf = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)
const NEXT = '1.0.2'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** The first ask for a package builds it from this tree: do that before the app's download starts its clock. */
async function packageBuilt(request: APIRequestContext, variant = '', origin = ''): Promise<Uint8Array> {
  const response = await request.get(`${origin}/packages/${variant ? `${variant}/` : ''}corvane-${NEXT}.zip`, { timeout: 120_000 })
  expect(response.status()).toBe(200)
  return new Uint8Array(await response.body())
}

/**
 * Every waiting indicator and dialog text that appears, kept in the tab's session storage,
 * so that texts shown just before a restart are still known after it.
 */
async function recordShownTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = JSON.parse(sessionStorage.getItem('shown-texts') ?? '[]') as string[]
    const onScreen = new Set<Element>()
    const look = () => {
      for (const element of document.querySelectorAll('[data-waiting], .van-dialog__message')) {
        const text = element.textContent?.trim() ?? ''
        if (text === '' || onScreen.has(element)) continue
        onScreen.add(element)
        seen.push(text)
        sessionStorage.setItem('shown-texts', JSON.stringify(seen))
      }
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
const shownTexts = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('shown-texts') ?? '[]') as string[])

/** The version each start of the app sends with its update check, in order. */
function versionsAsked(context: BrowserContext): string[] {
  const versions: string[] = []
  context.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api/getAppUpdateInfo')) versions.push(url.searchParams.get('version') ?? '')
  })
  return versions
}

async function workerReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 }).toBe('activated')
}

/** A first start of the built 1.0.1, which leaves its service worker installed. */
async function firstStart(page: Page, origin = ''): Promise<void> {
  await recordShownTexts(page)
  await agreeBeforeStart(page)
  await page.goto(`${origin}/`)
  await expectRoute(page, HOME)
  await workerReady(page)
}

/**
 * Puts a picture with an inline error handler into the page, as an injection would, and
 * says whether the handler ran, which directives the page's policy reported blocking, and
 * which of those reports reached the host's report address (kept from the run's tally of
 * real violations, since this one is made on purpose).
 */
async function injectedHandler(page: Page): Promise<{ ran: boolean; blocked: string[]; reported: string[] }> {
  const reported: string[] = []
  const ours = async (route: Route) => {
    const report = (route.request().postDataJSON() as { 'csp-report'?: Record<string, string> } | null)?.['csp-report']
    const directive = report?.['effective-directive'] ?? ''
    if (directive !== 'script-src-attr' && !(directive === 'img-src' && report?.['blocked-uri'] === 'data')) return route.continue()
    reported.push(directive)
    return route.fulfill({ status: 204 })
  }
  await page.context().route('**/__csp-report', ours)
  await page.evaluate(() => {
    const w = window as unknown as { injected: { ran: boolean; blocked: string[] } }
    w.injected = { ran: false, blocked: [] }
    document.addEventListener('securitypolicyviolation', (event) => w.injected.blocked.push(event.effectiveDirective))
    document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.injected.ran = true" alt="">')
  })
  const seen = () => page.evaluate(() => (window as unknown as { injected: { ran: boolean; blocked: string[] } }).injected)
  await expect.poll(async () => (await seen()).ran || (await seen()).blocked.includes('script-src-attr')).toBe(true)
  const { ran, blocked } = await seen()
  if (!ran) await expect.poll(() => reported.length).toBe(blocked.length)
  await page.context().unroute('**/__csp-report', ours)
  return { ran, blocked, reported }
}

/** The about screen reads the stored version after it opens. */
async function expectAboutVersion(page: Page, version: string): Promise<void> {
  await screenOf(page, HOME).locator('[data-jump="aboutUs"]').click()
  await expectRoute(page, ABOUT)
  await expect(screenOf(page, ABOUT).locator('[data-test="about-version"]')).toHaveText(`版本号:V${version}`)
}

test('an in-place update installs the signed package, restarts into 1.0.2, and an offline start still runs it', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  // The package holds the build's files, none of the host's precompressed copies, and no worker.
  const listing = listZip(await packageBuilt(request))
  const names = listing.ok ? listing.entries.map((entry) => entry.name) : []
  expect(names).toContain('index.html')
  expect(names.filter((name) => /\.(br|gz)$|(^|\/)sw\.js/.test(name))).toEqual([])
  const asked = versionsAsked(context)
  await firstStart(page)
  const blockedOnHost = { ran: false, blocked: expect.arrayContaining(['script-src-attr']), reported: expect.arrayContaining(['script-src-attr']) }
  expect(await injectedHandler(page)).toEqual(blockedOnHost)

  await control(request, 'update', { scenario: 'inplace' })
  await page.reload()
  await expect.poll(() => shownTexts(page), { timeout: 30_000 }).toContain('应用更新成功')
  const shown = await shownTexts(page)
  expect(shown.indexOf('加载中...')).toBeGreaterThanOrEqual(0)
  expect(shown.indexOf('加载中...')).toBeLessThan(shown.indexOf('应用更新成功'))
  expect(shown).not.toContain('应用更新失败')

  // The restart runs the new version: its update check says so, and so does the about screen.
  await expect.poll(() => asked, { timeout: 20_000 }).toEqual(['1.0.1', '1.0.1', NEXT])
  await expectRoute(page, HOME)
  await expectAboutVersion(page, NEXT)
  await expectAccessible(page)
  // The updated page runs under the host's own policy: an injected handler is blocked there as well.
  expect(await injectedHandler(page)).toEqual(blockedOnHost)

  await page.close()
  await context.setOffline(true)
  const offline = await context.newPage()
  await offline.goto('/')
  await expectRoute(offline, HOME)
  await expect.poll(() => asked).toHaveLength(4)
  expect(asked[3]).toBe(NEXT)
  await expect(offline.locator('.van-dialog').filter({ hasText: '请求异常' })).toBeVisible()
})

test('a first start offered an in-place update waits for its service worker and installs, with no "应用更新失败"', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  await packageBuilt(request)
  const asked = versionsAsked(context)
  await recordShownTexts(page)
  await control(request, 'update', { scenario: 'inplace' })
  // Nothing is kept yet: no worker, no agreement; the update answer comes while the worker installs.
  await page.goto('/')
  await expectRoute(page, HOME)
  await expect.poll(() => shownTexts(page), { timeout: 45_000 }).toContain('应用更新成功')
  expect(await shownTexts(page)).not.toContain('应用更新失败')
  await expect.poll(() => asked, { timeout: 20_000 }).toEqual(['1.0.1', NEXT])
  await expectRoute(page, HOME)
})

for (const [what, scenario, variant] of [
  ['a package with a byte changed on the way', 'inplace-tampered', 'tampered'],
  ['a package signed by another key', 'inplace-foreign-key', 'foreign'],
] as const) {
  test(`${what} is refused with "应用更新失败", and 1.0.1 runs after a restart`, async ({ page, context, request }) => {
    test.setTimeout(120_000)
    await packageBuilt(request, variant)
    const asked = versionsAsked(context)
    await firstStart(page)

    await control(request, 'update', { scenario })
    await page.reload()
    const failed = page.locator('.van-dialog').filter({ hasText: '应用更新失败' })
    await expect(failed).toBeVisible({ timeout: 30_000 })
    expect(await shownTexts(page)).not.toContain('应用更新成功')
    await expect(page.locator('[data-waiting]')).toHaveCount(0)

    await control(request, 'update', { scenario: 'current' })
    await page.reload()
    await expectRoute(page, HOME)
    await expect.poll(() => asked).toEqual(['1.0.1', '1.0.1', '1.0.1'])
    await expectAboutVersion(page, '1.0.1')
  })
}

test('a package whose manifest inflates to 1 GB is refused at once, and the page is answered meanwhile', async ({ page, request }) => {
  test.setTimeout(120_000)
  await packageBuilt(request, 'bomb')
  await firstStart(page)
  // From its start, the page asks the worker for the app page every 20 ms and keeps how long each answer took.
  await page.addInitScript(() => {
    const record = { waits: [] as number[], asked: new Set<number>() }
    ;(window as unknown as { answers: typeof record }).answers = record
    setInterval(() => {
      const asked = performance.now()
      record.asked.add(asked)
      void fetch('./', { cache: 'no-store' }).then(() => {
        record.asked.delete(asked)
        record.waits.push(performance.now() - asked)
      })
    }, 20)
  })

  await control(request, 'update', { scenario: 'inplace-bomb' })
  await page.reload()
  const failed = page.locator('.van-dialog').filter({ hasText: '应用更新失败' })
  await expect(failed).toBeVisible({ timeout: 30_000 })
  const { downloaded, now, waits } = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/packages/bomb/')) as PerformanceResourceTiming | undefined
    const { waits, asked } = (window as unknown as { answers: { waits: number[]; asked: Set<number> } }).answers
    const now = performance.now()
    // A request still unanswered counts for as long as it has waited.
    return { downloaded: entry?.responseEnd ?? NaN, now, waits: [...waits, ...[...asked].map((at) => now - at)] }
  })
  // From the package's last byte to the refusal on screen, with the dialog drawn: well under a second.
  expect(now - downloaded).toBeLessThan(1_000)
  expect(waits.length).toBeGreaterThan(0)
  expect(Math.max(...waits)).toBeLessThan(1_000)
  expect(await shownTexts(page)).not.toContain('应用更新成功')
})

test('a version that never reaches home is rolled back by itself, and the same package offered again is refused at once', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  await packageBuilt(request, 'broken')
  const asked = versionsAsked(context)
  await firstStart(page)
  let starts = 0
  page.on('load', () => (starts += 1))

  await control(request, 'update', { scenario: 'inplace-broken' })
  await page.reload()
  await expect.poll(() => shownTexts(page), { timeout: 30_000 }).toContain('应用更新成功')
  const installedAt = Date.now()

  // The broken start shows nothing and asks nothing; the runtime brings 1.0.1 back and the
  // launch, offered the same package, is refused at once.
  const failed = page.locator('.van-dialog').filter({ hasText: '应用更新失败' })
  await expect(failed).toBeVisible({ timeout: 30_000 })
  const rolledBackAfter = Date.now() - installedAt
  expect(rolledBackAfter).toBeLessThan(25_000)
  expect(asked).toEqual(['1.0.1', '1.0.1', '1.0.1'])
  await expectRoute(page, HOME)
  // reload, restart into the broken version, rollback: three starts, then none.
  expect(starts).toBe(3)
  await failed.getByRole('button', { name: '确定' }).click()
  await expectAboutVersion(page, '1.0.1')
  // The way to the about screen and back took its time: no start came meanwhile.
  expect(starts).toBe(3)
  expect(asked).toHaveLength(3)
})

test('a package cache no record names, as an install cut off leaves it, is gone after one more start of the worker', async ({ page, context }) => {
  await firstStart(page)
  // What a worker stopped while it staged 1.0.2 leaves: a filled cache under an install's name.
  await page.evaluate(async () => {
    const cache = await caches.open('corvane-package-1.0.2-0123456789abcdef-cutoff')
    await cache.put(new URL('index.html', location.href).href, new Response('<!doctype html>'))
  })
  const packageCaches = () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('corvane-package-')))
  expect(await packageCaches()).toHaveLength(1)

  const devtools = await context.newCDPSession(page)
  await devtools.send('ServiceWorker.enable')
  await devtools.send('ServiceWorker.stopAllWorkers')
  await page.reload()
  await expectRoute(page, HOME)
  await expect.poll(packageCaches).toEqual([])
})

// A build of its own, served by a second server, so that it can be replaced by a newer build.
test.describe('a newer build of the app from the server', () => {
  const port = Number(process.env.E2E_PORT ?? 4173) + 41
  const origin = `http://127.0.0.1:${port}`
  const served = mkdtempSync(join(tmpdir(), 'corvane-served-'))
  const newer = mkdtempSync(join(tmpdir(), 'corvane-newer-'))
  let server: ChildProcess | undefined

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    cpSync(resolve(process.env.DIST_DIR ?? 'dist'), served, { recursive: true })
    execFileSync('npx', ['vite', 'build', '--outDir', newer, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, CORVANE_VERSION: '1.0.3' } })
    server = spawn('npx', ['tsx', 'server/start.ts'], { env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: served }, stdio: 'ignore', detached: true })
    await serverAnswers(origin)
  })

  test.afterAll(() => {
    if (server?.pid) process.kill(-server.pid, 'SIGTERM')
    rmSync(served, { recursive: true, force: true })
    rmSync(newer, { recursive: true, force: true })
  })

  /** The worker's update record, as the page can read it. */
  const updateRecord = (page: Page) =>
    page.evaluate(async () => {
      const stored = await (await caches.open('corvane-update')).match(new URL('__corvane-update-state', location.href).href)
      const packages = (await caches.keys()).filter((name) => name.startsWith('corvane-package-'))
      return { state: stored ? ((await stored.json()) as { current?: { version: string; confirmed: boolean } }) : null, packages }
    })

  test('drops a staged package that is not newer than itself', async ({ page, context, request }) => {
    test.setTimeout(120_000)
    await packageBuilt(request, '', origin)
    const asked = versionsAsked(context)
    await firstStart(page, origin)
    await request.post(`${origin}/__control/update`, { data: { scenario: 'inplace' } })
    await page.reload()
    await expect.poll(() => asked, { timeout: 30_000 }).toEqual(['1.0.1', '1.0.1', NEXT])
    await expect.poll(async () => (await updateRecord(page)).state?.current, { timeout: 20_000 }).toEqual(expect.objectContaining({ version: NEXT, confirmed: true }))
    await request.post(`${origin}/__control/update`, { data: { scenario: 'current' } })

    // The server now serves 1.0.3: its worker installs beside the running 1.0.2 and waits.
    rmSync(served, { recursive: true, force: true })
    cpSync(newer, served, { recursive: true })
    await page.close()
    const second = await context.newPage()
    await second.goto(`${origin}/`)
    await expectRoute(second, HOME)
    await expect.poll(() => asked.at(-1)).toBe(NEXT)
    await expect.poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 }).toBe('installed')
    await second.close()

    const third = await context.newPage()
    await third.goto(`${origin}/`)
    await expectRoute(third, HOME)
    await expect.poll(() => asked.at(-1)).toBe('1.0.3')
    expect(await updateRecord(third)).toEqual({ state: { refused: [] }, packages: [] })
  })
})
