import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { expectAccessible, expectRoute, resetServer, serverAnswers } from './support'

const HOME = 'pages/index/index'
const SPLASH = 'pages/openAdvertise/openAdvertise'
const home = (page: Page) => page.locator(`section.page[data-route="${HOME}"]`)
const agreement = (page: Page) => page.locator('[data-dialog="agreement"]')
const placeholder = (page: Page) => home(page).locator('[data-nodata="network"]')
const SERVICE_PATHS = /\/(api|market|geocoder)\//
const DIST = resolve(process.env.DIST_DIR ?? 'dist')

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** The first start's home: its content, the agreement dialog and the end of its ad fetch. */
async function homeWithAgreement(page: Page): Promise<void> {
  await expectRoute(page, HOME)
  await expect(home(page).locator('h1')).toHaveText('Corvane')
  await expect(agreement(page)).toBeVisible()
  await expect(page.locator('[data-waiting]')).toHaveCount(0)
}

/** Waits until the service worker has installed its copy of the app and become active. */
async function workerReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 }).toBe('activated')
}

/** The chunks of the given sources with everything they import, from the build's manifest. */
function builtFilesOf(...sources: string[]): Set<string> {
  type Chunk = { file: string; name?: string; imports?: string[]; css?: string[] }
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(`/${chunk.file}`)) return
    files.add(`/${chunk.file}`)
    for (const css of chunk.css ?? []) files.add(`/${css}`)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const source of sources) {
    // A module that several chunks import becomes a shared chunk, listed under its name.
    const name = source
      .split('/')
      .pop()!
      .replace(/\.\w+$/, '')
    const key = source in manifest ? source : Object.keys(manifest).find((k) => k.startsWith('_') && k.endsWith('.js') && manifest[k]!.name === name)
    expect(key, source).toBeDefined()
    visit(key!)
  }
  return files
}

/** Files of the other screens, as the build lists them for the prefetch after home. */
async function screenFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => JSON.parse(document.getElementById('screen-chunks')?.textContent ?? '{}') as Record<string, string[]>)
}

test('a first start loads the settings once and no other screen before home shows, then prefetches what home offers', async ({ page }) => {
  const requested: string[] = []
  page.on('request', (request) => requested.push(new URL(request.url()).pathname))
  await page.goto('/')
  await homeWithAgreement(page)
  const beforeHome = [...requested]

  expect(beforeHome.filter((path) => path.endsWith('/settings.json'))).toHaveLength(1)
  const files = await screenFiles(page)
  expect(Object.keys(files)[0]).toBe('pages/Corvane/Corvane')
  const otherScreens = new Set(
    Object.values(files)
      .flat()
      .map((file) => `/${file}`),
  )
  expect(otherScreens.size).toBeGreaterThan(0)
  // Home's carousel shares its chunks with other screens; it comes with the ad fetch's answer.
  const carousel = builtFilesOf('src/components/advertising/Advertising.vue')
  expect(beforeHome.filter((path) => otherScreens.has(path) && !carousel.has(path))).toEqual([])

  // Once home is quiet, the screens are prefetched in the order home offers them, the chat first.
  const chatChunk = `/${files['pages/Corvane/Corvane']![0]}`
  await expect.poll(() => requested.includes(chatChunk), { timeout: 10_000 }).toBe(true)
  const prefetchLinks = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => new URL(link.href).pathname))
  expect(prefetchLinks[0]).toBe(chatChunk)
  expect(new Set(prefetchLinks)).toEqual(otherScreens)
  // Besides the listed files (the build keeps the heavy libraries out), only what the start
  // put off loads: the dialog layer, the background work and home's carousel.
  const putOff = builtFilesOf('src/app/platform/web/vantDialogs.ts', 'src/app/launch/background.ts', 'src/components/advertising/Advertising.vue')
  await expect.poll(() => [...putOff].every((path) => requested.includes(path)), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => [...otherScreens].every((path) => requested.includes(path)), { timeout: 10_000 }).toBe(true)
  const unlisted = requested.slice(beforeHome.length).filter((path) => path.startsWith('/assets/') && !otherScreens.has(path))
  expect(unlisted.filter((path) => !putOff.has(path))).toEqual([])
})

test('the launch screen shows the app icon, the name and a waiting spinner until the app mounts', async ({ page }) => {
  // Hold the app's code back, so the page as the server sends it stays on screen.
  await page.route('**/assets/*.js', () => undefined)
  await page.goto('/', { waitUntil: 'commit' })
  const launch = page.locator('.launch')
  await expect(launch).toBeVisible()
  await expect(launch).toHaveText('Corvane')
  await expect(launch.locator('svg')).toBeVisible()
  // Search engines and link previews show this line: in the app's language.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    'Corvane：日常健康问题的手机助手，在线咨询健康问题，分析血压、血糖和身体数据，查询常见疾病，搜索附近医院。',
  )
  const spinner = launch.getByRole('status', { name: '加载中' })
  await expect(spinner).toBeVisible()
  // It turns: its rotation is not the same from one moment to the next.
  const angle = () => spinner.evaluate((el) => getComputedStyle(el).transform)
  const first = await angle()
  await expect.poll(angle).not.toBe(first)
  await page.screenshot({ path: test.info().outputPath('launch.png') })
  await expectAccessible(page)
})

test('a second start without network shows the no-network placeholder, and "刷新试试" brings home and the agreement back', async ({ page, context }) => {
  await page.goto('/')
  await homeWithAgreement(page)
  await workerReady(page)
  await page.close()

  await context.setOffline(true)
  const second = await context.newPage()
  await second.goto('/')
  await expectRoute(second, HOME)
  await expect(placeholder(second)).toBeVisible()
  await expect(placeholder(second)).toContainText('糟糕，与外界失联，快去诊断网络')
  await expect(home(second).locator('h1')).toHaveCount(0)
  // The update check could not reach the backend and says so.
  const launchAlert = second.locator('.van-dialog').filter({ hasText: '请求异常' })
  await expect(launchAlert).toBeVisible()
  await launchAlert.getByRole('button', { name: '确定' }).click()
  // Checked once the dialog has gone: a fading dialog's colours are no colours to judge.
  await expect(launchAlert).toBeHidden()
  await expectAccessible(second)

  // No service answer comes from a cache: offline, a backend request fails.
  const answer = await second.evaluate(() =>
    fetch('api/getAppUpdateInfo?appType=1&platform=0&version=1.0.1').then(
      () => 'answered',
      () => 'failed',
    ),
  )
  expect(answer).toBe('failed')
  const cached = await second.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
  expect(cached.some((url) => url.endsWith('/index.html') || url.includes('index.html?'))).toBe(true)
  expect(cached.filter((url) => SERVICE_PATHS.test(new URL(url).pathname))).toEqual([])

  await context.setOffline(false)
  await placeholder(second).getByRole('button', { name: '刷新试试' }).click()
  await homeWithAgreement(second)
  await expect(placeholder(second)).toHaveCount(0)
})

test('a later start is served by the service worker, settings from the network first', async ({ page, context }) => {
  await page.goto('/')
  await homeWithAgreement(page)
  await workerReady(page)
  await page.close()

  const second = await context.newPage()
  const fromWorker: string[] = []
  const fromNetwork: string[] = []
  second.on('response', (response) => {
    const path = new URL(response.url()).pathname
    ;(response.fromServiceWorker() ? fromWorker : fromNetwork).push(path)
  })
  await second.goto('/')
  await homeWithAgreement(second)
  expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  expect(fromWorker).toContain('/')
  expect(fromWorker.some((path) => path.startsWith('/assets/'))).toBe(true)
  expect(fromNetwork.filter((path) => path.startsWith('/assets/'))).toEqual([])
  // The settings pass the worker (network first); the services never do.
  expect(fromWorker.filter((path) => SERVICE_PATHS.test(path))).toEqual([])
  expect(fromNetwork.some((path) => SERVICE_PATHS.test(path))).toBe(true)
})

test('a push message reaches the running app through the service worker and shows as an alert', async ({ page, baseURL }) => {
  await page.goto('/')
  await homeWithAgreement(page)
  await workerReady(page)
  const cdp = await page.context().newCDPSession(page)
  const registrationId = new Promise<string>((resolveId) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
      const live = registrations.find((registration) => !registration.isDeleted)
      if (live) resolveId(live.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(baseURL!).origin, registrationId: await registrationId, data: '明早空腹体检，请勿进食' })
  const alert = page.locator('.van-dialog').filter({ hasText: '明早空腹体检，请勿进食' })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(alert).toBeHidden()
})

test('the web app manifest passes the installability check', async ({ playwright, baseURL }) => {
  // Test contexts are incognito, where nothing installs: this check needs a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(baseURL!)
    await homeWithAgreement(page)
    const manifest = await (await page.request.get(`${baseURL}/manifest.webmanifest`)).json()
    // The status bar, in the browser and installed: dark text on white.
    expect(manifest).toMatchObject({ name: 'Corvane', lang: 'zh-CN', orientation: 'portrait', theme_color: '#FFFFFF', background_color: '#FFFFFF', display: 'standalone' })
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF')
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

// A build of its own, served by a second server, so that it can be replaced by a "new build".
test.describe('a new build', () => {
  const port = Number(process.env.E2E_PORT ?? 4173) + 37
  const origin = `http://127.0.0.1:${port}`
  let copy: string
  let server: ChildProcess | undefined

  test.beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'corvane-build-'))
    cpSync(DIST, copy, { recursive: true })
    server = spawn('npx', ['tsx', 'server/start.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: copy },
      stdio: 'ignore',
      detached: true,
    })
    await serverAnswers(origin)
  })

  test.afterAll(() => {
    if (server?.pid) process.kill(-server.pid, 'SIGTERM')
    rmSync(copy, { recursive: true, force: true })
  })

  /** What a deployment changes: the page, and the worker's list with the page's new revision. */
  function deployNewBuild(): void {
    const page = join(copy, 'index.html')
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head>\n    <meta name="corvane-build" content="next" />'))
    const sw = join(copy, 'sw.js')
    const text = readFileSync(sw, 'utf8')
    // The worker's precache list, as JSON: {"revision":"…","url":"index.html"}.
    const replaced = text.replace(/("revision":")[^"]+(","url":"index\.html")/, '$1next-build$2')
    expect(replaced).not.toBe(text)
    writeFileSync(sw, replaced)
  }

  const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="corvane-build"]')?.getAttribute('content') ?? 'first')

  async function start(context: BrowserContext): Promise<Page> {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await expectRoute(page, HOME)
    return page
  }

  test('is picked up on the start after next at the latest, without reloading the running screen', async ({ context }) => {
    const first = await start(context)
    await workerReady(first)
    await first.close()

    deployNewBuild()
    const next = await start(context)
    await next.evaluate(() => ((window as unknown as { __running: boolean }).__running = true))
    // The new build installs beside the running one and waits.
    await expect.poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 }).toBe('installed')
    expect(await next.evaluate(() => (window as unknown as { __running?: boolean }).__running)).toBe(true)
    await expectRoute(next, HOME)
    await next.close()

    const afterNext = await start(context)
    expect(await buildMark(afterNext)).toBe('next')
    await expect(afterNext.locator(`section.page[data-route="${SPLASH}"]`)).toHaveCount(1)
  })
})
