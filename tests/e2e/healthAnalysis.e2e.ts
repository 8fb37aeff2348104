/*
 * Drives the health, glucose and pressure analysis forms through a browser, from the home screen
 * tile to the report that opens with the service's answer. The hook resets the server and settles
 * the agreement before each test, and openTool then brings up one of the forms. The first group of
 * tests is built from the cases table, which ties typed values to the exact request body and to
 * the red texts of the report. The later tests take one path apiece: a refused request, the
 * medical history picker, a lab-sheet scan, a lost network, a short window and the back action.
 */
import { resolve } from 'node:path'
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { agreeBeforeStart, animationsDone, control, expectAccessible, expectRoute, resetServer, topPage } from './support'

const HOME = 'pages/index/index'
const FORM = 'pages/healthAnalysis/healthAnalysis'
const PICKER = 'pages/healthAnalysis/currentMedicalHistory'
/**
 * The path is resolved against the working directory of the run, so the tests have to be started
 * from the project root.
 */
const SHEET = resolve('server/data/media/lab-sheets/sheet-checkup.png')

/**
 * The route in the selector ties these locators to the form even while a picker or report lies on
 * top of it. Locators look the element up anew at each use, so they also work after the form has
 * been taken down and drawn again.
 */
const form = (page: Page) => page.locator(`section.page[data-route="${FORM}"]`)
const field = (page: Page, name: string) => form(page).locator(`input[data-field="${name}"]`)
const alertBox = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

test.beforeEach(async ({ request, page }, testInfo) => {
  await resetServer(request)
  // This has to come before the first page load: an unanswered agreement dialog would lie over the
  // home tiles and take the click in openTool.
  await agreeBeforeStart(page)
  // The smaller iPhone screen is where long labels would clip first.
  if (testInfo.project.name === 'iphone') await page.setViewportSize({ width: 375, height: 812 })
})

async function openTool(page: Page, tool: 'health' | 'bloodSugar' | 'bloodPressure'): Promise<void> {
  await page.goto('/')
  await expectRoute(page, HOME)
  await page.locator(`section.page[data-route="${HOME}"] [data-jump="${tool}"]`).click()
  // The three tools share one route, so this check cannot tell which form has opened. The cases
  // below compare the title for that.
  await expectRoute(page, FORM)
  await expect(form(page).locator('[data-action="next"]')).toBeVisible()
}

/**
 * The dialog may hold just one button, because a click on a locator that matches several elements
 * fails. Waiting until the box is hidden keeps its overlay from catching the next click of the
 * test.
 */
async function dismissAlert(page: Page, text: string): Promise<void> {
  const box = alertBox(page, text)
  await expect(box).toBeVisible()
  await box.getByRole('button').click()
  await expect(box).toBeHidden()
}

/**
 * Opens the glucose wheel, picks an entry by its full text and confirms it. The whole list is
 * compared in order, the prompt included: "空腹" stands at index 1 behind the prompt, and the
 * request body below expects glucoseType=1 for it.
 */
async function chooseGlucoseType(page: Page, option: string): Promise<void> {
  await form(page).locator('[data-row="bloodSugarType"] [data-test="chooser-row"]').click()
  const panel = page.locator('.van-popup:visible')
  await expect(panel.locator('.van-picker-column__item')).toHaveText(['请选择血糖类型', '空腹', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前', '夜间'])
  // The anchors ask for the entry's whole text; a plain string would also match a longer entry
  // that contains it.
  await panel.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
}

/**
 * The count is retried until no waiting element is left, so an indicator that is just closing does
 * not fail the test. The promise is returned and the caller has to await it.
 */
const noIndicator = (page: Page) => expect(page.locator('[data-waiting]')).toHaveCount(0)

/** The fields a form row shows, by its label. */
async function labels(rows: Locator): Promise<string[]> {
  // Reads the texts at once without waiting, so call it after another check has shown that the
  // rows are there.
  return rows.locator('.row-label').allTextContents()
}

type Answer = Record<string, unknown>

/**
 * One entry describes a whole run: the alert an untouched form gives, the values to type, the
 * exact body to be sent and the report route. Pressures go out cut to whole numbers, 120.9 as 120
 * and 95.5 as 95, while the glucose value keeps its 6.5. The bodies are compared as strings, so
 * the order of the parameters counts too. The tool names are const because openTool accepts just
 * those three literals.
 */
const cases = [
  {
    tool: 'health' as const,
    title: '基础健康数据分析',
    path: '/market/alicloudapi/dailyTest/bmi',
    first: '请输入身高！',
    fill: { heightValue: '175', weightValue: '70', highValue: '120.9' },
    report: 'pages/healthReport/healthReport',
    body: 'heightValue=175&weightValue=70&highValue=120',
    // The weight the form handed over, then the service's BMI.
    shows: (data: Answer) => ['70kg', String(data.bmivalue)],
  },
  {
    tool: 'bloodSugar' as const,
    title: '血糖数据分析',
    path: '/market/alicloudapi/dailyTest/bloodGlucose',
    first: '请选择血糖类型！',
    fill: { glucoseValue: '6.5' },
    report: 'pages/healthReport/bloodGlucoseReport',
    body: 'glucoseValue=6.5&glucoseType=1&disease=',
    // Built from the answer and not from the typed text, so it follows the way the service writes
    // the number.
    shows: (data: Answer) => [`${String(data.glucoseValue)}mmol/L`],
  },
  {
    tool: 'bloodPressure' as const,
    title: '血压数据分析',
    path: '/market/alicloudapi/dailyTest/bloodPressure',
    first: '请输入收缩压！',
    fill: { highValue: '145', lowValue: '95.5' },
    report: 'pages/healthReport/bloodPressureReport',
    body: 'highValue=145&lowValue=95&disease=',
    // The typed 95.5 was cut before sending, so the expected pair is taken from the answer.
    shows: (data: Answer) => [`${String(data.highValue)}/${String(data.lowValue)}mmHg`],
  },
]

for (const c of cases) {
  test(`"${c.title}" checks the form, sends it and opens its report with the answer's data`, async ({ page, snap }) => {
    await openTool(page, c.tool)
    await expect(form(page).locator('.title-bar .title')).toHaveText(c.title)
    await snap(`form-${c.tool}`)
    await expectAccessible(page)

    // Sending the untouched form must bring the alert for the first missing field and leave the
    // user on the form.
    await form(page).locator('[data-action="next"]').click()
    await dismissAlert(page, c.first)
    await expectRoute(page, FORM)

    for (const [name, value] of Object.entries(c.fill)) await field(page, name).fill(value)
    // The glucose type has no input to fill; it is chosen on the wheel.
    if (c.tool === 'bloodSugar') await chooseGlucoseType(page, '空腹')
    // The wait is set up before the click, since a quick answer could otherwise pass unseen.
    // Comparing the path alone leaves the service's host out of the test.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === c.path)
    await form(page).locator('[data-action="next"]').click()
    const response = await answer
    expect(response.request().postData()).toBe(c.body)
    const { code, data } = (await response.json()) as { code: string; data: Answer }
    expect(code).toBe('0000')

    // The report shows what the form and the answer handed over.
    await expectRoute(page, c.report)
    const report = topPage(page)
    const red = report.locator('[data-test="paragraph"] .red')
    // The red texts are read again until they match, because the report may still be rendering.
    // The slice compares just the leading ones, two for the health report and one for the others;
    // red texts after them are not checked here.
    await expect.poll(async () => (await red.allTextContents()).slice(0, c.shows(data).length)).toEqual(c.shows(data))
    // Without the diastolic pressure and a glucose type, the health report offers no further report.
    if (c.tool === 'health') await expect(report.locator('.more')).toHaveCount(0)
    await noIndicator(page)
  })
}

test("a refusal shows the service's message; the form keeps its values with the pressures cut", async ({ page, request }) => {
  // Makes the pressure service refuse with this message, which the alert must then show to the
  // user.
  await control(request, 'fault', { operation: 'bloodPressure', mode: 'refuse', msg: '血压服务维护中' })
  await openTool(page, 'bloodPressure')
  await field(page, 'highValue').fill('130.7')
  await field(page, 'lowValue').fill('85')
  await form(page).locator('[data-action="next"]').click()
  await dismissAlert(page, '血压服务维护中')
  await expectRoute(page, FORM)
  // The cut is made in the form itself and outlasts the failed request: 130.7 now reads 130, while
  // the whole number 85 is unchanged.
  await expect(field(page, 'highValue')).toHaveValue('130')
  await expect(field(page, 'lowValue')).toHaveValue('85')
  await noIndicator(page)
})

test('the medical history picker: pick, "完成", reopen marked, system back keeps, deselect all clears', async ({ page, snap }) => {
  await openTool(page, 'bloodPressure')
  const row = form(page).locator('[data-action="medicalHistory"]')
  await expect(row).toHaveText('请选择现病史')

  await row.click()
  await expectRoute(page, PICKER)
  const picker = topPage(page)
  await expect(picker.locator('.tile.selected')).toHaveCount(0)
  const tiles = picker.locator('.tile')
  await expect(tiles).toHaveCount(20)
  // The tiles are tapped with "糖尿病" first, yet "高血压" is expected first below: the order is that of
  // the tiles on the screen, not of the taps, and the form row joins the names in the same order.
  await tiles.filter({ hasText: /^糖尿病$/ }).click()
  await tiles.filter({ hasText: /^高血压$/ }).click()
  await expect(picker.locator('.tile.selected')).toHaveText(['高血压', '糖尿病'])
  await snap('picker')
  await expectAccessible(page)
  await picker.getByRole('button', { name: '完成' }).click()

  await expectRoute(page, FORM)
  await expect(row).toHaveText('高血压,糖尿病')

  await row.click()
  await expectRoute(page, PICKER)
  await expect(topPage(page).locator('.tile.selected')).toHaveText(['高血压', '糖尿病'])
  await topPage(page)
    .locator('.tile', { hasText: /^高血压$/ })
    .click()
  // Leaving by the back action drops the change just made. The row keeps both names, and the next
  // opening starts again with two marked tiles.
  await page.goBack()
  await expectRoute(page, FORM)
  await expect(row).toHaveText('高血压,糖尿病')

  await row.click()
  await expectRoute(page, PICKER)
  const selected = topPage(page).locator('.tile.selected')
  await expect(selected).toHaveCount(2)
  // The selected locator is evaluated afresh for each check, so the same constant that counted two
  // tiles counts none after both taps.
  for (const name of ['高血压', '糖尿病'])
    await topPage(page)
      .locator('.tile', { hasText: new RegExp(`^${name}$`) })
      .click()
  await expect(selected).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '完成' }).click()
  await expectRoute(page, FORM)
  await expect(row).toHaveText('请选择现病史')

  await field(page, 'highValue').fill('120')
  await field(page, 'lowValue').fill('80')
  // The cleared history must be sent as an empty disease parameter, not as the prompt text that
  // the row shows.
  const answer = page.waitForRequest((req) => req.url().endsWith('/bloodPressure'))
  await form(page).locator('[data-action="next"]').click()
  expect((await answer).postData()).toBe('highValue=120&lowValue=80&disease=')
})

test('a lab-sheet scan fills the form in green; typing in a green field turns it back at once', async ({ page, snap }) => {
  await openTool(page, 'health')
  // A value typed beforehand shows that the scan overwrites the field: 180 becomes 162 below.
  await field(page, 'heightValue').fill('180')
  // The wait has to be in place before the tap on the scan button, because the chooser opens as a
  // result of that tap.
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator('[data-action="scan"]').click()
  const fileChooser = await chooser
  expect(fileChooser.isMultiple()).toBe(false)
  // Setting the file starts the upload, so this wait comes before setFiles.
  const upload = page.waitForRequest((req) => req.url().endsWith('/api/uploadImgDistinguish'))
  await fileChooser.setFiles(SHEET)
  const sent = await upload
  // The boundary has to be in the header, as the receiver cannot split a multipart body without
  // it.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  // The local backend reads the sheet off the picture sent in the part "file".

  await dismissAlert(page, '扫描成功！')
  await noIndicator(page)
  const expected = { heightValue: '162', weightValue: '63.5', highValue: '136', lowValue: '86', chol: '5.62', trig: '1.85', hdl: '1.21', ldl: '3.46', glucoseValue: '6.3' }
  for (const [name, value] of Object.entries(expected)) {
    await expect(field(page, name)).toHaveValue(value)
    await expect(field(page, name)).toHaveCSS('color', 'rgb(0, 133, 107)')
  }
  // The glucose type is text in a row and not an input, so its value and colour are checked apart
  // from the loop.
  const typeRow = form(page).locator('[data-row="bloodSugarType"] [data-test="chooser-row"]')
  await expect(typeRow).toHaveText('空腹')
  await expect(typeRow).toHaveCSS('color', 'rgb(0, 133, 107)')
  await snap('scanned')

  // End puts the caret behind the last digit, so typing 1 turns 63.5 into 63.51. Using fill would
  // replace the value instead of editing it.
  await field(page, 'weightValue').press('End')
  await field(page, 'weightValue').pressSequentially('1')
  await expect(field(page, 'weightValue')).toHaveValue('63.51')
  await expect(field(page, 'weightValue')).toHaveCSS('color', 'rgb(31, 42, 55)')
  // The edit takes the green from the touched field alone; the height still counts as scanned.
  await expect(field(page, 'heightValue')).toHaveCSS('color', 'rgb(0, 133, 107)')

  await typeRow.click()
  await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
  // The sliding panel has to come to rest first, or the picture would differ from run to run.
  await animationsDone(page)
  await snap('chooser-open')
  await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
})

test('a picture the backend cannot read is refused with its message and the form stays as it was', async ({ page }) => {
  await openTool(page, 'bloodSugar')
  await field(page, 'glucoseValue').fill('7.1')
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator('[data-action="scan"]').click()
  // This is a real picture but no lab sheet, so the upload itself goes through and the refusal
  // comes from reading it.
  await (await chooser).setFiles(resolve('public/static/images/toolPictures/img_empty@3x.png'))
  await dismissAlert(page, '未能识别出化验单上的数据')
  await expect(field(page, 'glucoseValue')).toHaveValue('7.1')
  await noIndicator(page)
})

test('offline "下一步" shows the placeholder; the retry brings the form back with every value', async ({ page, context }) => {
  await openTool(page, 'bloodPressure')
  await field(page, 'highValue').fill('128')
  await field(page, 'lowValue').fill('82.5')
  // Ask for the placeholder's picture once while online, as the installed app would have it.
  await page.request.get('/static/images/toolPictures/img_nonetwork@3x.png')
  await context.setOffline(true)
  await form(page).locator('[data-action="next"]').click()
  await expect(form(page).locator('[data-nodata="network"]')).toBeVisible()
  // The placeholder takes the inputs out of the page, so the values seen after the retry must come
  // from kept state and not from the old elements.
  await expect(form(page).locator('input')).toHaveCount(0)

  await context.setOffline(false)
  await form(page).getByRole('button', { name: '刷新试试' }).click()
  await expect(field(page, 'highValue')).toHaveValue('128')
  // The decimal is still there: the offline exit comes before the cut that turns such pressures
  // into whole numbers when the form is sent.
  await expect(field(page, 'lowValue')).toHaveValue('82.5')
  expect(await labels(form(page).locator('.rows > .form-row'))).toEqual(['*收缩压（mmHg）', '*舒张压（mmHg）', '现病史'])
})

test("the form shown in a report's place stays under it: back from the report shows the values", async ({ page }) => {
  await openTool(page, 'bloodPressure')
  // Whole numbers are used here because the cut on sending leaves them as they are, so the check
  // after going back compares exactly what was typed.
  await field(page, 'highValue').fill('118')
  await field(page, 'lowValue').fill('76')
  await form(page).locator('[data-action="next"]').click()
  await expectRoute(page, 'pages/healthReport/bloodPressureReport')
  await page.goBack()
  await expectRoute(page, FORM)
  await expect(field(page, 'highValue')).toHaveValue('118')
  await expect(field(page, 'lowValue')).toHaveValue('76')
})

test('a typed field stays in view while the page is short of room', async ({ page, snap }) => {
  await openTool(page, 'health')
  // A window cut to the space above a phone keyboard: the focused field is scrolled into view.
  const size = page.viewportSize()!
  // A height of 812 becomes 447, which is 446.6 rounded.
  await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.55) })
  const last = field(page, 'glucoseValue')
  await last.focus()
  // Real key presses are sent one by one, as a user would type, where fill would set the value in
  // one step.
  await last.pressSequentially('5.8')
  await expect(last).toBeInViewport()
  await snap('typing-short-window')
})

test('the system back action with the glucose chooser open closes the chooser and keeps the form', async ({ page }) => {
  await openTool(page, 'bloodSugar')
  await form(page).locator('[data-row="bloodSugarType"] [data-test="chooser-row"]').click()
  const panel = page.locator('.van-popup:visible')
  await expect(panel).toBeVisible()
  // The open chooser uses up this back action, so the route must still be the form's.
  await page.goBack()
  await expect(panel).toBeHidden()
  await expectRoute(page, FORM)
  // The next back action leaves the form as usual.
  await page.goBack()
  await expectRoute(page, HOME)
})
