import { expect, test } from './fixtures'
import { agreeBeforeStart, expectAccessible, expectRoute, resetServer, screenOf } from './support'

const HOME = 'pages/index/index'
const ABOUT = 'pages/about/about'
const ABOUT_US = 'pages/about/aboutUs'

interface AppSettings {
  userAgreementUrl: string
  privacyPolicyUrl: string
  contactEmail: string
  serviceHotline: string
}

let settings: AppSettings

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  settings = (await (await request.get('/settings.json')).json()) as AppSettings
  await agreeBeforeStart(page)
  await page.goto('/')
  await expectRoute(page, HOME)
  await screenOf(page, HOME).locator('[data-jump="aboutUs"]').click()
  await expectRoute(page, ABOUT)
})

test('the about screen shows the version the home screen stored, and its three rows', async ({ page, snap }) => {
  const about = screenOf(page, ABOUT)
  await expect(about.locator('[data-test="about-version"]')).toHaveText('版本号:V1.0.1')
  await expect(about.getByText('Corvane', { exact: true })).toBeVisible()
  await expect(about.locator('.app-icon')).toHaveJSProperty('complete', true)
  expect(await about.locator('.app-icon').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(about.locator('.row-text')).toHaveText(['用户协议', '隐私政策', '关于我们'])
  await expect(about.locator('.title-bar .title')).toHaveText('关于')
  await snap('about')
  await expectAccessible(page)
})

for (const [index, name, key] of [
  [0, '用户协议', 'userAgreementUrl'],
  [1, '隐私政策', 'privacyPolicyUrl'],
] as const) {
  test(`"${name}" opens in the in-app web view and closing it returns to the about screen`, async ({ page }) => {
    await screenOf(page, ABOUT).locator(`[data-test="about-row-${index}"]`).click()
    const overlay = page.locator('.corvane-webview')
    const frame = overlay.locator('iframe')
    await expect(frame).toHaveAttribute('src', new URL(settings[key]).href)
    // The page itself loaded inside the overlay.
    await expect(page.frameLocator('.corvane-webview iframe').locator('body')).not.toBeEmpty()
    await overlay.locator('.corvane-webview-close').click()
    await expect(overlay).toHaveCount(0)
    await expectRoute(page, ABOUT)
    await expect(screenOf(page, ABOUT).locator('[data-test="about-version"]')).toHaveText('版本号:V1.0.1')
  })
}

test('"关于我们" opens the about-us screen with the description and the contact lines', async ({ page, snap }) => {
  await screenOf(page, ABOUT).locator('[data-test="about-row-2"]').click()
  await expectRoute(page, ABOUT_US)
  const aboutUs = screenOf(page, ABOUT_US)
  await expect(aboutUs.locator('[data-test="about-version"]')).toHaveText('版本号:V1.0.1')
  await expect(aboutUs.locator('h2')).toHaveText(['应用描述', '联系我们'])
  await expect(aboutUs.locator('.paragraph:not(.contact)')).toHaveCount(7)
  await expect(aboutUs.locator('[data-test="about-contact"]')).toHaveText([`邮箱：${settings.contactEmail}`, `电话：${settings.serviceHotline}`])
  await snap('about-us')
  await expectAccessible(page)
  await aboutUs.locator('[data-test="about-contact"]').last().scrollIntoViewIfNeeded()
  await snap('about-us-end')

  // The system back action returns to the about screen.
  await page.goBack()
  await expectRoute(page, ABOUT)
})
