/*
 * Checks what surrounds the screens: the start, the update request and its notice, the network
 * toasts, the back action and a broken settings file. The server is reset before each test, but no
 * agreement is stored, so tests that go on from home accept the dialog first. Listeners, routes
 * and replaced functions are set up before the page loads, because the app acts on them while it
 * starts.
 */
import { expect, test } from '@playwright/test'
import { control, expectRoute, framesDrawn, resetServer, topPage } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('opens on the entry route, which hands over to home', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/index/index')
  // `evaluateAll` takes the screens as they are, in document order and without waiting, so home
  // has to be on top first. The entry screen stays beneath it.
  const routes = await page.locator('section.page').evaluateAll((pages) => pages.map((p) => (p as HTMLElement).dataset.route))
  expect(routes).toEqual(['pages/openAdvertise/openAdvertise', 'pages/index/index'])
})

test('asks for updates with appType 1, the platform code and the running version', async ({ page }, testInfo) => {
  const asked = page.waitForRequest(/\/api\/getAppUpdateInfo\?/)
  await page.goto('/')
  const url = new URL((await asked).url())
  // Compared as an ordered list of pairs, so an extra, missing, repeated or reordered parameter
  // fails as well.
  expect([...url.searchParams.entries()]).toEqual([
    ['appType', '1'],
    ['platform', testInfo.project.name === 'android' ? '1' : '0'],
    ['version', '1.0.1'],
  ])
})

test('a store update shows the notice and opens the store only after "确定"', async ({ page, request }, testInfo) => {
  await control(request, 'update', { scenario: 'store' })
  // Runs before the page's own scripts, so the app finds the replaced `window.open`: addresses are
  // recorded and no window opens.
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    window.open = ((url?: string | URL) => {
      opened.push(String(url))
      return null
    }) as typeof window.open
  })
  await page.goto('/')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  const confirm = dialog.getByRole('button', { name: '确定' })
  await expect(confirm).toBeVisible()
  // Gives an opening without a tap time to be recorded; an empty list read at once would prove
  // little.
  await framesDrawn(page)
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([])
  await confirm.click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([expect.stringMatching(testInfo.project.name === 'android' ? /^https:.*(apk|android)/i : /^https:.*(ipa|ios|apple)/i)])
})

test('going offline and online shows the two toasts', async ({ page, context }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/index/index')
  await context.setOffline(true)
  await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible()
  await context.setOffline(false)
  await expect(page.getByRole('status').filter({ hasText: '网络已连接' })).toBeVisible()
})

test('the system back action pops a screen, and home refuses it', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, 'pages/index/index')
  // A first start: the agreement dialog comes up once the stored answer has been read.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await topPage(page).locator('[data-jump="aboutUs"]').click()
  await expectRoute(page, 'pages/about/about')
  await page.goBack()
  await expectRoute(page, 'pages/index/index')
  // Kept as text, so the entry after the refused back can be compared by content.
  const homeEntry = await page.evaluate(() => JSON.stringify(history.state))
  await page.goBack()
  // Home refuses: the frame puts its history entry back, and the stack stays as it was.
  await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe(homeEntry)
  await expectRoute(page, 'pages/index/index')
  // The entry screen and home: the refused back has neither removed a screen nor added one.
  await expect(page.locator('section.page')).toHaveCount(2)
})

test('a malformed settings file shows a plain error screen', async ({ page }) => {
  // The closing brace is missing while the status is 200, so the failure comes from parsing and
  // not from the request.
  await page.route('**/settings.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"backendBaseUrl": 1' }))
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await page.goto('/')
  await expect(page.getByRole('alert')).toContainText('应用配置有误，暂时无法启动')
  await expect(page.locator('section.page')).toHaveCount(0)
  // The user gets the general message, while the cause goes to the console.
  expect(logged.join('\n')).toContain('settings.json is not valid JSON')
})

test('the system back action closes an open web view before it pops the screen', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await topPage(page).locator('[data-jump="aboutUs"]').click()
  await expectRoute(page, 'pages/about/about')
  await topPage(page).getByText('用户协议', { exact: true }).click()
  await expect(page.locator('.corvane-webview')).toBeVisible()
  // The first back is used up by the web view, with the about screen still on top; the second one
  // pops that screen.
  await page.goBack()
  await expect(page.locator('.corvane-webview')).toHaveCount(0)
  await expectRoute(page, 'pages/about/about')
  await page.goBack()
  await expectRoute(page, 'pages/index/index')
})
