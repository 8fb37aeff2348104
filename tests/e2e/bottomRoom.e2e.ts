// Screens with a fixed bottom banner leave room for it, and for the phone's home-indicator
// area, so that the end of the content can be scrolled clear of it.
import { expect, test } from '@playwright/test'
import { agreeBeforeStart, resetServer, scrollToRest, topPage } from './support'
import { SCREENS } from './tour'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
})

for (const safeArea of [0, 34]) {
  test(`disease details: at its end the notice sits fully above the banner (safe area ${safeArea} px)`, async ({ page }) => {
    if (safeArea > 0) {
      const cdp = await page.context().newCDPSession(page)
      const applied = await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: safeArea } } as never).then(
        () => true,
        () => false,
      )
      test.skip(!applied, 'this Chromium cannot emulate a safe area')
    }
    await SCREENS.find((stop) => stop.name === 'diseaseDetails')!.reach(page)
    const banner = topPage(page).locator('.ad-banner').first()
    await expect(banner).toBeVisible()
    await page.mouse.wheel(0, 4000)
    await scrollToRest(topPage(page).locator('.page-content'))
    const notice = (await topPage(page).locator('.notice').boundingBox())!
    const bannerBox = (await banner.boundingBox())!
    await page.screenshot({ path: test.info().outputPath('end.png') })
    expect(notice.y + notice.height).toBeLessThanOrEqual(bannerBox.y + 1)
  })
}
