// The system back action with a dialog open closes the dialog and nothing else.
// (The browsers' rule about entries added without a tap is walked in WebKit: tests/webkit.)
import { expect, test, type Page } from '@playwright/test'
import { agreeBeforeStart, control, expectAccessible, expectRoute, framesDrawn, resetServer, screenOf, topPage } from './support'

const FORM = 'pages/pregnancyDetection/pregnancyChoiceTwo'
const dialog = (page: Page) => page.locator('.van-dialog')

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('back with an input alert open closes the alert; the form and the stack stay', async ({ page }) => {
  await agreeBeforeStart(page)
  await page.goto('/')
  await expectRoute(page, 'pages/index/index')
  await topPage(page).locator('[data-jump="pregnancy"]').click()
  await topPage(page).locator('[data-list="1"]').click()
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expectRoute(page, FORM)
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(dialog(page)).toContainText('请选择孕妇肚脐形状！')
  // expectAccessible judges it once it has faded in: mid-fade its colours are not yet its own.
  await expectAccessible(page)
  const depth = await page.locator('section.page').count()

  await page.goBack()
  await expect(dialog(page)).toBeHidden()
  await framesDrawn(page)
  await expectRoute(page, FORM)
  await expect(page.locator('section.page')).toHaveCount(depth)

  // The form works on: the same check answers again, and a later back leaves the screen.
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(dialog(page)).toContainText('请选择孕妇肚脐形状！')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toBeHidden()
  await page.goBack()
  await expectRoute(page, 'pages/pregnancyDetection/pregnancyChoiceOne')
})

test('back with the store notice open closes it without opening the store', async ({ page, request }) => {
  await control(request, 'update', { scenario: 'store' })
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    window.open = ((url?: string | URL) => {
      opened.push(String(url))
      return null
    }) as typeof window.open
  })
  await page.goto('/')
  await expect(dialog(page)).toBeVisible()
  // The notice may come while the splash screen is still the only screen; the press is made on home.
  await expect(screenOf(page, 'pages/index/index')).toBeAttached()
  await page.goBack()
  await expect(dialog(page)).toBeHidden()
  // What the notice's button leads to would have run as the dialog closed, before it faded out.
  await framesDrawn(page)
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([])
  await expectRoute(page, 'pages/index/index')
})
