/*
 * Checks the report screens: the dial, the paragraph texts, the cards leading to further reports,
 * the ads and the failure paths. The hook leaves the home screen loaded, which enter needs for its
 * tile. Most health report tests use openHealthReport, which gets an answer from the service,
 * plants it as the page's next response and then sends the entry form, so the report is reached by
 * the app's own navigation. A report opens with a pop-up on top, and closePopup has to clear it
 * before a card is tapped.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { agreeBeforeStart, control, expectAccessible, expectRoute, pickOption, resetServer, screenOf } from './support'

const HOME = 'pages/index/index'
const HEALTH = 'pages/healthReport/healthReport'
const PRESSURE = 'pages/healthReport/bloodPressureReport'
const GLUCOSE = 'pages/healthReport/bloodGlucoseReport'

/**
 * The part of settings.json that analysis needs: the code for the Authorization header and a base
 * address for each of the three services, picked by its key.
 */
interface AppSettings {
  marketAppCode: string
  bmiServiceHost: string
  bloodPressureServiceHost: string
  bloodGlucoseServiceHost: string
}

/** The analysis answer the local service computes for these fields, as the entry form would get it. */
async function analysis(request: APIRequestContext, host: keyof AppSettings, path: string, form: Record<string, string>): Promise<unknown> {
  // Code and address are read from the served settings, so a run against other hosts needs no
  // change here.
  const settings = (await (await request.get('/settings.json')).json()) as AppSettings
  const response = await request.post(`${settings[host]}/alicloudapi/dailyTest/${path}`, {
    form,
    headers: { Authorization: `APPCODE ${settings.marketAppCode}` },
  })
  const answer = (await response.json()) as { code: string; data: unknown }
  // Stops at a refused answer, so the failure shows here and not later as a missing text in a
  // report.
  expect(answer.code).toBe('0000')
  return answer.data
}

/** Non-transparent pixels the dial has drawn on its canvas, and the canvas's backing size. */
async function gaugePixels(report: Locator): Promise<{ painted: number; width: number; cssWidth: number }> {
  // The function runs inside the browser and hands back plain numbers, because the canvas element
  // itself cannot be passed to the test.
  return report.locator('[data-canvas-id="canvasGauge"] canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    // The data holds four bytes per pixel with the alpha byte last, so starting at 3 and stepping
    // by 4 reads alpha alone. For two pixels these are the indexes 3 and 7.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted += 1
    return { painted, width: canvas.width, cssWidth: canvas.getBoundingClientRect().width }
  })
}

async function expectGaugeDrawn(page: Page, report: Locator): Promise<void> {
  // Counts again until more than 2000 pixels are painted, so neither an empty canvas nor a barely
  // started drawing passes. The sizes are read after that, once the canvas is known to be in use.
  await expect.poll(async () => (await gaugePixels(report)).painted, { timeout: 5000 }).toBeGreaterThan(2000)
  const { width, cssWidth } = await gaugePixels(report)
  const viewport = page.viewportSize()!
  // The canvas must span the full screen width in CSS pixels.
  expect(cssWidth).toBe(viewport.width)
  // At a width of 412 and a density of 2.625 the exact backing width would be 1081.5, which no
  // canvas can have, so the check below accepts a difference of up to one pixel.
  const ratio = await page.evaluate(() => window.devicePixelRatio)
  // Backing pixels at the device density (rounding aside): sharp on a 3× screen.
  expect(Math.abs(width - cssWidth * ratio)).toBeLessThanOrEqual(1)
}

/**
 * Expects the pop-up to be open, so calling it twice on the same report fails at the first check.
 * It also holds the rule that the two ads exclude each other: the banner is missing while the
 * pop-up stands and appears once it is closed.
 */
async function closePopup(report: Locator): Promise<void> {
  await expect(report.locator('[data-ad="popup"]')).toBeVisible()
  await expect(report.locator('[data-ad="banner"]')).toHaveCount(0)
  await report.locator('.ad-popup-close').click()
  await expect(report.locator('[data-ad="popup"]')).toHaveCount(0)
  await expect(report.locator('[data-ad="banner"]')).toBeVisible()
}

/**
 * A complete set of values. The second pressure and the glucose type matter most to the tests,
 * because the report offers no further reports without them.
 */
const everything = { heightValue: '175', weightValue: '70', highValue: '145', lowValue: '95', glucoseValue: '6.5', glucoseType: '1' }

/** The analysis service at `path` answers the next request with this body instead of computing one. */
async function answerNext(page: Page, path: string, body: unknown): Promise<void> {
  // Register this before the form is sent. The match looks at the end of the path and ignores the
  // host, and with times set to 1 a later request to the same path goes through to the service
  // again.
  await page.route(
    (url) => url.pathname.endsWith(`/alicloudapi/dailyTest/${path}`),
    (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) }),
    { times: 1 },
  )
}

/**
 * These are the ids of the inputs that enter types into. The glucose type is not among them, since
 * it is chosen on a wheel.
 */
const FORM_FIELDS = ['heightValue', 'weightValue', 'highValue', 'lowValue', 'glucoseValue']

/** The health report as the entry form opens it, with the answer the service computes for these values. */
async function openHealthReport(page: Page, request: APIRequestContext, values: Record<string, string> = everything): Promise<Locator> {
  // The planted answer is computed from the complete set, whatever values the caller passes.
  // Leaving a value out therefore changes just what the form holds, not the analysis in the
  // report.
  const data = await analysis(request, 'bmiServiceHost', 'bmi', everything)
  await answerNext(page, 'bmi', { code: '0000', msg: 'success', data })
  // An empty string counts as missing, so a call with lowValue '' leaves that input untouched.
  const fields = Object.fromEntries(FORM_FIELDS.filter((name) => values[name]).map((name) => [name, values[name]!]))
  // A glucoseType other than '1' leaves the wheel alone, and the form goes out without a type.
  await enter(page, 'health', fields, values.glucoseType === '1' ? '空腹' : undefined)
  await expectRoute(page, HEALTH)
  return screenOf(page, HEALTH)
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
  await page.goto('/')
  await expectRoute(page, HOME)
  // The home screen stores the ad placements the reports read.
  await expect(screenOf(page, HOME).locator('[data-ad="carousel"]')).toBeVisible()
})

test('the health report draws the dial, the paragraph and both offers; the pop-up holds the banner back', async ({ page, request, snap }) => {
  const report = await openHealthReport(page, request)
  await expect(report.locator('.title-bar .title')).toHaveText('健康分析报告')
  await expectGaugeDrawn(page, report)
  await expect(report.locator('[data-test="prompt"]')).toHaveText('体重正常')
  const paragraph = report.locator('[data-test="paragraph"]')
  // The index is weight over height squared: 70 / (1.75 × 1.75) = 22.857, shown as 22.9.
  await expect(paragraph).toContainText('您好:根据您提供的身高175cm和体重70kg，计BMI（体重指数）为：22.9，提示：体重正常。您的体重处于健康范围')
  await expect(paragraph.locator('.red')).toHaveText(['70kg', '22.9', '体重正常'])
  expect(
    await paragraph
      .locator('.red')
      .first()
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(210, 0, 27)')
  await expect(report.locator('h2')).toHaveText('你还可以查看')
  await expect(report.locator('.more-card-title')).toHaveText(['血糖分析报告', '血压分析报告'])
  await snap('health-report-popup')
  // The order matters for the pictures: one is taken with the pop-up open, the next with the
  // banner in its place.
  await closePopup(report)
  await snap('health-report')
  await expectAccessible(page)
})

test('without the pressures and the glucose type no further report is offered', async ({ page, request }) => {
  // The overrides come after the spread and win: the empty pressure is never typed, and '0' skips
  // the wheel.
  const report = await openHealthReport(page, request, { ...everything, lowValue: '', glucoseType: '0' })
  // Waiting for the dial proves that the report has rendered; a count of zero would also pass on a
  // screen that is still empty.
  await expectGaugeDrawn(page, report)
  await expect(report.locator('.more')).toHaveCount(0)
})

test('the glucose card opens the glucose report with the service texts', async ({ page, request, snap }) => {
  const report = await openHealthReport(page, request)
  await closePopup(report)
  await report.locator('[data-test="glucose-card"]').click()
  await expectRoute(page, GLUCOSE)
  const glucose = screenOf(page, GLUCOSE)
  await expect(glucose.locator('.title-bar .title')).toHaveText('血糖分析报告')
  await expect(glucose.locator('.report-header-text')).toHaveText('评估结果：空腹血糖偏高（空腹血糖受损）')
  const paragraph = glucose.locator('[data-test="paragraph"]')
  await expect(paragraph.locator('.red')).toHaveText(['6.5mmol/L', '空腹血糖偏高（空腹血糖受损）'])
  await expect(paragraph).toContainText('您好:您本次测量的空腹血糖6.5mmol/L。提示：空腹血糖偏高（空腹血糖受损），您的血糖高于理想范围')
  await expect(paragraph).toContainText('建议:减少精制米面')
  // The glucose report opens with a pop-up of its own, although the one on the health report is
  // already closed.
  await closePopup(glucose)
  await snap('glucose-report')
  await expectAccessible(page)

  // Back: the health report is as it was, dial included.
  await page.goBack()
  // The report locator made before the card was tapped still works, because it is looked up again
  // on the screen that has come back.
  await expectRoute(page, HEALTH)
  await expectGaugeDrawn(page, report)
})

test('the pressure card opens the pressure report with the service texts', async ({ page, request, snap }) => {
  const report = await openHealthReport(page, request)
  await closePopup(report)
  await report.locator('[data-test="pressure-card"]').click()
  await expectRoute(page, PRESSURE)
  const pressure = screenOf(page, PRESSURE)
  await expect(pressure.locator('.title-bar .title')).toHaveText('血压分析报告')
  await expect(pressure.locator('.report-header-text')).toHaveText('评估结果：1级高血压（轻度）')
  const paragraph = pressure.locator('[data-test="paragraph"]')
  await expect(paragraph.locator('.red')).toHaveText(['145/95mmHg', '1级高血压（轻度）'])
  await expect(paragraph).toContainText('您好:您本次测量的血压145/95mmHg：1级高血压（轻度），需要积极干预并定期监测。建议:')
  await closePopup(pressure)
  await snap('pressure-report')
  await expectAccessible(page)
})

test('a refusal of the pressure service shows its message and the report stays', async ({ page, request }) => {
  const report = await openHealthReport(page, request)
  await closePopup(report)
  // The fault is set after the health report is open, so that it meets the request sent by the
  // card.
  await control(request, 'fault', { operation: 'bloodPressure', mode: 'refuse', msg: '血压服务维护中' })
  await report.locator('[data-test="pressure-card"]').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '血压服务维护中' })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  // With the request refused no pressure report is opened, and closing the message leaves the user
  // where they were.
  await expectRoute(page, HEALTH)
  await expect(page.locator('[data-waiting]')).toHaveCount(0)
})

test('offline at a card the placeholder shows; back online the report returns with its dial drawn again', async ({ page, request, context, snap }) => {
  const report = await openHealthReport(page, request)
  await closePopup(report)
  // A native shell carries its pictures; here the placeholder's comes from the cache.
  await page.evaluate(() => fetch('static/images/toolPictures/img_nonetwork@3x.png').then((r) => r.blob()))
  await context.setOffline(true)
  await report.locator('[data-test="glucose-card"]').click()
  await expect(report.locator('[data-nodata="network"]')).toBeVisible()
  // The canvas is removed together with the report, so after the retry there is a new, blank one
  // and the dial has to be drawn once more.
  await expect(report.locator('[data-canvas-id="canvasGauge"]')).toHaveCount(0)
  await expect(report.locator('.nodata-picture')).toHaveJSProperty('complete', true)
  // An image that failed to load also counts as complete, so the natural width is needed to show
  // that the picture is really there.
  expect(await report.locator('.nodata-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await snap('health-report-offline')
  await expectAccessible(page)
  await context.setOffline(false)
  await report.getByRole('button', { name: '刷新试试' }).click()
  await expect(report.locator('[data-nodata="network"]')).toHaveCount(0)
  await expectGaugeDrawn(page, report)
  await expect(report.locator('[data-test="paragraph"] .red')).toHaveText(['70kg', '22.9', '体重正常'])
})

test('a pressure analysis answer opens straight into its report', async ({ page, request }) => {
  // The same 118 and 76 are typed into the form below, so the planted answer is the one that
  // belongs to them.
  const data = await analysis(request, 'bloodPressureServiceHost', 'bloodPressure', { highValue: '118', lowValue: '76', disease: '' })
  await answerNext(page, 'bloodPressure', { code: '0000', msg: 'success', data })
  await enter(page, 'bloodPressure', { highValue: '118', lowValue: '76' })
  await expectRoute(page, PRESSURE)
  const pressure = screenOf(page, PRESSURE)
  await expect(pressure.locator('[data-test="paragraph"] .red')).toHaveText(['118/76mmHg', '正常血压'])
})

test('an answer without its data still shows the report frame, with no dial', async ({ page }) => {
  // The code reports success while the data is null, so the app takes the answer and still opens
  // the report.
  await answerNext(page, 'bmi', { code: '0000', msg: 'success', data: null })
  await enter(page, 'health', { heightValue: '175', weightValue: '70' })
  await expectRoute(page, HEALTH)
  const report = screenOf(page, HEALTH)
  // The weight comes from the form and is still shown, whereas the index and the verdict come from
  // the answer and stay blank.
  await expect(report.locator('[data-test="paragraph"]')).toContainText('您好:体重70kg，计BMI（体重指数）为：，提示：')
  await expect(report.locator('[data-canvas-id="canvasGauge"]')).toHaveCount(0)
})

// Phone sizes the reports are looked at on: the dial must sit centred and sharp, and nothing may overflow.
const PHONES = {
  iphone: { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 },
  android: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
} as const

test('at 375 × 812 and 412 × 915 the dial is centred and nothing runs wider than the screen', async ({ browser, request, snap }, info) => {
  // The project name must be a key of PHONES, because it selects the screen size.
  const phone = PHONES[info.project.name as keyof typeof PHONES]
  // Screen and density are fixed when a context is created, so the test makes its own. The
  // project's options are spread first and the phone's values then replace theirs.
  const context = await browser.newContext({
    ...info.project.use,
    viewport: phone.viewport,
    screen: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
  })
  const page = await context.newPage()
  // The hook prepared the fixture's page, not this one. A new context starts with empty storage,
  // so the agreement and the visit to the home screen are done again.
  await agreeBeforeStart(page)
  await page.goto('/')
  await expect(screenOf(page, HOME).locator('[data-ad="carousel"]')).toBeVisible()
  const report = await openHealthReport(page, request)
  await expectGaugeDrawn(page, report)
  const box = (await report.locator('[data-canvas-id="canvasGauge"]').boundingBox())!
  expect(box.x).toBe(0)
  // The dial keeps a ratio of 400 to 750: 200 high on a width of 375, about 219.7 on 412. A
  // precision of 0 allows a difference below half a pixel.
  expect(box.height).toBeCloseTo((phone.viewport.width * 400) / 750, 0)
  // Counts the elements whose right edge lies beyond the window. The extra half pixel lets
  // fractional layout positions pass.
  const overflow = (locator: Locator) =>
    locator.evaluate((root) => [...root.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5).length)
  // The pop-up is still open at this point, so its elements are measured as well.
  expect(await overflow(report)).toBe(0)
  await snap('size-health-report-popup')
  await closePopup(report)
  await snap('size-health-report')
  await report.locator('[data-test="pressure-card"]').click()
  await expectRoute(page, PRESSURE)
  expect(await overflow(screenOf(page, PRESSURE))).toBe(0)
  await closePopup(screenOf(page, PRESSURE))
  await snap('size-pressure-report')
  await page.goBack()
  // No pop-up has to be closed after going back, since the health report under the pressure report
  // kept its state.
  await report.locator('[data-test="glucose-card"]').click()
  await expectRoute(page, GLUCOSE)
  expect(await overflow(screenOf(page, GLUCOSE))).toBe(0)
  await closePopup(screenOf(page, GLUCOSE))
  await snap('size-glucose-report')
  // A context made by hand is not closed by the page fixture, so the test closes it.
  await context.close()
})

const FORM = 'pages/healthAnalysis/healthAnalysis'

/** From the home screen's tool into the entry form, typing the given fields (by their ids). */
async function enter(page: Page, tool: 'health' | 'bloodSugar' | 'bloodPressure', fields: Record<string, string>, glucoseType?: string): Promise<void> {
  await screenOf(page, HOME).locator(`[data-jump="${tool}"]`).click()
  await expectRoute(page, FORM)
  const form = screenOf(page, FORM)
  for (const [id, value] of Object.entries(fields)) await form.locator(`#${id}`).fill(value)
  // Without a type the wheel stays untouched, which suits the pressure form and the tests that
  // leave the type out.
  if (glucoseType) {
    await form.locator('[data-row="bloodSugarType"] button').click()
    const panel = page.locator('.van-popup:visible')
    await pickOption(panel, glucoseType)
    await panel.getByRole('button', { name: '确认' }).click()
    // The panel has to be gone before the next tap, which it would otherwise intercept.
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  }
  // Returns without waiting for a result, because what follows depends on the tool and the answer.
  // The caller checks the route.
  await form.locator('[data-action="next"]').click()
}

test('a basic analysis from the entry form ends in the health report with its dial and both offers', async ({ page }) => {
  // No answer is planted here, so the page's own request goes to the service and the form's real
  // body decides what the report shows.
  await enter(page, 'health', { heightValue: '175', weightValue: '70', highValue: '145', lowValue: '95', glucoseValue: '6.5' }, '空腹')
  await expectRoute(page, HEALTH)
  const report = screenOf(page, HEALTH)
  await expectGaugeDrawn(page, report)
  await expect(report.locator('[data-test="paragraph"] .red')).toHaveText(['70kg', '22.9', '体重正常'])
  await expect(report.locator('.more-card-title')).toHaveText(['血糖分析报告', '血压分析报告'])
  await closePopup(report)
  await report.locator('[data-test="glucose-card"]').click()
  await expectRoute(page, GLUCOSE)
  await expect(screenOf(page, GLUCOSE).locator('[data-test="paragraph"] .red')).toHaveText(['6.5mmol/L', '空腹血糖偏高（空腹血糖受损）'])
})

test('the glucose and pressure tools of the entry form open their reports directly', async ({ page }) => {
  await enter(page, 'bloodSugar', { glucoseValue: '5.0' }, '空腹')
  await expectRoute(page, GLUCOSE)
  // The typed 5.0 comes back as a number and loses its zero.
  await expect(screenOf(page, GLUCOSE).locator('[data-test="paragraph"] .red').first()).toHaveText('5mmol/L')
  // The form stays under the report, so it takes two steps back to reach the home screen, where
  // enter finds its next tile.
  await page.goBack()
  await expectRoute(page, FORM)
  await page.goBack()
  await expectRoute(page, HOME)
  // The upper pressure is cut from 120.9 to 120 before it is sent, hence 120/80 in the report.
  await enter(page, 'bloodPressure', { highValue: '120.9', lowValue: '80' })
  await expectRoute(page, PRESSURE)
  await expect(screenOf(page, PRESSURE).locator('[data-test="paragraph"] .red')).toHaveText(['120/80mmHg', '正常高值'])
})
