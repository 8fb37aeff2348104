/*
 * Drives the hospital search screen, its city picker and the details screen through a real page,
 * with the position fixed in Xiamen except in one block that grants no permission. Each test
 * starts from a reset server and enters through home with `openSearch`; most then go on by
 * `searchFor` and a tapped row to the details. Setup has to finish before that first navigation,
 * because the init script that notes dialled numbers takes effect only in documents loaded after
 * it is added. The noted numbers live on `window`, so they last as long as the document does.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { agreeBeforeStart, arriveAtEnd, drawnFonts, expectAccessible, expectRoute, holdTime, resetServer, topPage } from './support'

const SEARCH = 'pages/searchHospital/searchHospital'
const DETAILS = 'pages/searchHospital/hospitalDetails'
/** 厦门市政府, on 湖滨北路 in 思明区. */
const XIAMEN = { latitude: 24.4798, longitude: 118.0894 }

/**
 * Scoped to the section of one route, so a locator for the search screen can't match a like
 * element of the details screen, or the other way round.
 */
const search = (page: Page) => page.locator(`section.page[data-route="${SEARCH}"]`)
const details = (page: Page) => page.locator(`section.page[data-route="${DETAILS}"]`)
const rows = (page: Page) => search(page).locator('[data-test="hospital-row"]')
const endText = (page: Page) => search(page).locator('[data-test="loading-text"]')

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
  // The browser cannot dial: each tel: link followed is noted instead.
  await page.addInitScript(() => {
    // One array, reached two ways: the listener pushes into it and the tests read it as
    // `window.__dialled`. A full page load runs the script again and starts with an empty list.
    const dialled: string[] = []
    Object.assign(window, { __dialled: dialled })
    // Listens in the capture phase, so a tap is noted before handlers on the link itself run, and
    // even if one of them stops the event.
    document.addEventListener(
      'click',
      (event) => {
        // The tap may land on an element inside the link, so the nearest enclosing `tel:` link is
        // looked up. The optional calls cover a missing target and one without `closest`; other
        // clicks pass through untouched.
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!link) return
        dialled.push(link.getAttribute('href') ?? '')
        event.preventDefault()
      },
      true,
    )
  })
})

async function openSearch(page: Page): Promise<void> {
  // Goes in through home rather than straight to the search route, which leaves home beneath it in
  // the history. The back action test depends on that for its second step back.
  await page.goto('/')
  await expectRoute(page, 'pages/index/index')
  await topPage(page).locator('[data-jump="hospital"]').click()
  await expectRoute(page, SEARCH)
}

/** Scrolls the screen to its end as a thumb would: through the rows above it, then to the end. */
async function scrollToEnd(page: Page): Promise<void> {
  const content = topPage(page).locator('.page-content')
  for (const toEnd of [false, true]) {
    await content.evaluate(async (el, end) => {
      // With a scrollHeight of 2400 and a clientHeight of 700, the first pass stops at 1400, 300
      // px short of the end. The second asks for 2400, which the browser clamps to 1700.
      // `Math.max` keeps the first pass at 0 when the content is too short to scroll.
      el.scrollTop = end ? el.scrollHeight : Math.max(0, el.scrollHeight - el.clientHeight - 300)
      // Resolves in the second animation frame, so the scroll event of this pass has been
      // dispatched before the next pass moves the content again.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    }, toEnd)
  }
}

/** Waits until the picker's panel has slid all the way up. */
async function pickerOpen(page: Page): Promise<Locator> {
  // Being visible is not enough, since the panel already counts as visible while it slides. The
  // poll waits until its rounded bottom edge equals the viewport height, for example 812 on an 812
  // px screen. A missing box gives -1, which can't match, so polling goes on.
  const picker = page.locator('.city-picker')
  await expect(picker).toBeVisible()
  const height = page.viewportSize()!.height
  await expect
    .poll(async () => {
      const box = await picker.boundingBox()
      return box ? Math.round(box.y + box.height) : -1
    })
    .toBe(height)
  return picker
}

async function searchFor(page: Page, name: string): Promise<void> {
  const input = search(page).locator('[data-test="search-input"]')
  await input.fill(name)
  // The wait is set up before Enter is pressed, because an answer that came in between would be
  // missed. The name is compared in its percent-encoded form, as it stands in the URL.
  const answered = page.waitForResponse((response) => response.url().includes('getHospitalList') && response.url().includes('hosName=' + encodeURIComponent(name)))
  await input.press('Enter')
  await answered
}

/**
 * Reads the names present at this moment without waiting for any, so assert the expected row count
 * before calling it.
 */
const names = (list: Locator) => list.locator('.name').allTextContents()

test.describe('with the position in Xiamen', () => {
  test.use({ geolocation: XIAMEN, permissions: ['geolocation'] })

  test('lists the nearest hospitals with their distances, page after page to the end', async ({ page, snap }) => {
    await openSearch(page)
    await expect(search(page).locator('.nearest')).toHaveText('离你最近')
    await expect(search(page).locator('[data-test="city-box"]')).toHaveText('厦门市..')
    await expect(search(page).locator('[data-test="address"]')).toHaveText(/^福建省厦门市思明区/)
    await expect(rows(page)).toHaveCount(20)
    // "1.2km" becomes 1.2. Text that is no number becomes NaN, which the next check rejects before
    // the order is compared; NaN would make the sort meaningless.
    const distances = (await rows(page).locator('.distance').allTextContents()).map((text) => Number(text.replace('km', '')))
    expect(distances.every((km) => Number.isFinite(km))).toBe(true)
    expect(await rows(page).first().locator('.distance').textContent()).toMatch(/^\d+\.\dkm$/)
    // Nearest first.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    await expect(endText(page)).toHaveText('加载中...')
    await expect(search(page).locator('[data-ad="banner"]')).toBeVisible()
    await snap('hospital-list')
    await expectAccessible(page)

    // 46 hospitals, 20 a page: two more pages, one per bottom scroll, then the end.
    for (const count of [40, 46]) {
      // The count is awaited after each scroll, so the next one measures the content with the new
      // rows in it: 20 + 20 = 40, then the last 6 make 46.
      await scrollToEnd(page)
      await expect(rows(page)).toHaveCount(count, { timeout: 5000 })
    }
    await expect(endText(page)).toHaveText('━━━━ 已加载全部 ━━━━')
    // Collected only from here on, so the requests for the three pages already loaded don't count.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('getHospitalList')) asked.push(request.url())
    })
    // Past the next page's delay, on the page's own clock: nothing is asked for.
    await holdTime(page)
    await arriveAtEnd(topPage(page).locator('.page-content'))
    await page.clock.runFor(1500)
    // A round trip to the page, so that a request started by the timers just run can be reported
    // before the list is compared.
    await page.evaluate(() => 0)
    expect(asked).toEqual([])
    await page.clock.resume()
    // A set drops duplicates: 46 distinct names among 46 rows show that no page repeated a row of
    // another.
    expect(new Set(await names(rows(page))).size).toBe(46)
  })

  test('picking 上海市 lists Shanghai hospitals and clears the search box', async ({ page, snap }) => {
    await openSearch(page)
    await expect(rows(page)).toHaveCount(20)
    // Typed but not submitted. The text has to be in the box for the later checks to show that
    // confirming a city empties it and sends no name.
    await search(page).locator('[data-test="search-input"]').fill('医院')
    await search(page).locator('[data-test="city-box"]').click()
    const picker = await pickerOpen(page)
    await expect(picker.locator('.van-picker__cancel')).toHaveText('取消')
    await expect(picker.locator('.van-picker__confirm')).toHaveText('确定')
    // The title bar greys with the mask.
    await expect(search(page).locator('.title-bar')).toHaveCSS('background-color', 'rgb(192, 192, 192)')
    await snap('hospital-picker')

    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '上海市' }).click()
    // Choosing in the first column changes the second. Confirming waits until the second has its
    // new selection, so that both columns agree.
    await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('上海市')
    const answered = page.waitForResponse((response) => response.url().includes('cityName=' + encodeURIComponent('上海市')))
    await picker.locator('.van-picker__confirm').click()
    const url = new URL((await answered).url())
    // `get` returns null for an absent parameter, so this requires `hosName` to be sent and to be
    // empty.
    expect(url.searchParams.get('hosName')).toBe('')
    await expect(search(page).locator('[data-test="city-box"]')).toHaveText('上海市')
    await expect(search(page).locator('[data-test="search-input"]')).toHaveValue('')
    await expect(search(page).locator('.title-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(rows(page)).toHaveCount(20)
    expect((await names(rows(page))).every((name) => !name.startsWith('厦门'))).toBe(true)
    await scrollToEnd(page)
    // 23 hospitals: a first page of 20 and a second of 3, so one scroll reaches the end.
    await expect(rows(page)).toHaveCount(23)
    await expect(endText(page)).toHaveText('━━━━ 已加载全部 ━━━━')
  })

  test('a name search narrows the list', async ({ page }) => {
    await openSearch(page)
    await expect(rows(page)).toHaveCount(20)
    await searchFor(page, '中医')
    await expect(rows(page)).toHaveCount(6)
    expect((await names(rows(page))).every((name) => name.includes('中医'))).toBe(true)
    // Six rows fit in one page of 20, so the end text appears without scrolling.
    await expect(endText(page)).toHaveText('━━━━ 已加载全部 ━━━━')
    await searchFor(page, '没有这样的医院')
    await expect(rows(page)).toHaveCount(0)
    await expect(search(page).locator('[data-nodata="empty"]')).toContainText('暂无数据')
  })

  test('a hospital opens its details; the map link opens the marker page for it', async ({ page, context, snap }) => {
    await openSearch(page)
    await searchFor(page, '鹭江')
    await expect(rows(page)).toHaveCount(1)
    await rows(page).first().click()
    await expectRoute(page, DETAILS)
    await expect(details(page).locator('.title-bar .title')).toHaveText('厦门鹭江中心医院')
    await expect(details(page).locator('[data-test="header-strip"]')).toHaveText(/^.+｜\d+个科室$/)
    await expect(details(page).locator('[data-test="addr"]')).toHaveText(/^地址：厦门市/)
    // The pop-up first, with the title bar greyed like its mask.
    await expect(details(page).locator('[data-ad="popup"]')).toBeVisible()
    await expect(details(page).locator('.title-bar')).toHaveCSS('background-color', 'rgb(192, 192, 192)')
    await snap('hospital-details-popup')
    await details(page).locator('.ad-popup-close').click()
    await expect(details(page).locator('.title-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(details(page).locator('[data-ad="banner"]')).toBeVisible()
    await expectAccessible(page)

    // The label is cut off because the map link's `content` must carry the address alone.
    const addr = (await details(page).locator('[data-test="addr"]').textContent())!.replace('地址：', '')
    // Awaited from before the click, since the map opens in a new page of the context and its
    // event could otherwise pass unseen.
    const opened = context.waitForEvent('page')
    await details(page).getByRole('button', { name: '查看地图' }).click()
    const marker = await opened
    await marker.waitForLoadState()
    const url = new URL(marker.url())
    expect(url.pathname).toBe('/maps/marker')
    // Compares the keys as an ordered list, so an added, missing or moved parameter fails. The
    // location further down is latitude first, then longitude.
    expect([...url.searchParams.keys()]).toEqual(['location', 'title', 'content', 'output'])
    expect(url.searchParams.get('title')).toBe('厦门鹭江中心医院')
    expect(url.searchParams.get('content')).toBe(addr)
    expect(url.searchParams.get('output')).toBe('html')
    expect(url.searchParams.get('location')).toMatch(/^24\.\d+,118\.\d+$/)
    await expect(marker.locator('body')).toContainText('厦门鹭江中心医院')
  })

  test('one number opens the call box; several open the action sheet', async ({ page, snap }) => {
    await openSearch(page)
    await searchFor(page, '东渡')
    await rows(page).first().click()
    await expectRoute(page, DETAILS)
    await details(page).locator('.ad-popup-close').click()
    await details(page).getByRole('button', { name: '拨打电话' }).click()
    const callBox = details(page).locator('[data-test="call-box"]')
    await expect(callBox).toBeVisible()
    await expect(callBox.locator('.call-number')).toHaveText('0592-6012888')
    await snap('hospital-details-call')
    await callBox.getByRole('button', { name: '取消' }).click()
    await expect(callBox).toHaveCount(0)
    await details(page).getByRole('button', { name: '拨打电话' }).click()
    await callBox.getByRole('button', { name: '呼叫' }).click()
    await expect(callBox).toHaveCount(0)
    // The whole list is compared: exactly one entry also shows that the cancelled call box dialled
    // nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:0592-6012888'])

    await page.goBack()
    await expectRoute(page, SEARCH)
    await searchFor(page, '鹭江')
    await rows(page).first().click()
    await expectRoute(page, DETAILS)
    await details(page).locator('.ad-popup-close').click()
    await details(page).getByRole('button', { name: '拨打电话' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('是否拨打电话?')
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['0592-2139000', '0592-2139120'])
    await sheet.locator('.van-action-sheet__item', { hasText: '0592-2139120' }).click()
    // The first number is still in the list because going back and opening another hospital stayed
    // within the same document.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:0592-6012888', 'tel:0592-2139120'])
  })
})

test.describe('one font for every text', () => {
  test.use({ geolocation: XIAMEN, permissions: ['geolocation'] })

  test('the numbers of the action sheet and of the call box are drawn in the font of the screen', async ({ page }) => {
    await openSearch(page)
    await searchFor(page, '鹭江')
    await rows(page).first().click()
    await expectRoute(page, DETAILS)
    await details(page).locator('.ad-popup-close').click()
    // Measured on the details screen before the sheet opens, then used as the reference for the
    // sheet and, later, for the call box of another hospital.
    const screenFonts = await drawnFonts(page, `section.page[data-route="${DETAILS}"] [data-test="tele"]`)
    await details(page).getByRole('button', { name: '拨打电话' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['0592-2139000', '0592-2139120'])
    // "电话：" and its digits on the screen: one Chinese font draws both.
    expect(screenFonts).toHaveLength(1)
    expect(await drawnFonts(page, '.van-action-sheet__name')).toEqual(screenFonts)
    expect(await drawnFonts(page, '.van-action-sheet__header')).toEqual(screenFonts)
    await page.screenshot({ path: test.info().outputPath('action-sheet.png') })
    await page.locator('.van-action-sheet__cancel').click()
    await expect(sheet).toHaveCount(0)

    await page.goBack()
    await expectRoute(page, SEARCH)
    await searchFor(page, '东渡')
    await rows(page).first().click()
    await expectRoute(page, DETAILS)
    await details(page).locator('.ad-popup-close').click()
    await details(page).getByRole('button', { name: '拨打电话' }).click()
    await expect(details(page).locator('.call-number')).toHaveText('0592-6012888')
    expect(await drawnFonts(page, `section.page[data-route="${DETAILS}"] .call-number`)).toEqual(screenFonts)
  })
})

test.describe('without the permission to locate', () => {
  // With no permission granted, the browser refuses the page's request for a position, which leads
  // to the failure text and the empty list.
  test.use({ permissions: [] })

  test('says "定位失败" and lists nothing', async ({ page }) => {
    await openSearch(page)
    await expect(search(page).locator('[data-test="address"]')).toHaveText('定位失败')
    await expect(search(page).locator('[data-nodata="empty"]')).toContainText('暂无数据')
    await expect(search(page).locator('.nearest')).toHaveCount(0)
  })
})

test.describe('phone sizes', () => {
  test.use({ geolocation: XIAMEN, permissions: ['geolocation'] })

  test('list, picker, details with the pop-up and with the call box', async ({ page, snap }, testInfo) => {
    // Set before the app loads, so its first layout already has this size. `pickerOpen` and the
    // width check read the same size back from the page.
    await page.setViewportSize(testInfo.project.name === 'iphone' ? { width: 375, height: 812 } : { width: 412, height: 915 })
    await openSearch(page)
    await expect(rows(page)).toHaveCount(20)
    await snap('size-hospital-list')
    const searchBox = await search(page).locator('.search-bar').boundingBox()
    expect(searchBox!.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    await search(page).locator('[data-test="city-box"]').click()
    await pickerOpen(page)
    await snap('size-hospital-picker')
    await page.locator('.city-picker .van-picker__cancel').click()
    await expect(page.locator('.city-picker')).toBeHidden()
    await searchFor(page, '东渡')
    await rows(page).first().click()
    await expectRoute(page, DETAILS)
    await expect(details(page).locator('[data-ad="popup"]')).toBeVisible()
    await snap('size-hospital-details-popup')
    await details(page).locator('.ad-popup-close').click()
    await details(page).getByRole('button', { name: '拨打电话' }).click()
    await expect(details(page).locator('[data-test="call-box"]')).toBeVisible()
    await snap('size-hospital-details-call')
  })
})

test.describe('back action', () => {
  test.use({ geolocation: XIAMEN, permissions: ['geolocation'] })

  test('the system back action with the city picker open closes the picker and keeps the list', async ({ page }) => {
    await openSearch(page)
    await search(page).locator('[data-test="city-box"]').click()
    await pickerOpen(page)
    // The first step back is used up by the picker, so the route stays on the search screen; only
    // the second one leaves for home.
    await page.goBack()
    await expect(page.locator('.city-picker')).toBeHidden()
    await expectRoute(page, SEARCH)
    await page.goBack()
    await expectRoute(page, 'pages/index/index')
  })
})
