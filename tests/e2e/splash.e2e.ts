import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { agreeBeforeStart, expectAccessible, expectRoute, holdTime, resetServer, storedValue } from './support'

const HOME = 'pages/index/index'
const SPLASH = 'pages/openAdvertise/openAdvertise'

const splash = (page: Page) => page.locator(`section.page[data-route="${SPLASH}"]`)
/**
 * Matches every home section in the page, so a count of 1 proves that home was not opened twice.
 */
const homes = (page: Page) => page.locator(`section.page[data-route="${HOME}"]`)
const skip = (page: Page) => splash(page).locator('[data-test="splash-skip"]')
const picture = (page: Page) => splash(page).locator('[data-test="splash-pic"]')

/**
 * The record kept as JSON under `savedPicUrl`: the picture's address as the placement gave it, the
 * path of the saved copy, and the target that a tap opens.
 */
interface Kept {
  picUrl: string
  savedFilePath: string
  clickGo: string
}

const keptRecord = async (page: Page): Promise<Kept | undefined> => {
  const text = await page.evaluate(() => localStorage.getItem('savedPicUrl'))
  return text === null ? undefined : (JSON.parse(text) as Kept)
}

/** The names of the saved files in the Origin Private File System. */
function savedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    let folder: FileSystemDirectoryHandle
    try {
      folder = await root.getDirectoryHandle('saved')
    } catch {
      // Before anything has been saved the folder does not exist, which counts as an empty list.
      return []
    }
    const names: string[] = []
    // The cast supplies the type of the handle's asynchronous `keys()` iterator. The names are
    // sorted before returning because the iteration order is not guaranteed.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names.sort()
  })
}

/**
 * The record holds a path, the folder listing bare names: `saved/a.png` becomes `a.png`, so the
 * two can be compared.
 */
const fileName = (savedFilePath: string) => savedFilePath.replace(/^saved\//, '')

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
  // Every start picks the placement's first picture, so the kept one is always the chosen one.
  await page.addInitScript(() => {
    Math.random = () => 0
  })
})

/**
 * Two real starts: the first lets the home screen fetch and store the splash placement,
 * the second downloads its picture and keeps it. Both go straight on to the home screen.
 */
async function keepSplashPicture(page: Page): Promise<Kept> {
  await page.goto('/')
  await expectRoute(page, HOME)
  await expect(picture(page)).toHaveCount(0)
  await expect.poll(() => storedValue(page, 'openScreeneAd'), { timeout: 10_000 }).toMatchObject({ adType: 3 })
  expect(await keptRecord(page)).toBeUndefined()

  await page.reload()
  await expectRoute(page, HOME)
  await expect(picture(page)).toHaveCount(0)
  await expect.poll(() => keptRecord(page), { timeout: 10_000 }).toBeDefined()
  const placement = (await storedValue(page, 'openScreeneAd')) as { pics: { picUrl: string; clickGo: string }[] }
  const kept = (await keptRecord(page))!
  expect(kept).toEqual({ picUrl: placement.pics[0]!.picUrl, savedFilePath: expect.stringMatching(/^saved\//), clickGo: placement.pics[0]!.clickGo })
  expect(await savedFiles(page)).toEqual([fileName(kept.savedFilePath)])
  return kept
}

test('a later start shows the kept picture, counts 3, 2, 1, 0 a second apart, then opens home once', async ({ page, snap }) => {
  await keepSplashPicture(page)

  // The next start runs on a clock that moves only as the test says: each second is one tick, exactly.
  await holdTime(page)
  await page.reload()
  await expect(skip(page)).toHaveText('3 跳过')
  await expect(picture(page)).toHaveAttribute('src', /^blob:/)
  expect(await picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await snap('splash')
  for (const second of [2, 1, 0]) {
    await page.clock.runFor(900)
    await expect(skip(page)).toHaveText(`${second + 1} 跳过`)
    await page.clock.runFor(100)
    await expect(skip(page)).toHaveText(`${second} 跳过`)
  }
  // The tick after 0 leaves for home.
  await page.clock.runFor(900)
  await expectRoute(page, SPLASH)
  await page.clock.runFor(100)
  await expectRoute(page, HOME)
  await page.clock.runFor(5_000)
  await expect(homes(page)).toHaveCount(1)
  await expect(splash(page)).toHaveCount(1)
  await page.clock.resume()
})

test('the splash screen with its picture and skip key passes the accessibility check', async ({ page }) => {
  await keepSplashPicture(page)
  await page.reload()
  await expect(skip(page)).toBeVisible()
  await expect(picture(page)).toHaveAttribute('src', /^blob:/)
  await expectAccessible(page)
})

test('skip stops the countdown and home opens once', async ({ page }) => {
  await keepSplashPicture(page)

  await holdTime(page)
  await page.reload()
  await expect(skip(page)).toHaveText('3 跳过')
  await page.clock.runFor(1_000)
  await expect(skip(page)).toHaveText('2 跳过')
  await skip(page).click()
  await expectRoute(page, HOME)
  const shown = await skip(page).textContent()
  // Longer than the countdown had left, on the page's own clock.
  await page.clock.runFor(4_500)
  await expect(homes(page)).toHaveCount(1)
  // The countdown stopped where the tap found it.
  expect(await skip(page).textContent()).toBe(shown)
})

test('a tap on the picture opens its target and home, once', async ({ page, context }, testInfo) => {
  const kept = await keepSplashPicture(page)
  await holdTime(page)
  await page.reload()
  await expect(skip(page)).toHaveText('3 跳过')

  if (testInfo.project.name === 'iphone') {
    // iOS: the system browser, which the web build stands in for with a new window.
    const popup = context.waitForEvent('page')
    await picture(page).click()
    const opened = await popup
    await opened.waitForURL(new URL(kept.clickGo).href)
    await opened.close()
    await expectRoute(page, HOME)
  } else {
    // Android: the in-app web view over the app; home is already beneath it.
    await picture(page).click()
    const overlay = page.locator('.corvane-webview')
    await expect(overlay.locator('iframe')).toHaveAttribute('src', new URL(kept.clickGo).href)
    await expectRoute(page, HOME)
    await overlay.locator('.corvane-webview-close').click()
    await expect(overlay).toHaveCount(0)
  }
  // Longer than the countdown had left, on the page's own clock.
  await page.clock.runFor(4_500)
  await expect(homes(page)).toHaveCount(1)
})

test('a target that is not a web address is not opened; home still opens', async ({ page, context }) => {
  const kept = await keepSplashPicture(page)
  // Only the target changes. The picture's address still matches the placement and its file is
  // still there, so the splash screen appears and can be tapped.
  await page.evaluate((record) => localStorage.setItem('savedPicUrl', JSON.stringify(record)), {
    ...kept,
    clickGo: 'javascript:alert(1)',
  })
  await page.reload()
  await expect(skip(page)).toHaveText('3 跳过')
  // Counted before the tap, so a new window would show up as a difference.
  const pagesBefore = context.pages().length
  await picture(page).click()
  await expectRoute(page, HOME)
  await expect(page.locator('.corvane-webview')).toHaveCount(0)
  expect(context.pages()).toHaveLength(pagesBefore)
  await expect(homes(page)).toHaveCount(1)
})

test('a changed picture replaces the kept file in the saved files; home at once', async ({ page }) => {
  const kept = await keepSplashPicture(page)
  // As if the kept picture were an earlier one the placement no longer chooses.
  await page.evaluate((record) => localStorage.setItem('savedPicUrl', JSON.stringify(record)), {
    ...kept,
    picUrl: `${kept.picUrl}?earlier`,
  })
  await page.reload()
  await expectRoute(page, HOME)
  await expect(picture(page)).toHaveCount(0)
  // A new path in the record shows that the picture was saved again under another name. The poll
  // is needed because home opens without waiting for this.
  await expect.poll(async () => (await keptRecord(page))?.savedFilePath, { timeout: 10_000 }).not.toBe(kept.savedFilePath)
  const replaced = (await keptRecord(page))!
  expect(replaced.picUrl).toBe(kept.picUrl)
  // Polled because the old file may disappear only after the record has changed; in the end just
  // the new one may remain.
  await expect.poll(() => savedFiles(page)).toEqual([fileName(replaced.savedFilePath)])
})

test('a kept record whose file is gone goes straight home and keeps the picture afresh', async ({ page }) => {
  const kept = await keepSplashPicture(page)
  // Deletes the file but leaves the record, so the next start finds a path that leads nowhere.
  await page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('saved')
    await folder.removeEntry(name)
  }, fileName(kept.savedFilePath))
  await page.reload()
  await expectRoute(page, HOME)
  await expect(picture(page)).toHaveCount(0)
  // The picture's address is unchanged here, so the new path can only come from the missing file
  // having been noticed.
  await expect.poll(async () => (await keptRecord(page))?.savedFilePath, { timeout: 10_000 }).not.toBe(kept.savedFilePath)
  const fresh = (await keptRecord(page))!
  expect(await savedFiles(page)).toEqual([fileName(fresh.savedFilePath)])

  // And the start after that shows it again.
  await page.reload()
  await expect(skip(page)).toHaveText('3 跳过')
  await expect(picture(page)).toHaveAttribute('src', /^blob:/)
})
