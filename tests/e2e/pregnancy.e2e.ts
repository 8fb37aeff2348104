/*
 * Drives the gender prediction from the home screen through the choice of method and its form to
 * the report, checking the query that is sent and the picture that comes back. `openForm` builds
 * on `openChoice`, `choose` answers a drop-down, `guess` submits and hands back the query, and
 * `expectReport` waits for the result. Each test starts from a reset server with the agreement
 * already given. `guess` fits only a form that passes its checks, since otherwise no request goes
 * out and it waits until the timeout. The last tests cover input checks, lost connections and
 * faulty answers.
 */
import { expect, test, type Page } from '@playwright/test'
import { agreeBeforeStart, animationsDone, control, expectAccessible, expectRoute, pickOption, resetServer, screenOf, topPage } from './support'

const HOME = 'pages/index/index'
const CHOICE = 'pages/pregnancyDetection/pregnancyChoiceOne'
const FORM = 'pages/pregnancyDetection/pregnancyChoiceTwo'
const REPORT = 'pages/pregnancyDetection/pregnancyReport'
/**
 * Compared with the `src` attribute as it is written, so these stay relative paths and are not
 * resolved to full addresses.
 */
const GIRL = 'static/images/toolPictures/img_xma@3x.png'
const BOY = 'static/images/toolPictures/img_xmk@3x.png'

const alertBox = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  // This has to happen before `openChoice` loads the page, as its steps on home make no allowance
  // for the agreement dialog.
  await agreeBeforeStart(page)
})

/**
 * The picture is only stored and attached, not compared with an earlier one, so a changed look
 * does not fail a test. The project name in the file name tells the devices apart.
 */
async function shoot(page: Page, name: string): Promise<void> {
  const info = test.info()
  const path = info.outputPath(`${name}-${info.project.name}.png`)
  await page.screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
}

/** The phone sizes the screens are looked at on. */
async function phoneSize(page: Page): Promise<void> {
  await page.setViewportSize(test.info().project.name === 'android' ? { width: 412, height: 915 } : { width: 375, height: 812 })
}

async function openChoice(page: Page): Promise<void> {
  await page.goto('/')
  await expectRoute(page, HOME)
  await topPage(page).locator('[data-jump="pregnancy"]').click()
  await expectRoute(page, CHOICE)
}

/**
 * The same number selects the card (`data-list`) and identifies the form it opens (`data-method`),
 * so a card leading to the wrong form fails here. The tests use 0 to 3.
 */
async function openForm(page: Page, method: number): Promise<void> {
  await openChoice(page)
  await screenOf(page, CHOICE).locator(`[data-list="${method}"]`).click()
  await screenOf(page, CHOICE).getByRole('button', { name: '下一步' }).click()
  await expectRoute(page, FORM)
  await expect(screenOf(page, FORM).locator(`[data-method="${method}"]`)).toBeVisible()
}

/** Opens the drop-down named `label`, taps the option and confirms. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The pattern fixes only the label, so the row is found whatever it currently shows: "胎动规律：请选择"
  // and "胎动规律：睡前胎动" both match. That lets a test change an answer it has already given.
  await screenOf(page, FORM)
    .getByRole('button', { name: new RegExp(`^${label}：`) })
    .click()
  const panel = page.locator('.van-popup:visible')
  await expect(panel).toHaveCount(1)
  await pickOption(panel, option)
  await panel.getByRole('button', { name: '确认' }).click()
  // The panel must be gone before returning, or the next `choose` could find two visible popups
  // and fail its count of one.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  // The row's name now carries the option, which shows that the confirmed value reached the form.
  await expect(screenOf(page, FORM).getByRole('button', { name: `${label}：${option}` })).toBeVisible()
}

/** Taps "下一步", waits for the gender answer and returns the request's query. */
async function guess(page: Page): Promise<URL> {
  // The wait is set up before the tap, so a request that leaves at once is not missed. It resolves
  // when the request is issued, not when it is answered; callers therefore wait for the report or
  // the alert themselves.
  const asked = page.waitForRequest((request) => request.url().includes('/guess_gender/'))
  await screenOf(page, FORM).getByRole('button', { name: '下一步' }).click()
  return new URL((await asked).url())
}

async function expectReport(page: Page, picture: string): Promise<void> {
  await expectRoute(page, REPORT)
  const result = screenOf(page, REPORT).locator('img[data-result]')
  await expect(result).toHaveAttribute('src', picture)
  // The expression gives false while the picture loads, 0 if it is broken and 1125 once it is
  // drawn from the right file, so polling covers slow loading and a missing picture alike.
  await expect.poll(() => result.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1125)
  await expect(screenOf(page, REPORT).locator('.advice')).toHaveText('*温馨提示：本平台提供的建议仅供参考')
}

/** The report opens with its pop-up ad; the bottom banner waits until the pop-up is closed. */
async function closePopupAd(page: Page): Promise<void> {
  const report = screenOf(page, REPORT)
  await expect(report.locator('[data-ad="popup"]')).toBeVisible()
  // A count of 0 means the banner is not in the document at all, which is stricter than being
  // hidden.
  await expect(report.locator('[data-ad="banner"]')).toHaveCount(0)
  await report.locator('[data-ad="popup"]').getByRole('button', { name: '关闭广告' }).click()
  await expect(report.locator('[data-ad="banner"]')).toBeVisible()
}

test('the choice: four cards, one selected, "下一步" opens the chosen method', async ({ page }) => {
  await phoneSize(page)
  await openChoice(page)
  const choice = screenOf(page, CHOICE)
  await expect(choice.getByRole('heading', { name: '请选择预测方式' })).toBeVisible()
  // Given an array, `toHaveText` checks the number of cards and their order as well as the texts.
  await expect(choice.getByRole('radio')).toHaveText(['清宫表预测', '孕肚情况', '胎动情况', '孕期情况'])
  await expect(choice.locator('.card.selected')).toHaveAttribute('data-list', '0')
  for (const icon of await choice.locator('img').all()) {
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  // Two rows of two.
  const boxes = await Promise.all((await choice.locator('.card').all()).map((card) => card.boundingBox()))
  // `boundingBox()` gives null for a card that is not visible, and then reading `y` throws. Equal
  // `y` values put cards 0 and 1 in one row and 2 and 3 in another, with the second row lower.
  expect(boxes[0]!.y).toBe(boxes[1]!.y)
  expect(boxes[2]!.y).toBe(boxes[3]!.y)
  expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y)
  // Two taps in a row show that the later one takes over: card 2 has to lose its mark, leaving a
  // count of one.
  await choice.locator('[data-list="2"]').click()
  await choice.locator('[data-list="3"]').click()
  await expect(choice.locator('.card.selected')).toHaveCount(1)
  await expect(choice.locator('.card.selected .card-tick')).toBeVisible()
  // `toHaveCSS` compares computed values, so the colour is written as rgb.
  await expect(choice.locator('.card.selected')).toHaveCSS('border-top-color', 'rgb(0, 210, 167)')
  await expect(choice.locator('[data-ad="banner"]')).toBeVisible()
  await shoot(page, 'pregnancy-choice')
  await expectAccessible(page)
  await choice.getByRole('button', { name: '下一步' }).click()
  await expectRoute(page, FORM)
  await expect(screenOf(page, FORM).locator('h2')).toHaveText(['您的孕期情况'])
})

test("the chart method: month and age give the chart's gender, the same twice", async ({ page }) => {
  await phoneSize(page)
  await openForm(page, 0)
  const form = screenOf(page, FORM)
  await form.getByLabel('孕妇怀孕月份(月）').fill('5')
  await form.getByLabel('孕妇虚岁(岁）').fill('29')
  await expect(form.locator('[data-ad="banner"]')).toBeVisible()
  await shoot(page, 'pregnancy-form-0')
  await expectAccessible(page)
  // A lower window is the soft keyboard: the banner steps aside until it closes.
  const full = page.viewportSize()!
  // Only the height changes, by 300 pixels: 915 becomes 615 on android and 812 becomes 512
  // otherwise.
  await page.setViewportSize({ width: full.width, height: full.height - 300 })
  await expect(form.locator('[data-ad="banner"]')).toBeHidden()
  await page.setViewportSize(full)
  await expect(form.locator('[data-ad="banner"]')).toBeVisible()

  const query = await guess(page)
  // Spreading `searchParams` into pairs checks names, values and order together, and an extra
  // parameter would fail too.
  expect([...query.searchParams]).toEqual([
    ['MONTH', '5'],
    ['YEAR', '29'],
  ])
  // The chart's row for 29 names a boy in the fifth month.
  await expectReport(page, BOY)
  // Nothing is typed again before the second `guess`, so the form must have kept 5 and 29 for the
  // report to be reached.
  await page.goBack()
  await expectRoute(page, FORM)
  await guess(page)
  await expectReport(page, BOY)
})

test('the belly method, from the home screen to the boy', async ({ page }) => {
  await phoneSize(page)
  await openForm(page, 1)
  await choose(page, '孕妇肚脐形状', '肚脐很突出')
  await choose(page, '孕妇肚脐尺寸', '肚子尺寸偏小')
  await screenOf(page, FORM).getByRole('button', { name: '孕妇肚子形状：请选择' }).click()
  await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveText(['请选择', '肚子形状偏尖', '肚子形状偏圆'])
  // Without this wait the screenshot could catch the panel halfway through its slide.
  await animationsDone(page)
  await shoot(page, 'pregnancy-form-1')
  await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expectAccessible(page)
  await choose(page, '孕妇肚子形状', '肚子形状偏尖')
  // The cancelled panel left the third question open, so it was answered above before this call.
  // All three choices go out as 0, and the result is a boy.
  const query = await guess(page)
  expect([...query.searchParams]).toEqual([
    ['BU_TU_CHU_OR_TU_CHU', '0'],
    ['DA_OR_XIAO', '0'],
    ['YUAN_OR_JIAN', '0'],
  ])
  await expectReport(page, BOY)
  // The pop-up has to be photographed first, because `closePopupAd` removes it for the shot that
  // follows.
  await shoot(page, 'pregnancy-report-boy-popup')
  await closePopupAd(page)
  await shoot(page, 'pregnancy-report-boy')
  await expectAccessible(page)
})

test('the movements method, to the girl; "请选择" again brings its message back', async ({ page }) => {
  await phoneSize(page)
  await openForm(page, 2)
  await choose(page, '胎动规律', '睡前胎动')
  await choose(page, '胎动位置', '左右到处')
  // Tapped directly and not through `guess`: with an answer missing no request is sent, and
  // `guess` would wait for one in vain.
  await screenOf(page, FORM).getByRole('button', { name: '下一步' }).click()
  await expect(alertBox(page, '请选择胎动动作！')).toBeVisible()
  await alertBox(page, '请选择胎动动作！').getByRole('button').click()
  await choose(page, '胎动动作', '整个身体')
  // Choosing "请选择" takes the answer back. The row returns to its placeholder colour, and the next
  // tap complains about this question although the other two are answered.
  await choose(page, '胎动规律', '请选择')
  await expect(screenOf(page, FORM).getByRole('button', { name: '胎动规律：请选择' })).toHaveCSS('color', 'rgb(111, 118, 128)')
  await screenOf(page, FORM).getByRole('button', { name: '下一步' }).click()
  await expect(alertBox(page, '请选择胎动规律！')).toBeVisible()
  await alertBox(page, '请选择胎动规律！').getByRole('button').click()
  await choose(page, '胎动规律', '睡前胎动')
  await screenOf(page, FORM).getByRole('button', { name: '胎动位置：左右到处' }).click()
  await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
  await animationsDone(page)
  await shoot(page, 'pregnancy-form-2')
  await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expectAccessible(page)

  const query = await guess(page)
  // These are the same three parameter names as in the belly test, though the questions differ, so
  // a name alone does not tell which question it answers.
  expect([...query.searchParams]).toEqual([
    ['BU_TU_CHU_OR_TU_CHU', '0'],
    ['DA_OR_XIAO', '1'],
    ['YUAN_OR_JIAN', '0'],
  ])
  // Before sleep (girl), the whole body (girl), all over (boy): a girl.
  await expectReport(page, GIRL)
  await shoot(page, 'pregnancy-report-girl-popup')
  await closePopupAd(page)
  await shoot(page, 'pregnancy-report-girl')
  await expectAccessible(page)
})

test("the mother's method, to the girl; coming back shows the form as it was", async ({ page }) => {
  await phoneSize(page)
  await openForm(page, 3)
  await choose(page, '怀孕后有无水肿', '没有')
  await choose(page, '怀孕后乳房变化', '上围激增')
  await choose(page, '怀孕后容貌变化', '孕妇变美')
  await screenOf(page, FORM).getByRole('button', { name: '怀孕后容貌变化：孕妇变美' }).click()
  await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
  await animationsDone(page)
  await shoot(page, 'pregnancy-form-3')
  await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expectAccessible(page)
  const query = await guess(page)
  // Three answers of 1 lead to the girl, where three of 0 led to the boy in the belly test.
  expect([...query.searchParams]).toEqual([
    ['BU_TU_CHU_OR_TU_CHU', '1'],
    ['DA_OR_XIAO', '1'],
    ['YUAN_OR_JIAN', '1'],
  ])
  await expectReport(page, GIRL)
  // Going back twice, from report to form and from form to choice, checks that both screens kept
  // their state. Card 3 is telling, since a fresh choice screen starts with card 0 selected.
  await page.goBack()
  await expectRoute(page, FORM)
  const form = screenOf(page, FORM)
  await expect(form.locator('[data-test="chooser-row"]')).toHaveText(['没有', '上围激增', '孕妇变美'])
  await page.goBack()
  await expectRoute(page, CHOICE)
  await expect(screenOf(page, CHOICE).locator('.card.selected')).toHaveAttribute('data-list', '3')
})

test('the chart method keeps typed texts when coming back; checks tell their messages', async ({ page }) => {
  await openForm(page, 0)
  const form = screenOf(page, FORM)
  const month = form.getByLabel('孕妇怀孕月份(月）')
  const year = form.getByLabel('孕妇虚岁(岁）')
  await expect(month).toHaveAttribute('inputmode', 'decimal')
  // Each row lets one check speak. With both fields empty the month is reported first; 0 with 30
  // has only the month out of range; 12 with 17 passes the month at its upper limit, so the age is
  // reported.
  for (const [m, y, message] of [
    ['', '', '请输入孕妇怀孕月份！'],
    ['0', '30', '孕妇怀孕月份在1-12！'],
    ['12', '17', '孕妇虚岁在18-60！'],
  ]) {
    await month.fill(m!)
    await year.fill(y!)
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(alertBox(page, message!)).toBeVisible()
    await alertBox(page, message!).getByRole('button').click()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  }
  // Values that must pass: a month with a fraction, and 60, the highest age allowed.
  await month.fill('1.5')
  await year.fill('60')
  await guess(page)
  await expectRoute(page, REPORT)
  await page.goBack()
  await expectRoute(page, FORM)
  await expect(month).toHaveValue('1.5')
  await expect(year).toHaveValue('60')
})

test('offline "下一步" shows the placeholder; its retry brings the form back untouched', async ({ page, context }) => {
  await openForm(page, 0)
  const form = screenOf(page, FORM)
  await form.getByLabel('孕妇怀孕月份(月）').fill('3')
  await form.getByLabel('孕妇虚岁(岁）').fill('26')
  // The connection is cut only now, with the form loaded and filled, so the gender request is what
  // fails.
  await context.setOffline(true)
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(form.locator('[data-nodata="network"]')).toBeVisible()
  // The questions leave the document while the placeholder is shown, so the 3 and 26 expected
  // afterwards cannot simply have stayed in the input elements.
  await expect(form.locator('.questions')).toHaveCount(0)
  await context.setOffline(false)
  await form.getByRole('button', { name: '刷新试试' }).click()
  await expect(form.getByLabel('孕妇怀孕月份(月）')).toHaveValue('3')
  await expect(form.getByLabel('孕妇虚岁(岁）')).toHaveValue('26')
  await expectRoute(page, FORM)
})

test('a refused AppCode or an answer without a gender opens no report', async ({ page, request }) => {
  await openForm(page, 0)
  const form = screenOf(page, FORM)
  await form.getByLabel('孕妇怀孕月份(月）').fill('3')
  await form.getByLabel('孕妇虚岁(岁）').fill('26')
  // With `times: 1` each fault is set for one request, so the cases do not run into each other.
  // The fields are not filled again between them: they have to survive each failed attempt.
  for (const fault of [
    { operation: 'guessGender', mode: 'refuse', times: 1 },
    { operation: 'guessGender', mode: 'status', status: 401, times: 1 },
    { operation: 'guessGender', mode: 'notjson', times: 1 },
  ]) {
    await control(request, 'fault', fault)
    await guess(page)
    await expect(alertBox(page, '暂时无法判断，请稍后再试！')).toBeVisible()
    await alertBox(page, '暂时无法判断，请稍后再试！').getByRole('button').click()
    await expectRoute(page, FORM)
  }
  // Without `times`: the browser may retry a GET whose connection closed unanswered.
  await control(request, 'fault', { operation: 'guessGender', mode: 'drop' })
  // Listening starts before the tap, and the failure is awaited after `guess`, which returns as
  // soon as the request is out. Without that wait the counts of 0 below could pass before the app
  // had reacted.
  const dropped = page.waitForEvent('requestfailed', (failed) => failed.url().includes('/guess_gender/'))
  await guess(page)
  await dropped
  // A dropped connection is expected to end quietly: no waiting mark, toast or dialog remains,
  // unlike the faults above, which raise an alert.
  await expect(page.locator('[data-waiting], .app-toast:visible')).toHaveCount(0)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expectRoute(page, FORM)
})
