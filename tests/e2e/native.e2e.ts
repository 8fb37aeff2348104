// The app in the native shell, through Capacitor's own bridge with a scripted native side.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { control, expectAccessible, expectRoute, resetServer, topPage } from './support'
import { openInShell, packageAddress, type ShellPage } from './nativeShell'

const HOME = 'pages/index/index'
const CHAT = 'pages/Corvane/Corvane'
const FORM = 'pages/healthAnalysis/healthAnalysis'
const SEARCH = 'pages/searchHospital/searchHospital'
const DETAILS = 'pages/searchHospital/hospitalDetails'
/**
 * Resolved against the working directory, so the run has to start where `server/data` lies.
 */
const SHEET = resolve('server/data/media/lab-sheets/sheet-checkup.png')
const agreement = (page: Page) => page.locator('[data-dialog="agreement"]')
/**
 * `hasText` matches part of the text, so a fragment of the message finds the dialog.
 */
const alertBox = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
/**
 * `.last()` picks the copy latest in document order when more than one section carries the same
 * route.
 */
const screen = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`).last()

/**
 * The button is looked up without a name, which works only for a dialog with a single button: with
 * two, Playwright refuses the ambiguous click. Waiting until the box is hidden keeps a later alert
 * from being confused with this one.
 */
async function dismissAlert(page: Page, text: string): Promise<void> {
  const box = alertBox(page, text)
  await expect(box).toBeVisible()
  await box.getByRole('button').click()
  await expect(box).toBeHidden()
}

/** Home after "同意", as the second start of an installed app would be. */
async function agreedHome(page: Page, native: ShellPage): Promise<void> {
  await expectRoute(page, HOME)
  await agreement(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(agreement(page)).toHaveCount(0)
  // The preference is written on the native side in the test process, by a call that crosses the
  // bridge on its own time, so it is polled rather than read once.
  await expect.poll(() => native.shell.preferences.get('value:isAgreedAgreement')).toBe('1')
}

/**
 * Each press reports `canGoBack` as false, also those that close an alert or leave a page. The
 * promise gives the number returned by the page's `emit`.
 */
const back = (native: ShellPage) => native.emit('App', 'backButton', { canGoBack: false })

test.beforeEach(async ({ request }, testInfo) => {
  // The skip comes before the reset: it ends the hook, so other projects leave the server's state
  // alone.
  test.skip(testInfo.project.name !== 'android', 'the Android shell; the iOS one is walked below')
  await resetServer(request)
})

test('a start in the shell: status bar, portrait, launch image gone, no service worker; the agreement link in the in-app view; back refused on home', async ({ page, context }) => {
  const native = await openInShell(page, context)
  await expectRoute(page, HOME)
  await expect(agreement(page)).toBeVisible()
  // These calls are read once, without polling, so the app must have made them by the time the
  // agreement is visible.
  expect(native.called('StatusBar.setStyle')[0]?.options).toEqual({ style: 'LIGHT' })
  expect(native.called('ScreenOrientation.lock')[0]?.options).toEqual({ orientation: 'portrait-primary' })
  expect(native.called('SplashScreen.hide')).toHaveLength(1)
  expect(native.called('Device.getInfo')).toHaveLength(1)
  // The update check went out through the phone's own client, with the platform from Device.
  await expect
    .poll(() => native.called('CapacitorHttp.request').some((call) => String(call.options.url).includes('getAppUpdateInfo?appType=1&platform=1&version=1.0.1')))
    .toBe(true)

  // The expected list has one element, so a second opening of the view would fail as well.
  await agreement(page).getByText('《Corvane用户协议》').click()
  await expect.poll(() => native.called('Browser.open').map((call) => call.options.url)).toEqual([expect.stringMatching(/\/legal\/agreement\.html$/)])

  // Back on home with the agreement up: nothing leaves, nothing quits.
  expect(await back(native)).toBe(1)
  await expectRoute(page, HOME)
  await expect(agreement(page)).toBeVisible()
  // This must come before the agreement is accepted, since it shows that back did not count as
  // "不同意退出".
  expect(native.called('App.exitApp')).toEqual([])
  await agreedHome(page, native)
  await expectAccessible(page)
  // `getRegistration()` gives undefined when nothing is registered, and the optional chaining
  // gives undefined where the browser offers no service workers; both count as a pass.
  expect(await page.evaluate(async () => (await navigator.serviceWorker?.getRegistration()) === undefined)).toBe(true)
})

test('"不同意退出" quits the app through App.exitApp', async ({ page, context }) => {
  const native = await openInShell(page, context)
  await agreement(page).getByRole('button', { name: '不同意退出' }).click()
  await expect(page.getByText('Corvane 已退出')).toBeVisible()
  await expect.poll(() => native.called('App.exitApp')).toHaveLength(1)
})

test('the chat’s voice key listens through the phone’s recogniser; back closes the chat', async ({ page, context }) => {
  const native = await openInShell(page, context)
  await agreedHome(page, native)
  // The answer 'prompt' leaves the permission undecided, so the app has to ask for it; the single
  // `requestPermissions` call expected further down depends on this.
  native.shell.on('SpeechRecognition.checkPermissions', { data: { speechRecognition: 'prompt' } })
  native.shell.on('SpeechRecognition.start', { data: { matches: ['头疼怎么办'] } })
  await topPage(page).locator('[data-jump="corvane"]').click()
  await expectRoute(page, CHAT)
  const input = screen(page, CHAT).getByPlaceholder('不舒服？请简短的告诉我...')
  // Text typed beforehand shows that the recognised words replace the input: appended words would
  // fail the exact value check.
  await input.fill('之前打的字')
  await screen(page, CHAT).getByRole('button', { name: '语音输入' }).click()
  await expect(input).toHaveValue('头疼怎么办')
  expect(native.called('SpeechRecognition.requestPermissions')).toHaveLength(1)
  expect(native.called('SpeechRecognition.start')[0]?.options).toMatchObject({ language: 'zh-CN' })
  await back(native)
  await expectRoute(page, HOME)
  expect(native.called('Keyboard.hide').length).toBeGreaterThan(0)
})

test('a lab-sheet picture from the camera is uploaded through the phone’s client and fills the form; back closes the alert over it', async ({ page, context }) => {
  const native = await openInShell(page, context)
  await agreedHome(page, native)
  // The plugin's answer has to be scripted before the scan button is tapped. It holds bare base64
  // of a real picture, because the upload passes it on to the local service.
  native.shell.on('Camera.getPhoto', { data: { base64String: readFileSync(SHEET).toString('base64'), format: 'png', saved: false } })
  await topPage(page).locator('[data-jump="health"]').click()
  await expectRoute(page, FORM)
  await screen(page, FORM).locator('[data-action="scan"]').click()
  // Back with the alert open closes the alert, and only the alert.
  await expect(alertBox(page, '扫描成功！')).toBeVisible()
  await back(native)
  await expect(alertBox(page, '扫描成功！')).toBeHidden()
  await expectRoute(page, FORM)
  // The height arrives in the service's answer to the upload, so once it is in the field the
  // upload call is on record and can be read without polling.
  await expect(screen(page, FORM).locator('input[data-field="heightValue"]')).toHaveValue('162')
  const upload = native.called('CapacitorHttp.request').find((call) => String(call.options.url).endsWith('/api/uploadImgDistinguish'))
  // `toMatchObject` lets the part carry further keys such as its value, but the array length must
  // agree: exactly one part is sent. The type 'base64File' is what `nativeRequest` turns into a
  // file.
  expect(upload?.options).toMatchObject({ method: 'POST', dataType: 'formData', data: [{ key: 'file', type: 'base64File' }] })
})

test('the hospital search with a position, then with the permission refused; the call box dials through tel:', async ({ page, context }) => {
  const native = await openInShell(page, context)
  await agreedHome(page, native)
  await topPage(page).locator('[data-jump="hospital"]').click()
  await expectRoute(page, SEARCH)
  await expect(screen(page, SEARCH).locator('[data-test="address"]')).toHaveText(/^福建省厦门市思明区/)
  await expect(screen(page, SEARCH).locator('[data-test="hospital-row"]').first()).toBeVisible()

  // The new answers are set only after the first search has succeeded, so the same open page goes
  // from a found position to a refused one.
  native.shell.on('Geolocation.checkPermissions', { data: { location: 'prompt', coarseLocation: 'prompt' } })
  native.shell.on('Geolocation.requestPermissions', { data: { location: 'denied', coarseLocation: 'denied' } })
  await screen(page, SEARCH).getByText('重新定位').click()
  await expect(screen(page, SEARCH).locator('[data-test="address"]')).toHaveText('定位失败')

  // The tap also shows that a failed positioning leaves hospital rows on the screen to choose
  // from.
  await screen(page, SEARCH).locator('[data-test="hospital-row"]').first().click()
  await expectRoute(page, DETAILS)
  await screen(page, DETAILS).locator('.ad-popup-close').click()
  await screen(page, DETAILS).getByRole('button', { name: '拨打电话' }).click()
  const callBox = screen(page, DETAILS).locator('[data-test="call-box"]')
  await expect(callBox).toBeVisible()
  // The number is read from the box, so the test does not depend on which hospital comes first.
  // `textContent` is not trimmed: spaces around the number would end up in the expected `tel:`
  // address.
  const number = await callBox.locator('.call-number').textContent()
  await callBox.getByRole('button', { name: '呼叫' }).click()
  await expect.poll(() => native.called('AppLauncher.openUrl').map((call) => call.options.url)).toEqual([`tel:${number}`])
  await back(native)
  await expectRoute(page, SEARCH)
})

test('a push message shows as an alert with its content, also a tap that carries it in its data', async ({ page, context }) => {
  const native = await openInShell(page, context)
  await agreedHome(page, native)
  // Registration is awaited before any event is sent, as an event emitted earlier could find no
  // listener.
  await expect.poll(() => native.called('PushNotifications.register')).toHaveLength(1)
  // The two messages carry their text in different places: here in `body` with empty data, in the
  // tap below in `data.content` with no body at all.
  await native.emit('PushNotifications', 'pushNotificationReceived', { id: '1', title: 'Corvane', body: '今日健康提示：多喝水', data: {} })
  await dismissAlert(page, '今日健康提示：多喝水')
  await native.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { content: '您的体检报告已生成' } } })
  await dismissAlert(page, '您的体检报告已生成')
})

test.describe('the in-place update in the shell', () => {
  // Fetching the package alone may take 150 seconds, so the limit for the whole test has to be
  // higher.
  test.setTimeout(180_000)

  test('installs a signed package through setServerBasePath and keeps it once the new version reports ready', async ({ page, context, request }) => {
    // Fetching the package first makes a missing one fail here, with its status, instead of later
    // as an alert that never shows.
    expect((await request.get('/packages/corvane-1.0.2.zip', { timeout: 150_000 })).status()).toBe(200)
    // The scenario has to be set before the shell opens, because the app asks for updates while it
    // starts.
    await control(request, 'update', { scenario: 'inplace', wgtURL: packageAddress() })
    const native = await openInShell(page, context)
    await expect(alertBox(page, '应用更新成功')).toBeVisible({ timeout: 60_000 })
    await expect.poll(() => native.called('WebView.setServerBasePath'), { timeout: 20_000 }).toHaveLength(1)
    const path = String(native.called('WebView.setServerBasePath')[0]?.options.path)
    expect(path).toMatch(/\/files\/NoCloud\/ionic_built_snapshots\/corvane-1\.0\.2-/)
    // After the switch the page is served only from `shell.files` under this path, and a file not
    // found there is answered with 404. That includes `settings.json`, which no longer comes from
    // the build.
    expect(native.shell.files.has(`${path}/index.html`)).toBe(true)
    expect(native.shell.files.has(`${path}/settings.json`)).toBe(true)
    // The new version starts from that folder and keeps it only once home is drawn.
    await expectRoute(page, HOME)
    await expect.poll(() => native.called('WebView.persistServerBasePath'), { timeout: 20_000 }).toHaveLength(1)
    expect(native.shell.persistedBasePath).toBe(path)
    // The start test sees the check go out with version 1.0.1; 1.0.2 here shows that the code now
    // running is the package's.
    await expect.poll(() => native.called('CapacitorHttp.request').some((call) => String(call.options.url).includes('version=1.0.2'))).toBe(true)
  })

  test('a tampered package is refused and never reaches setServerBasePath', async ({ page, context, request }) => {
    expect((await request.get('/packages/tampered/corvane-1.0.2.zip', { timeout: 150_000 })).status()).toBe(200)
    await control(request, 'update', { scenario: 'inplace-tampered', wgtURL: packageAddress('tampered') })
    const native = await openInShell(page, context)
    await expect(alertBox(page, '应用更新失败')).toBeVisible({ timeout: 60_000 })
    // It was downloaded and checked, not turned away by its address.
    expect(native.called('CapacitorHttp.request').some((call) => call.options.url === packageAddress('tampered') && call.options.responseType === 'blob')).toBe(true)
    // Both lists are read after the failure alert, when the refusal is complete. The second shows
    // that nothing was unpacked under `NoCloud` either.
    expect(native.called('WebView.setServerBasePath')).toEqual([])
    expect(native.called('Filesystem.writeFile').filter((call) => String(call.options.path).startsWith('NoCloud'))).toEqual([])
  })
})

test('the iOS shell quits through its own plugin', async ({ page, context }, testInfo) => {
  // The iOS shell comes from the argument to `openInShell`, not from the Playwright project, so
  // one project is enough to run this.
  test.skip(testInfo.project.name !== 'android')
  const native = await openInShell(page, context, 'ios')
  native.shell.on('Keyboard.setResizeMode', {})
  await expectRoute(page, HOME)
  await agreement(page).getByRole('button', { name: '不同意退出' }).click()
  await expect(page.getByText('Corvane 已退出')).toBeVisible()
  await expect.poll(() => native.called('Quit.exit')).toHaveLength(1)
  // Checked once `Quit.exit` has arrived, so the tap has been handled and the Android way out was
  // not taken too.
  expect(native.called('App.exitApp')).toEqual([])
  expect(native.called('Device.getInfo')).toHaveLength(1)
})
