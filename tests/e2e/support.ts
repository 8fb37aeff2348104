import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** The screen on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('section.page:not(.covered)')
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

/** Marks the agreement as given, so a test can start past the dialog. */
export async function agreeBeforeStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = indexedDB.open('corvane')
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite')
      tx.objectStore('kv').put(1, 'isAgreedAgreement')
    }
  })
}
