// What several browser specs need alike, as Playwright fixtures: a test names the ones
// it uses (`async ({ page, screenOf, snap }) => ...`) and gets them ready for its page.
import { join } from 'node:path'
import { test as base, type Locator } from '@playwright/test'

export interface AppFixtures {
  /** The screen of a route; with several of it stacked, the topmost. */
  screenOf: (route: string) => Locator
  /** Saves a screenshot of the page under SCREENSHOT_DIR, named with the phone; without it, nothing. */
  snap: (name: string) => Promise<void>
}

export const test = base.extend<AppFixtures>({
  screenOf: async ({ page }, use) => {
    await use((route) => page.locator(`section.page[data-route="${route}"]`).last())
  },
  snap: async ({ page }, use, info) => {
    await use(async (name) => {
      const dir = process.env.SCREENSHOT_DIR
      if (dir) await page.screenshot({ path: join(dir, `${name}-${info.project.name}.png`) })
    })
  },
})

export { expect } from '@playwright/test'
