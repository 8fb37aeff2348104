// A first start on a slow phone: the page's own copy of home and its agreement dialog shows and
// answers before the app's code has arrived, and the app takes over from it. Every test runs
// under the load benchmark's throttling (150 ms round trip, 1.6 Mbps, CPU 4×); where a tap must
// come before the app's code, that code is also held back until the test lets it through.
import { expect, test, type Page, type Route } from '@playwright/test'
import { expectAccessible, expectRoute, resetServer, topPage } from './support'

const HOME = 'pages/index/index'
const SPLASH = 'pages/openAdvertise/openAdvertise'
const copy = (page: Page) => page.locator('[data-home-copy]')
const copyDialog = (page: Page) => copy(page).locator('[data-dialog="agreement"]')
const appHome = (page: Page) => page.locator(`#app section.page[data-route="${HOME}"]`)
const appDialog = (page: Page) => appHome(page).locator('[data-dialog="agreement"]')

/** The load benchmark's slow phone. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Holds every script file of the app back until the returned function lets them through. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  let holding = true
  await page.route('**/assets/*.js', (route) => (holding ? held.push(route) : route.continue()))
  return async () => {
    holding = false
    for (const route of held.splice(0)) await route.continue()
  }
}

/** A first start whose app code waits: the page shows its copy of home, answered by the page alone. */
async function startHoldingApp(page: Page): Promise<() => Promise<void>> {
  const release = await holdAppCode(page)
  await throttle(page)
  // The page's load waits for the held code: go on as soon as it is drawn.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(copy(page).locator('h1')).toHaveText('Corvane')
  return release
}

const appHasRun = (page: Page) => page.evaluate(() => performance.getEntriesByName('corvane:entry').length > 0)

/** One key of the app's KeyValueStore (IndexedDB "corvane", store "kv"). */
function kvGet(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve) => {
        const open = indexedDB.open('corvane', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('kv')
        open.onerror = () => resolve(undefined)
        open.onsuccess = () => {
          const request = open.result.transaction('kv').objectStore('kv').get(k)
          request.onsuccess = () => {
            resolve(request.result)
            open.result.close()
          }
          request.onerror = () => resolve(undefined)
        }
      }),
    key,
  )
}

const duplicateIds = (page: Page) =>
  page.evaluate(() => {
    const ids = Array.from(document.querySelectorAll('[id]'), (element) => element.id)
    return ids.filter((id, index) => ids.indexOf(id) !== index)
  })

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  // The page's policy covers the copy's inline script and style: nothing may be refused.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __refused: string[] }).__refused = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
})

test.afterEach(async ({ page }) => {
  if (page.isClosed()) return
  expect(await page.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? [])).toEqual([])
})

test('"同意" and then an entry tapped on the copy before the app arrives: agreed for good, and the entry opens', async ({ page }) => {
  const release = await startHoldingApp(page)
  expect(await appHasRun(page)).toBe(false)
  await copyDialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(copyDialog(page)).toHaveCount(0)
  // Written at once: a page closed now would not ask again.
  expect(await page.evaluate(() => localStorage.getItem('earlyAgreement'))).toBe('1')
  await copy(page).locator('[data-jump="health"]').click()
  expect(await appHasRun(page)).toBe(false)

  await release()
  await expectRoute(page, 'pages/healthAnalysis/healthAnalysis')
  await expect(copy(page)).toHaveCount(0)
  await expect(page.locator(`section.page[data-route="pages/healthAnalysis/healthAnalysis"]`)).toHaveCount(1)
  expect(await kvGet(page, 'isAgreedAgreement')).toBe(1)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('earlyAgreement'))).toBeNull()
  expect(await duplicateIds(page)).toEqual([])

  // The next start asks nothing: the dialog is not even drawn for a moment.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-dialog="agreement"]')) document.documentElement.dataset.agreementDrawn = 'yes'
    }).observe(document, { subtree: true, childList: true })
  })
  await page.reload()
  await expectRoute(page, HOME)
  await expect(appHome(page).locator('h1')).toHaveText('Corvane')
  await expect(appHome(page).locator('.hospital img')).toBeVisible()
  await expect(copy(page)).toHaveCount(0)
  await expect(page.locator('html')).not.toHaveAttribute('data-agreement-drawn', 'yes')
})

test('"不同意退出" on the copy quits at once, the app stays quit once it arrives, and the next start asks again', async ({ page }) => {
  const release = await startHoldingApp(page)
  await copyDialog(page).getByRole('button', { name: '不同意退出' }).click()
  await expect(page.locator('.corvane-closed')).toHaveText('Corvane 已退出')
  await expect(copy(page)).toHaveCount(0)

  await release()
  await expect.poll(() => appHasRun(page)).toBe(true)
  await expect(page.locator('.corvane-closed')).toHaveText('Corvane 已退出')
  await expect(page.locator('section.page')).toHaveCount(0)
  expect(await kvGet(page, 'isAgreedAgreement')).toBeUndefined()

  // The copy asks, and then the app's own dialog: one of them, whichever is up.
  await page.reload()
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible()
  await expect(appDialog(page)).toBeVisible()
})

test('a link tapped on the copy opens in the in-app web view once the app is up, over its own dialog', async ({ page }) => {
  const release = await startHoldingApp(page)
  await copyDialog(page).getByRole('button', { name: '《Corvane用户协议》' }).click()
  await release()
  const webView = page.locator('.corvane-webview')
  await expect(webView.locator('iframe')).toHaveAttribute('src', /\/agreement/)
  await expect(copy(page)).toHaveCount(0)
  await webView.locator('.corvane-webview-close').click()
  await expect(webView).toHaveCount(0)
  await expect(appDialog(page)).toBeVisible()
  await expect(page.locator('.corvane-webview')).toHaveCount(0)
})

test("with no tap at all the app's own home and dialog replace the copy, the focus on the same control", async ({ page }) => {
  const release = await startHoldingApp(page)
  await copyDialog(page).getByRole('button', { name: '同意', exact: true }).focus()
  await release()
  await expect(copy(page)).toHaveCount(0)
  await expect(appDialog(page)).toBeVisible()
  await expectRoute(page, HOME)
  expect(await page.evaluate(() => document.activeElement?.matches('#app [data-dialog="agreement"] .accept') ?? false)).toBe(true)
  await expect(page.locator(`section.page[data-route="${HOME}"]`)).toHaveCount(1)
  expect(await duplicateIds(page)).toEqual([])
  // Nothing was answered on the copy: nothing is stored for the user.
  expect(await kvGet(page, 'isAgreedAgreement')).toBeUndefined()
  await appDialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(appDialog(page)).toHaveCount(0)
  await expect.poll(() => kvGet(page, 'isAgreedAgreement')).toBe(1)
})

test('the copy of home passes the accessibility check', async ({ page }) => {
  const release = await startHoldingApp(page)
  await expect(copyDialog(page)).toBeVisible()
  await expectAccessible(page)
  await release()
})

test('a stored splash placement still shows the splash first: the copy steps aside for it', async ({ page }) => {
  // Every start picks the placement's first picture, so the kept one is always the chosen one.
  await page.addInitScript(() => {
    Math.random = () => 0
  })
  // A first start that agrees and stores the placement, a second one that keeps its picture.
  await page.goto('/')
  await appDialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => kvGet(page, 'openScreeneAd'), { timeout: 10_000 }).toMatchObject({ adType: 3 })
  await page.reload()
  await expectRoute(page, HOME)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('savedPicUrl')), { timeout: 10_000 }).not.toBeNull()
  // Then a start that finds no launch key (the browser dropped it): the page shows its copy.
  await page.evaluate(() => localStorage.removeItem('top'))

  const release = await startHoldingApp(page)
  await release()
  const picture = page.locator(`section.page[data-route="${SPLASH}"] [data-test="splash-pic"]`)
  await expect(picture).toBeVisible()
  await expect(copy(page)).toHaveCount(0)
  await expectRoute(page, SPLASH)
  // The countdown, then home: agreed at the first start, so no dialog.
  await expectRoute(page, HOME)
  await expect(appHome(page).locator('h1')).toHaveText('Corvane')
  await expect(appDialog(page)).toHaveCount(0)
  await expect(copy(page)).toHaveCount(0)
})

/**
 * Home's drawing as one line per element (its attributes, sorted) and per text, depth-indented.
 * The carousel's place is left empty: the ads fill it after home is drawn. The copy's pictures
 * are read with the addresses they will be given.
 */
function drawingOf(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluate((root) => {
    const skipped = new Set(['data-home-copy', 'data-settled', 'data-tall-src', 'data-tall-srcset'])
    const renamed: Record<string, string> = { 'data-src': 'src', 'data-srcset': 'srcset' }
    const lines: string[] = []
    const walk = (element: Element, depth: number) => {
      const attributes = Array.from(element.attributes)
        .filter((attribute) => !skipped.has(attribute.name))
        // A style as the browser reads it: the renderer writes "z-index:2;", the DOM "z-index: 2;".
        .map((attribute) => `${renamed[attribute.name] ?? attribute.name}="${attribute.name === 'style' ? (element as HTMLElement).style.cssText : attribute.value}"`)
        .sort()
      lines.push(`${'  '.repeat(depth)}<${element.tagName.toLowerCase()} ${attributes.join(' ')}>`)
      if (element.classList.contains('carousel-area')) return
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '') lines.push(`${'  '.repeat(depth + 1)}${node.textContent!.trim()}`)
        else if (node.nodeType === Node.ELEMENT_NODE) walk(node as Element, depth + 1)
      }
    }
    walk(root, 0)
    return lines
  })
}

test('the copy is what the app draws for home on a first start: texts, order, controls, layout', async ({ page, context }) => {
  const release = await startHoldingApp(page)
  const drawnByPage = await drawingOf(page, '[data-home-copy]')
  await release()
  await page.close()

  const app = await context.newPage()
  await app.goto('/')
  await expect(app.locator('[data-home-copy]')).toHaveCount(0)
  await expect(appDialog(app)).toBeVisible()
  const drawnByApp = await drawingOf(app, `#app section.page[data-route="${HOME}"]`)
  expect(drawnByApp.length).toBeGreaterThan(40)
  expect(drawnByPage).toEqual(drawnByApp)
  await expect(topPage(app)).toHaveAttribute('data-route', HOME)
})
