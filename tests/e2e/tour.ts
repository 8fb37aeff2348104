// A way to every screen of the app, and to the states that open over them, as a user would
// go there (taps from home) where that is short, or opened as its opener would open it.
import { expect, type Locator, type Page } from '@playwright/test'
import type { Route } from '../../src/core/routes'
import { adsStored, animationsDone, expectRoute, pickOption, topPage } from './support'

export const XIAMEN = { latitude: 24.4798, longitude: 118.0894 }

const HOME = 'pages/index/index'

export interface Stop {
  /** File-name-safe name of the screen or state. */
  name: string
  /** Reached on a first start, before the user has agreed to the agreement. */
  firstStart?: boolean
  route: string
  /** From a fresh start on home to the screen (or state) shown. */
  reach(page: Page): Promise<void>
}

async function home(page: Page): Promise<void> {
  // Home stores the ad placements the other screens read: wait for them.
  await page.goto('/')
  await expectRoute(page, HOME)
  await adsStored(page)
}

async function jump(page: Page, key: string, route: string): Promise<void> {
  await home(page)
  await topPage(page).locator(`[data-jump="${key}"]`).click()
  await expectRoute(page, route)
}

/** Closes a report's pop-up ad when it shows, so the screen itself is what is seen. */
async function closePopup(page: Page): Promise<void> {
  const close = topPage(page).locator('.ad-popup-close')
  // The pop-up comes once its placement has been read: give it a moment to show.
  const shown = await close.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => true,
    () => false,
  )
  if (shown) {
    await close.click()
    await expect(close).toBeHidden()
  }
}

async function healthReport(page: Page): Promise<void> {
  await jump(page, 'health', 'pages/healthAnalysis/healthAnalysis')
  const form = topPage(page)
  const values = { heightValue: '175', weightValue: '70', highValue: '145', lowValue: '95', glucoseValue: '6.5' }
  for (const [id, value] of Object.entries(values)) await form.locator(`#${id}`).fill(value)
  await form.locator('[data-row="bloodSugarType"] [data-test="chooser-row"]').click()
  await pickOption(openPanel(page), '空腹')
  await openPanel(page).getByRole('button', { name: '确认' }).click()
  await expect(openPanel(page)).toHaveCount(0)
  await form.locator('[data-action="next"]').click()
  await expectRoute(page, 'pages/healthReport/healthReport')
  await closePopup(page)
}

async function hospitalSearch(page: Page): Promise<void> {
  await jump(page, 'hospital', 'pages/searchHospital/searchHospital')
  await expect(topPage(page).locator('[data-test="hospital-row"]').first()).toBeVisible()
}

/** The one-column chooser panel now open. */
export function openPanel(page: Page): Locator {
  return page.locator('.van-popup:visible')
}

/** The 18 screens in the registry's order. */
export const SCREENS = [
  {
    name: 'openAdvertise',
    route: 'pages/openAdvertise/openAdvertise',
    async reach(page) {
      // The first start stores the placement, the second keeps the picture, the third shows it.
      await page.addInitScript(() => {
        Math.random = () => 0
      })
      await home(page)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('savedPicUrl')), { timeout: 10_000 }).toBe(null)
      await page.reload()
      await expectRoute(page, HOME)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('savedPicUrl')), { timeout: 10_000 }).not.toBe(null)
      await page.reload()
      await expect(page.locator('[data-test="splash-pic"]')).toHaveAttribute('src', /^blob:/)
      // Held still for what follows: the countdown must not move on to home meanwhile.
      await page.evaluate(() => {
        const pending = window.setInterval(() => {}, 1000)
        for (let id = 0; id <= pending; id++) window.clearInterval(id)
      })
    },
  },
  { name: 'index', route: HOME, reach: home },
  { name: 'healthAnalysis', route: 'pages/healthAnalysis/healthAnalysis', reach: (page) => jump(page, 'health', 'pages/healthAnalysis/healthAnalysis') },
  { name: 'healthReport', route: 'pages/healthReport/healthReport', reach: healthReport },
  {
    name: 'bloodPressureReport',
    route: 'pages/healthReport/bloodPressureReport',
    async reach(page) {
      await healthReport(page)
      await topPage(page).locator('[data-test="pressure-card"]').click()
      await expectRoute(page, 'pages/healthReport/bloodPressureReport')
      await closePopup(page)
    },
  },
  {
    name: 'bloodGlucoseReport',
    route: 'pages/healthReport/bloodGlucoseReport',
    async reach(page) {
      await healthReport(page)
      await topPage(page).locator('[data-test="glucose-card"]').click()
      await expectRoute(page, 'pages/healthReport/bloodGlucoseReport')
      await closePopup(page)
    },
  },
  {
    name: 'pregnancyChoiceOne',
    route: 'pages/pregnancyDetection/pregnancyChoiceOne',
    reach: (page) => jump(page, 'pregnancy', 'pages/pregnancyDetection/pregnancyChoiceOne'),
  },
  {
    name: 'pregnancyChoiceTwo',
    route: 'pages/pregnancyDetection/pregnancyChoiceTwo',
    async reach(page) {
      await jump(page, 'pregnancy', 'pages/pregnancyDetection/pregnancyChoiceOne')
      await topPage(page).locator('[data-list="0"]').click()
      await topPage(page).getByRole('button', { name: '下一步' }).click()
      await expectRoute(page, 'pages/pregnancyDetection/pregnancyChoiceTwo')
    },
  },
  {
    name: 'pregnancyReport',
    route: 'pages/pregnancyDetection/pregnancyReport',
    async reach(page) {
      // The chart method: the fifth month at 29 gives its answer.
      await jump(page, 'pregnancy', 'pages/pregnancyDetection/pregnancyChoiceOne')
      await topPage(page).locator('[data-list="0"]').click()
      await topPage(page).getByRole('button', { name: '下一步' }).click()
      await expectRoute(page, 'pages/pregnancyDetection/pregnancyChoiceTwo')
      await topPage(page).getByLabel('孕妇怀孕月份(月）').fill('5')
      await topPage(page).getByLabel('孕妇虚岁(岁）').fill('29')
      await topPage(page).getByRole('button', { name: '下一步' }).click()
      await expectRoute(page, 'pages/pregnancyDetection/pregnancyReport')
      await closePopup(page)
    },
  },
  {
    name: 'hospitalDetails',
    route: 'pages/searchHospital/hospitalDetails',
    async reach(page) {
      await hospitalSearch(page)
      await topPage(page).locator('[data-test="hospital-row"]').first().click()
      await expectRoute(page, 'pages/searchHospital/hospitalDetails')
      await closePopup(page)
    },
  },
  { name: 'searchHospital', route: 'pages/searchHospital/searchHospital', reach: hospitalSearch },
  { name: 'Corvane', route: 'pages/Corvane/Corvane', reach: (page) => jump(page, 'corvane', 'pages/Corvane/Corvane') },
  {
    name: 'searchDisease',
    route: 'pages/searchDisease/searchDisease',
    async reach(page) {
      await jump(page, 'commomDiseases', 'pages/searchDisease/searchDisease')
      await expect(topPage(page).locator('.topic').first()).toBeVisible()
    },
  },
  {
    name: 'diseaseDetails',
    route: 'pages/searchDisease/diseaseDetails',
    async reach(page) {
      await jump(page, 'commomDiseases', 'pages/searchDisease/searchDisease')
      const input = topPage(page).locator('input[type="search"]')
      await input.fill('感冒')
      await input.press('Enter')
      await expectRoute(page, 'pages/searchDisease/diseaseDetails')
      await expect(topPage(page).getByText('*以上内容仅供参考，如需检查和治疗请咨询医生').first()).toBeAttached()
    },
  },
  {
    name: 'topicPage',
    route: 'pages/searchDisease/topicPage',
    async reach(page) {
      await jump(page, 'commomDiseases', 'pages/searchDisease/searchDisease')
      await topPage(page).locator('.topic').first().click()
      await expectRoute(page, 'pages/searchDisease/topicPage')
    },
  },
  {
    name: 'currentMedicalHistory',
    route: 'pages/healthAnalysis/currentMedicalHistory',
    async reach(page) {
      await jump(page, 'bloodPressure', 'pages/healthAnalysis/healthAnalysis')
      await topPage(page).locator('[data-action="medicalHistory"]').click()
      await expectRoute(page, 'pages/healthAnalysis/currentMedicalHistory')
    },
  },
  { name: 'about', route: 'pages/about/about', reach: (page) => jump(page, 'aboutUs', 'pages/about/about') },
  {
    name: 'aboutUs',
    route: 'pages/about/aboutUs',
    async reach(page) {
      await jump(page, 'aboutUs', 'pages/about/about')
      await topPage(page).getByText('关于我们', { exact: true }).click()
      await expectRoute(page, 'pages/about/aboutUs')
    },
  },
] as const satisfies readonly Stop[]

// A screen added to the registry and left out of this walk (and so of the gallery) fails the type check.
type Unwalked = Exclude<Route, (typeof SCREENS)[number]['route']>
const everyScreenWalked: [Unwalked] extends [never] ? true : Unwalked = true
void everyScreenWalked

/** What opens over a screen: the agreement, the choosers, the city picker, the call box. */
export const STATES: Stop[] = [
  {
    name: 'index-agreement',
    route: HOME,
    firstStart: true,
    async reach(page) {
      await home(page)
      await expect(page.getByText('用户协议及隐私政策')).toBeVisible()
    },
  },
  {
    name: 'healthAnalysis-chooser',
    route: 'pages/healthAnalysis/healthAnalysis',
    async reach(page) {
      await jump(page, 'bloodSugar', 'pages/healthAnalysis/healthAnalysis')
      await topPage(page).locator('[data-row="bloodSugarType"] [data-test="chooser-row"]').click()
      await expect(openPanel(page)).toBeVisible()
      await animationsDone(page)
    },
  },
  {
    name: 'pregnancyChoiceTwo-chooser',
    route: 'pages/pregnancyDetection/pregnancyChoiceTwo',
    async reach(page) {
      await jump(page, 'pregnancy', 'pages/pregnancyDetection/pregnancyChoiceOne')
      await topPage(page).locator('[data-list="1"]').click()
      await topPage(page).getByRole('button', { name: '下一步' }).click()
      await expectRoute(page, 'pages/pregnancyDetection/pregnancyChoiceTwo')
      await topPage(page).locator('[data-test="chooser-row"]').first().click()
      await expect(openPanel(page)).toBeVisible()
      await animationsDone(page)
    },
  },
  {
    name: 'searchHospital-cityPicker',
    route: 'pages/searchHospital/searchHospital',
    async reach(page) {
      await hospitalSearch(page)
      await topPage(page).locator('[data-test="city-box"]').click()
      await expect(page.locator('.city-picker .van-picker__confirm')).toBeVisible()
      await animationsDone(page)
    },
  },
  {
    name: 'hospitalDetails-callBox',
    route: 'pages/searchHospital/hospitalDetails',
    async reach(page) {
      await SCREENS.find((stop) => stop.name === 'hospitalDetails')!.reach(page)
      await topPage(page).getByRole('button', { name: '拨打电话' }).click()
      await expect(page.getByRole('button', { name: '呼叫' })).toBeVisible()
      await animationsDone(page)
    },
  },
]
