import AxeBuilder from '@axe-core/playwright'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/**
 * The screen on top of the app's stack. On a first start the page's copy of home stands over
 * the app until the app's home replaces it; it is not one of the app's screens.
 */
export function topPage(page: Page): Locator {
  return page.locator('section.page:not(.covered):not([data-home-copy])')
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

/**
 * Marks the agreement as given at an earlier start, so a test can start past the dialog. That
 * start also left the launch's key, so the page shows no copy of home on this one.
 */
export async function agreeBeforeStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('top') === null) localStorage.setItem('top', '')
    const open = indexedDB.open('corvane')
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite')
      tx.objectStore('kv').put(1, 'isAgreedAgreement')
    }
  })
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
