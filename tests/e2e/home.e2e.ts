/*
 * Tests the home screen from a first start to the taps on its carousel. The hook resets just the
 * server, so a test that does not want the agreement dialog calls agreeBeforeStart before loading
 * the page, and the others meet the dialog. homeLoaded is the shared sign that the content and the
 * ads are there, which gives later checks for something missing their meaning. goOffline and
 * goOnline bracket the start without a network by answering the app's own files from the build and
 * failing the rest.
 */
import { readFile } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { agreeBeforeStart, drawnFonts, expectAccessible, expectRoute, resetServer, storedValue, topPage } from './support'

const HOME = 'pages/index/index'
/**
 * Searched for on the whole page and not inside the home section, so it is found wherever the app
 * places it.
 */
const dialog = (page: Page) => page.locator('[data-dialog="agreement"]')
const home = (page: Page) => page.locator(`section.page[data-route="${HOME}"]`)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** Waits until the home screen has shown its content and its ad fetch has ended. */
async function homeLoaded(page: Page): Promise<void> {
  await expectRoute(page, HOME)
  await expect(home(page).locator('.greeting h1')).toHaveText('Corvane')
  await expect(home(page).locator('[data-ad="carousel"]')).toBeVisible()
}

// The build under test: the side-by-side runs pick theirs with DIST_DIR.
const DIST = resolve(process.env.DIST_DIR ?? 'dist')
/**
 * Files answered from disk need their content type set by hand; browsers refuse module scripts
 * that do not carry a JavaScript type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

/**
 * An offline phone still has the app's own files (a native shell carries them): the
 * built files come from dist/ and the settings from a copy taken while online; every
 * other request fails as it would without a network.
 */
async function goOffline(context: BrowserContext, appOrigin: string): Promise<void> {
  // The copy has to be taken before the network is cut below.
  const settings = await (await context.request.get(`${appOrigin}/settings.json`)).text()
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    // Requests to another origin fail with the browser's own error for a missing connection, so
    // the app sees a network failure and not an error status.
    if (url.origin !== appOrigin) return route.abort('internetdisconnected')
    if (url.pathname === '/settings.json') return route.fulfill({ contentType: TYPES['.json'], body: settings })
    // The leading dot keeps the path inside the build folder: "/static/a.png" becomes static/a.png
    // under DIST, while resolving it without the dot would start at the root of the disk.
    const file = resolve(DIST, '.' + decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname))
    // With the separator added, a sibling folder whose name merely begins like the build folder
    // does not match.
    if (!file.startsWith(DIST + sep)) return route.abort('internetdisconnected')
    try {
      const body = await readFile(file)
      return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body })
    } catch {
      // A path on the app's origin that has no built file, such as a service call, ends here and
      // fails like the foreign ones.
      return route.abort('internetdisconnected')
    }
  })
  // Routed requests are still answered in this state, while the page itself now sees the browser
  // as offline.
  await context.setOffline(true)
}

async function goOnline(context: BrowserContext): Promise<void> {
  // A handler may still be reading a file when the routes go away; its late error is ignored and
  // does not fail the test.
  await context.unrouteAll({ behavior: 'ignoreErrors' })
  await context.setOffline(false)
}

test('a first start goes straight to the home screen', async ({ page }) => {
  await page.goto('/')
  // No splash picture is kept yet, so there is no countdown to wait out.
  await expectRoute(page, HOME)
  // The opening screen is not removed; it stays in the page as a covered section under the home
  // screen.
  await expect(page.locator('section.page.covered[data-route="pages/openAdvertise/openAdvertise"]')).toHaveCount(1)
  await homeLoaded(page)
  await expect(home(page).locator('.greeting-line')).toHaveText('Hi，您需要我的帮忙吗？')
  await expectAccessible(page)
})

test('the agreement dialog shows on every start until "同意", then never again', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, HOME)
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('.agreement-title')).toHaveText('用户协议及隐私政策')
  await expect(dialog(page)).toContainText('欢迎来到Corvane平台！')
  await expect(dialog(page)).toContainText(
    '平台尊重用户权益及个人隐私保护，为确保您的个人权益不受侵害，使用平台服务之前，请您务必仔细阅读以下协议及隐私政策。如您同意所列条款，请点击“同意”按钮。',
  )
  await expect(dialog(page).locator('.agreement-links a')).toHaveText(['《Corvane用户协议》', '《用户隐私政策》'])
  await expect(dialog(page).locator('.agreement-buttons button')).toHaveText(['不同意退出', '同意'])
  // The dimmed layer takes every tap: the modules beneath cannot be reached.
  await expect(dialog(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.4)')
  await expectAccessible(page)
  // The forced click skips the check that the tile itself receives it, so it lands on whatever
  // lies at that spot. A normal click would wait for the dialog to go away and time out.
  await home(page).locator('[data-jump="corvane"]').click({ force: true })
  await expectRoute(page, HOME)

  await page.reload()
  await expectRoute(page, HOME)
  await expect(dialog(page)).toBeVisible()

  // The exact match is needed because button names are matched as substrings, and "不同意退出" contains
  // "同意".
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(dialog(page)).toHaveCount(0)

  await page.reload()
  // The content has to be there first, since a missing dialog proves nothing on a page that is
  // still loading.
  await homeLoaded(page)
  await expect(dialog(page)).toHaveCount(0)
})

/**
 * A phone whose storage is slow to commit: each write of the key keeps its transaction open for
 * a while after its put, as on a busy machine. A reload in that time loses what was not committed.
 */
async function slowStoreWrites(page: Page, key: string, holdMs: number): Promise<void> {
  // An init script runs before the page's own code on each load, so the slow writes also apply
  // after a reload. The function is sent to the browser as text and cannot see outer variables,
  // which is why the key and the time are passed as an argument.
  await page.addInitScript(
    ([slowKey, hold]) => {
      const put = IDBObjectStore.prototype.put
      // A regular function is needed, because put must run with the calling store as this.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const request = put.apply(this, args)
        // The second argument is the key of the record; writes under other keys go through at
        // their normal speed.
        if (args[1] !== slowKey) return request
        const until = performance.now() + hold
        const keepOpen = () => {
          // A transaction commits once it has no request left. Each get is issued from the success
          // callback of the one before, so one is pending until the time is up. The key read here
          // need not exist, as a get without a result succeeds too.
          if (performance.now() < until) this.get('__hold').onsuccess = keepOpen
        }
        keepOpen()
        return request
      }
    },
    [key, holdMs] as const,
  )
}

test('after "同意" a later start never draws the dialog, not even until the store has answered', async ({ page }) => {
  // The dialog closing is the user's sign that the answer is kept: a reload at once must find it.
  await slowStoreWrites(page, 'isAgreedAgreement', 800)
  await page.goto('/')
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(dialog(page)).toHaveCount(0)
  // The next start is the point: it begins once the agreement is in the store.
  await expect.poll(() => storedValue(page, 'isAgreedAgreement')).toBe(1)

  // Notes any moment the dialog is in the page during the next start.
  await page.addInitScript(() => {
    // The mark on the html element remains even if the dialog is drawn and removed again within a
    // moment, which a check at the end would miss. The dataset name agreementDrawn appears as the
    // attribute data-agreement-drawn.
    new MutationObserver(() => {
      if (document.querySelector('[data-dialog="agreement"]')) document.documentElement.dataset.agreementDrawn = 'yes'
    }).observe(document, { subtree: true, childList: true })
  })
  await page.reload()
  await homeLoaded(page)
  await expect(page.locator('html')).not.toHaveAttribute('data-agreement-drawn', 'yes')
})

test('the agreement links open in the in-app web view, and closing it returns home', async ({ page }) => {
  await page.goto('/')
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByText('《Corvane用户协议》').click()
  const webView = page.locator('.corvane-webview')
  await expect(webView.locator('iframe')).toHaveAttribute('src', /\/agreement/)
  // Titled with the link's words, drawn in the font of the dialog's own text.
  await expect(webView.locator('.corvane-webview-title')).toHaveText('Corvane用户协议')
  expect(await drawnFonts(page, '.corvane-webview-title')).toEqual(await drawnFonts(page, '[data-dialog="agreement"] .agreement-title'))
  await webView.locator('.corvane-webview-close').click()
  await expect(webView).toHaveCount(0)
  // The dialog must still be open under the closed web view, otherwise this second link could not
  // be tapped.
  await dialog(page).getByText('《用户隐私政策》').click()
  await expect(webView.locator('iframe')).toHaveAttribute('src', /\/privacy/)
  await expect(webView.locator('.corvane-webview-title')).toHaveText('用户隐私政策')
})

test('"不同意退出" ends the app', async ({ page }) => {
  await page.goto('/')
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '不同意退出' }).click()
  await expect(page.locator('.corvane-closed')).toHaveText('Corvane 已退出')
  await expect(page.locator('section.page')).toHaveCount(0)
  // Not agreed: the next start asks again.
  await page.reload()
  await expect(dialog(page)).toBeVisible()
})

test('an offline start shows the placeholder until the network is back, then the content and the dialog', async ({ page, context, baseURL }) => {
  // Set up before the first load, so that the start itself runs without a network.
  await goOffline(context, new URL(baseURL!).origin)
  await page.goto('/')
  await expectRoute(page, HOME)
  const placeholder = home(page).locator('[data-nodata="network"]')
  await expect(placeholder).toBeVisible()
  await expect(placeholder).toContainText('糟糕，与外界失联，快去诊断网络')
  // A broken image has a natural width of 0, so 450 shows that the picture was really loaded from
  // the built files.
  await expect(placeholder.locator('img')).toHaveJSProperty('naturalWidth', 450)
  await expect(home(page).locator('.greeting')).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)

  // The launch's update check could not reach the backend and says so; dismiss it.
  const launchAlert = page.locator('.van-dialog').filter({ hasText: '请求异常' })
  await expect(launchAlert).toBeVisible()
  // The placeholder under the one-button alert, both read as they should.
  await expectAccessible(page)
  // The alert lies over the placeholder and has to be gone before the retry button can be tapped.
  await launchAlert.getByRole('button', { name: '确定' }).click()
  await expect(launchAlert).toBeHidden()

  // Counting begins after the start. The retry while offline must send no ad request and the one
  // after goOnline must send one, so the total at the end is 1.
  let fetches = 0
  page.on('request', (request) => {
    if (request.url().includes('getCorvaneAd')) fetches += 1
  })
  await placeholder.getByRole('button', { name: '刷新试试' }).click()
  await expect(placeholder).toBeVisible()
  await expect(home(page).locator('.greeting')).toHaveCount(0)

  await goOnline(context)
  await placeholder.getByRole('button', { name: '刷新试试' }).click()
  await homeLoaded(page)
  await expect(placeholder).toHaveCount(0)
  await expect(dialog(page)).toBeVisible()
  expect(fetches).toBe(1)
})

/**
 * Tile keys and the routes they open. Three of the keys lead to the same analysis form.
 */
const jumps = [
  ['aboutUs', 'pages/about/about'],
  ['corvane', 'pages/Corvane/Corvane'],
  ['commomDiseases', 'pages/searchDisease/searchDisease'],
  ['health', 'pages/healthAnalysis/healthAnalysis'],
  ['bloodSugar', 'pages/healthAnalysis/healthAnalysis'],
  ['bloodPressure', 'pages/healthAnalysis/healthAnalysis'],
  ['pregnancy', 'pages/pregnancyDetection/pregnancyChoiceOne'],
  ['hospital', 'pages/searchHospital/searchHospital'],
] as const

for (const [key, route] of jumps) {
  test(`jump key "${key}" opens ${route}`, async ({ page }) => {
    await agreeBeforeStart(page)
    await page.goto('/')
    await homeLoaded(page)
    await home(page).locator(`[data-jump="${key}"]`).click()
    await expectRoute(page, route)
  })
}

test('the system back action on the home screen does nothing', async ({ page }) => {
  await agreeBeforeStart(page)
  await page.goto('/')
  await homeLoaded(page)
  // The app may hold the navigation back, in which case goBack can reject; that is ignored here,
  // and the checks below decide.
  await page.goBack().catch(() => undefined)
  await expectRoute(page, HOME)
  await expect(home(page).locator('.greeting')).toBeVisible()
})

test('a carousel picture with a clickId opens its topic', async ({ page, request, baseURL }) => {
  const settings = (await (await request.get('/settings.json')).json()) as { backendBaseUrl: string }
  // The expected pictures are read from the backend, so the test follows its ad data. Resolving
  // against baseURL allows the backend address to be relative.
  const ads = (await (await request.get(`${new URL(settings.backendBaseUrl, baseURL).href}getCorvaneAd?platform=0&version=`)).json()) as {
    data: { adList: { adType: number; pics: { picUrl: string; clickId?: string }[] }[] }
  }
  // Takes the last entry whose adType is 0, after a conversion because the value may arrive as a
  // string. Pictures without an address are left out, so that the positions agree with the slides
  // on the screen.
  const pics = ads.data.adList
    .filter((entry) => Number(entry.adType) === 0)
    .at(-1)!
    .pics.filter((pic) => pic.picUrl !== '')
  const index = pics.findIndex((pic) => pic.clickId !== undefined && String(pic.clickId).trim() !== '')
  expect(pics.length).toBeGreaterThanOrEqual(3)
  expect(index).toBeGreaterThanOrEqual(0)

  await agreeBeforeStart(page)
  await page.goto('/')
  await homeLoaded(page)
  const carousel = home(page).locator('[data-ad="carousel"]')
  const slides = carousel.locator('.ad-slide-picture')
  // Equal counts are what make an index into pics valid as an index into the slides.
  await expect(slides).toHaveCount(pics.length)
  await expect(slides.nth(index)).toHaveAttribute('src', pics[index]!.picUrl)
  await expect(slides.nth(index)).toHaveCSS('object-fit', 'cover')

  // The carousel moves by itself: wait until the topic's slide fills the frame, then tap it.
  const frame = (await carousel.boundingBox())!
  // Measures how far the slide's left edge is from the frame's. A slide without a box counts as
  // lying at -10000, so the polling goes on. The short interval catches the pause between two
  // moves.
  await expect.poll(async () => Math.abs(((await slides.nth(index).boundingBox())?.x ?? -1e4) - frame.x), { timeout: 15_000, intervals: [100] }).toBeLessThan(2)
  await slides.nth(index).click()
  await expectRoute(page, 'pages/searchDisease/topicPage')
  await expect(topPage(page)).toBeVisible()
})

test('a carousel picture without a clickId opens its address: system browser on iOS, web view on Android', async ({ page, context, request }, testInfo) => {
  const settings = (await (await request.get('/settings.json')).json()) as { backendBaseUrl: string }
  const ads = (await (await request.get(`${settings.backendBaseUrl}getCorvaneAd?platform=0&version=`)).json()) as {
    data: { adList: { adType: number; pics: { picUrl: string; clickGo: string; clickId?: string }[] }[] }
  }
  const pics = ads.data.adList.filter((entry) => Number(entry.adType) === 0).at(-1)!.pics
  // Looks for a picture whose clickId is missing or empty, as just such a picture leads to its
  // address.
  const index = pics.findIndex((pic) => !pic.clickId)
  expect(index).toBeGreaterThanOrEqual(0)

  await agreeBeforeStart(page)
  await page.goto('/')
  await homeLoaded(page)
  const carousel = home(page).locator('[data-ad="carousel"]')
  const slide = carousel.locator('.ad-slide-picture').nth(index)
  const frame = (await carousel.boundingBox())!
  await expect.poll(async () => Math.abs(((await slide.boundingBox())?.x ?? -1e4) - frame.x), { timeout: 15_000, intervals: [100] }).toBeLessThan(2)

  if (testInfo.project.name === 'android') {
    await slide.click()
    await expect(page.locator('.corvane-webview iframe')).toHaveAttribute('src', pics[index]!.clickGo)
  } else {
    // The wait for the new page begins before the tap that opens it.
    const opened = context.waitForEvent('page')
    await slide.click()
    const popup = await opened
    // A new page can still show a blank address when it is reported, so its address is read until
    // it matches.
    await expect.poll(() => popup.url()).toBe(pics[index]!.clickGo)
  }
  // On both platforms the address opens outside the app's own screens, so the route stays at home.
  await expectRoute(page, HOME)
})
