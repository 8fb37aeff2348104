import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'

/** The screen on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('section.page:not(.covered)')
}

/** The screen of a route; with several of it stacked, the topmost. */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`).last()
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** Tells the local server how to behave; the control endpoint answers loopback only. */
export async function control(request: APIRequestContext, path: string, body: unknown = {}): Promise<void> {
  const response = await request.post(`/__control/${path}`, { data: body })
  expect(response.ok(), `control ${path}: HTTP ${response.status()}`).toBe(true)
}

export const resetServer = (request: APIRequestContext) => control(request, 'reset')

// The IndexedDB part of a storage snapshot, as Playwright takes and restores it (its types leave it out).
interface SnapshotRecord {
  key?: unknown
  value?: unknown
}
interface SnapshotStore {
  name: string
  records: SnapshotRecord[]
}
interface Database {
  name: string
  version: number
  stores: SnapshotStore[]
}
type Origin = Awaited<ReturnType<BrowserContext['storageState']>>['origins'][number] & { indexedDB?: Database[] }
interface StorageState {
  origins: Origin[]
}

/** The app's structured store as a snapshot holds it: its database and its one object store, as the app made them. */
function appStore(origin: Origin | undefined): SnapshotStore | undefined {
  return origin?.indexedDB?.find((db) => db.name === 'corvane')?.stores[0]
}

/** What the browser keeps for the page's origin now, IndexedDB included. */
async function snapshot(context: BrowserContext): Promise<StorageState> {
  return (await context.storageState({ indexedDB: true })) as StorageState
}

/**
 * One value the app has stored under a key of its structured store; undefined while there is
 * none. Read in the page from the database the app made; a database not made yet is left alone
 * (opening it would create it, and the app's own first open would then find no store).
 */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (wanted) => {
    const made = await indexedDB.databases()
    if (!made.some((db) => db.name === 'corvane')) return undefined
    return new Promise((resolve) => {
      const open = indexedDB.open('corvane')
      open.onerror = () => resolve(undefined)
      open.onsuccess = () => {
        const db = open.result
        const storeName = db.objectStoreNames[0]
        if (storeName === undefined) {
          db.close()
          return resolve(undefined)
        }
        const read = db.transaction(storeName).objectStore(storeName).get(wanted)
        read.onsuccess = () => resolve(read.result)
        read.onerror = () => resolve(undefined)
        read.transaction?.addEventListener('complete', () => db.close())
      }
    })
  }, key)
}

// The state one start leaves after the user tapped "同意", taken once per worker from the app
// itself: the tests never write the app's storage layout, only values into the layout it made.
let agreedOrigin: Origin | undefined

async function agreedOnce(page: Page): Promise<Origin> {
  if (agreedOrigin) return agreedOrigin
  const baseURL = test.info().project.use.baseURL!
  const context = await page.context().browser()!.newContext({ baseURL, serviceWorkers: 'block' })
  try {
    const first = await context.newPage()
    await first.goto('/')
    await first.locator('[data-dialog="agreement"]').getByRole('button', { name: '同意', exact: true }).click()
    let origin: Origin | undefined
    await expect
      .poll(async () => {
        origin = (await snapshot(context)).origins.find((o) => o.origin === new URL(baseURL).origin)
        return appStore(origin)?.records.some((record) => record.key === 'isAgreedAgreement')
      })
      .toBe(true)
    agreedOrigin = origin!
    return agreedOrigin
  } finally {
    await context.close()
  }
}

/**
 * Starts the app past the agreement: the page's context gets the state a start leaves after
 * "同意" (the agreement alone: nothing else that start stored), plus `values` under their keys
 * of the app's structured store. Call it before the page's first visit.
 */
export async function agreeBeforeStart(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  const agreed = await agreedOnce(page)
  const store = appStore(agreed)!
  const records = [...store.records.filter((record) => record.key === 'isAgreedAgreement'), ...Object.entries(values).map(([key, value]) => ({ key, value }))]
  const indexedDB = agreed.indexedDB!.map((db) => (db.name === 'corvane' ? { ...db, stores: [{ ...store, records }] } : db))
  const wanted = ['isAgreedAgreement', ...Object.keys(values)]
  const kept = async () => {
    const stored = appStore((await snapshot(page.context())).origins.find((o) => o.origin === agreed.origin))
    return wanted.every((key) => stored?.records.some((record) => record.key === key))
  }
  // The browser may not have committed the restored records when the helper page it used closes,
  // most often on a busy machine: check that they are there, and restore again when they are not.
  await expect
    .poll(
      async () => {
        await page.context().setStorageState({ cookies: [], origins: [{ origin: agreed.origin, localStorage: [], indexedDB }] as Origin[] })
        return kept()
      },
      { timeout: 20_000 },
    )
    .toBe(true)
}

/**
 * Runs axe-core over what the page shows now and fails on serious or critical findings,
 * listing each rule with the elements it hit. Covered screens are hidden from the
 * accessibility tree already, so this checks the top screen and any open dialog.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A dialog still fading in or out shows blended colours that are not its own: judge the page
  // once its transitions have ended (endless ones, such as a spinner, never do and do not count).
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, {
      timeout: 3000,
    })
    .catch(() => undefined)
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Each element with its markup and axe's own reason (the colours and ratio, for contrast).
  const where = (n: (typeof serious)[number]['nodes'][number]) =>
    `${n.target.join(' ')}  ${n.html.slice(0, 100)}  ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`
  const report = serious.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map(where).join('\n    ')}`)
  expect(report, 'accessibility findings').toEqual([])
}

/** The fonts the browser really draws an element's text with (the first element the selector finds). */
export async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  await cdp.detach()
  return fonts.map((font) => font.familyName)
}

/** Every transition and animation on the page has ended (endless ones, such as a spinner, do not count). */
export async function animationsDone(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))).toBe(true)
}

/** Two frames have been drawn: whatever the last input set off synchronously has run and shown. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** The home screen's ad fetch has stored every placement the other screens read. */
export async function adsStored(page: Page): Promise<void> {
  for (const key of ['detailAd', 'tablePlaqueAd', 'openScreeneAd', 'listAd', 'threeListAd']) {
    await expect.poll(() => storedValue(page, key), { timeout: 10_000 }).toBeDefined()
  }
}

/** Taps an option of a one-column picker and waits until its wheel has come to rest on it. */
export async function pickOption(panel: Locator, option: string): Promise<void> {
  await panel.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await expect(panel.locator('.van-picker-column__item--selected')).toHaveText(option)
  await animationsDone(panel.page())
}

/**
 * Freezes the page's timers from now on: time then moves only when the test says so, with
 * `page.clock.runFor(ms)` firing every timer due meanwhile. A check that nothing happens
 * within a delay is made this way, never by waiting the delay out.
 */
export async function holdTime(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1)
}

/** Scrolls a screen to its end and waits until it stays there: nothing more loads or moves. */
export async function scrollToRest(content: Locator): Promise<void> {
  let height = -1
  await expect
    .poll(async () => {
      const now = await content.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight)
        return el.scrollHeight
      })
      const resting = now === height
      height = now
      return resting && (await content.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    })
    .toBe(true)
  await animationsDone(content.page())
}

/**
 * Scrolls a screen away from its end and back to it, and resolves once the screen has had both
 * scroll events: no animation frame is awaited, so this works while the page's time is held.
 */
export async function arriveAtEnd(content: Locator): Promise<void> {
  for (const toEnd of [false, true]) {
    await content.evaluate(
      (el, end) =>
        new Promise<void>((resolve) => {
          const target = end ? el.scrollHeight - el.clientHeight : Math.max(0, el.scrollHeight - el.clientHeight - 300)
          if (Math.abs(el.scrollTop - target) < 1) return resolve()
          el.addEventListener('scroll', () => resolve(), { once: true })
          el.scrollTop = target
        }),
      toEnd,
    )
  }
}

/** A server started by a test answers its settings: polled, for at most 30 s. */
export async function serverAnswers(origin: string): Promise<void> {
  await expect
    .poll(
      async () =>
        fetch(`${origin}/settings.json`).then(
          (response) => response.ok,
          () => false,
        ),
      { timeout: 30_000, message: 'the second server did not come up' },
    )
    .toBe(true)
}
