// Locating on the hospital search: a position that never comes, and "重新定位" after a move.
import { expect, test, type Page } from '@playwright/test'
import { agreeBeforeStart, expectRoute, resetServer, topPage } from './support'
import { XIAMEN } from './tour'

const SEARCH = 'pages/searchHospital/searchHospital'
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
})

async function openSearch(page: Page): Promise<void> {
  await page.goto('/')
  await expectRoute(page, 'pages/index/index')
  await topPage(page).locator('[data-jump="hospital"]').click()
  await expectRoute(page, SEARCH)
}

test('a position that never comes ends in "定位失败" after the app\'s own time-out', async ({ page }) => {
  // A permission prompt nobody answers: the engine calls neither callback.
  await page.addInitScript(() => {
    // Installed as an init script, so the stub is in place before the app's own code first reads
    // `navigator.geolocation`. The property is redefined on `navigator` because plain assignment
    // would not replace the built-in getter.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition() {}, watchPosition: () => 0, clearWatch() {} },
    })
  })
  await openSearch(page)
  const address = topPage(page).locator('[data-test="address"]')
  await expect(address).toHaveText('开启定位')
  // The clock starts only once "开启定位" is on screen, so page loading does not count towards the
  // measured time.
  const started = Date.now()
  await expect(address).toHaveText('定位失败', { timeout: 15_000 })
  // The failure has to come later than 8 s and within the 15 s above. The lower bound rules out a
  // run in which locating fails at once instead of timing out.
  expect(Date.now() - started).toBeGreaterThan(8_000)
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
})

test.describe('after the phone has moved', () => {
  test.use({ geolocation: XIAMEN, permissions: ['geolocation'] })

  test('"重新定位" asks for a new position and sends it', async ({ page, context }) => {
    // What each locating asked the engine for.
    await page.addInitScript(() => {
      const asked: PositionOptions[] = []
      ;(window as unknown as { __asked: PositionOptions[] }).__asked = asked
      // Bound to its object, because the built-in method throws when it is called without
      // `navigator.geolocation` as receiver.
      const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
        // A copy is kept, so later changes to the caller's options object cannot alter the record.
        asked.push({ ...options })
        original(ok, fail, options)
      }
    })
    // Waiting begins before the screen is opened; started afterwards, it could miss a request
    // already sent.
    const first = page.waitForRequest(/\/getHospitalList\?/)
    await openSearch(page)
    expect(new URL((await first).url()).searchParams.get('lat')).toBe(String(XIAMEN.latitude))

    // The position changes after the first list request has been checked, so only the second
    // locating can see Shanghai.
    await context.setGeolocation(SHANGHAI)
    const again = page.waitForRequest(/\/getHospitalList\?/)
    await topPage(page).locator('[data-test="relocate"]').click()
    const params = new URL((await again).url()).searchParams
    expect([params.get('lng'), params.get('lat')]).toEqual([String(SHANGHAI.longitude), String(SHANGHAI.latitude)])
    await expect(topPage(page).locator('[data-test="address"]')).toContainText('上海')
    const asked = await page.evaluate(() => (window as unknown as { __asked: PositionOptions[] }).__asked)
    // Exactly two locatings are expected. The first accepts a cached position up to 30 s old; the
    // second passes 0, without which the engine could hand back Xiamen again.
    expect(asked.map((options) => options.maximumAge)).toEqual([30000, 0])
  })
})
