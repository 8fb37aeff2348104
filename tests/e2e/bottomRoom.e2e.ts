// Screens with a fixed bottom banner leave room for it, and for the phone's home-indicator
// area, so that the end of the content can be scrolled clear of it: the room follows the
// banner as it is drawn, whatever picture the backend gives it.
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { agreeBeforeStart, resetServer, topPage } from './support'
import { SCREENS } from './tour'

// An iPhone X-class phone: 375 × 812 points at 3 px a point.
test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 })

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
})

/** The home-indicator area, as an iPhone reports it; false when this Chromium cannot pretend one. */
async function emulateSafeArea(page: Page, bottom: number): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page)
  return cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom } } as never).then(
    () => true,
    () => false,
  )
}

const pictures = [
  { name: 'the served 5:1 picture', file: undefined },
  // A taller picture than the slot was drawn for (2.5:1), as a backend may configure.
  { name: 'a taller 2.5:1 picture', file: 'server/data/media/ads/carousel-checkup.png' },
]

// Each screen with the bottom banner, and what ends its content.
const screens = [
  { name: 'diseaseDetails', end: '.notice', what: 'disease details: at its end the notice' },
  { name: 'topicPage', end: '.article', what: 'topic page: at its end the last paragraph' },
]

for (const screen of screens) {
  for (const safeArea of [0, 34]) {
    for (const picture of pictures) {
      test(`${screen.what} sits fully above the banner (${picture.name}, home indicator ${safeArea} px)`, async ({ page }) => {
        if (safeArea > 0) test.skip(!(await emulateSafeArea(page, safeArea)), 'this Chromium cannot emulate a safe area')
        if (picture.file) {
          const body = await readFile(picture.file)
          await page.route('**/media/ads/banner-*', (route) => route.fulfill({ contentType: 'image/png', body }))
        }
        await SCREENS.find((stop) => stop.name === screen.name)!.reach(page)
        const banner = topPage(page).locator('.ad-banner')
        await expect(banner.locator('.ad-banner-picture')).toHaveJSProperty('complete', true)
        await expect(banner).toBeVisible()

        // Scrolls to the end (again, should a further page or the picture change the length)
        // and reads how far the content's end lies below the banner's top.
        const overlap = () =>
          topPage(page).evaluate((view, end) => {
            const content = view.querySelector('.page-content') ?? view
            content.scrollTo(0, content.scrollHeight)
            const last = view.querySelector(end)!.getBoundingClientRect()
            const bannerTop = view.querySelector('.ad-banner')!.getBoundingClientRect().top
            return Math.round(last.bottom - bannerTop)
          }, screen.end)
        await expect.poll(overlap).toBeLessThanOrEqual(0)
        // The banner keeps the home-indicator area under its picture.
        const box = (await banner.boundingBox())!
        const pictureBox = (await banner.locator('.ad-banner-picture').boundingBox())!
        expect(Math.round(box.y + box.height - (pictureBox.y + pictureBox.height))).toBe(safeArea)
        await page.screenshot({ path: test.info().outputPath('end.png') })
      })
    }
  }
}
