/*
 * Walks the disease search and the topic articles from the home screen through the search screen
 * to the details or topic screen, on a server reset before each test. Opened screens stay stacked
 * in the document, so screen content is located through its route. Where a request matters, the
 * wait for it is set up before the tap, key or scroll that sends it, and the screen is judged
 * after the request has gone out. The history a search leaves behind is read back from the chips
 * on the search screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { agreeBeforeStart, arriveAtEnd, control, expectAccessible, expectRoute, framesDrawn, holdTime, resetServer, screenOf, storedValue, topPage } from './support'

const HOME = 'pages/index/index'
const SEARCH = 'pages/searchDisease/searchDisease'
const DETAILS = 'pages/searchDisease/diseaseDetails'
const TOPIC = 'pages/searchDisease/topicPage'

/**
 * Both the search and the details screen have a search box, and the lower one stays in the
 * document. A locator on the whole page could match either, so each one starts from a single
 * route.
 */
const search = (page: Page) => screenOf(page, SEARCH)
const details = (page: Page) => screenOf(page, DETAILS)
const topic = (page: Page) => screenOf(page, TOPIC)
/**
 * Collapsed chips stay in the document and are only hidden, so `.chip` alone counts the whole
 * history and this counts what the user sees.
 */
const visibleChips = (page: Page) => search(page).locator('.chip:visible')

// The stored agreement has to be there before a test loads the page: the steps below tap on home
// without answering an agreement dialog first.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
})

/** Starts with a search history in the app's structured store. */
const storeHistory = (page: Page, text: string) => agreeBeforeStart(page, { historySearchDisease: text })

/**
 * Returns only when a first topic is visible, so it suits tests where the topic list gets an
 * answer. The test with a dropped list request walks the same steps itself.
 */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/')
  await expectRoute(page, HOME)
  await topPage(page).locator('[data-jump="commomDiseases"]').click()
  await expectRoute(page, SEARCH)
  await expect(search(page).locator('.topic').first()).toBeVisible()
}

/** Types a term in a screen's search box and presses the keyboard's search key. */
async function searchFor(screen: Locator, term: string): Promise<void> {
  const input = screen.locator('input[type="search"]')
  // `fill` replaces the whole value, so on the details screen nothing of the previous term is left
  // in front of the new one.
  await input.fill(term)
  await input.press('Enter')
}

/**
 * Call it before the action and await it afterwards: it sees only requests sent after the call,
 * and a request that never comes fails the test by timeout.
 */
const askedFor = (page: Page, key: string, pageNumber: number) =>
  page.waitForRequest((request) => {
    const url = new URL(request.url())
    // `searchParams` decodes the query once, so the term is compared as typed. A typed `%20` has
    // to be sent as `%2520` to match; sent raw it would read as a space.
    return url.pathname.endsWith('/search-disease') && url.searchParams.get('key') === key && url.searchParams.get('page') === String(pageNumber)
  })

/**
 * The browser limits the value to the furthest scroll position. A list already at its end does not
 * move and fires no scroll event.
 */
async function scrollToBottom(screen: Locator): Promise<void> {
  await screen.locator('.page-content').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

const scrollTop = (screen: Locator) => screen.locator('.page-content').evaluate((el) => el.scrollTop)

test('"咳嗽" from the home screen: entries with their formatting, page by page, then first in the history', async ({ page }) => {
  await openSearch(page)
  await expect(search(page).locator('.history-empty')).toHaveText('无历史搜索记录')
  await expectAccessible(page)

  const first = askedFor(page, '咳嗽', 1)
  await searchFor(search(page), '咳嗽')
  await first
  await expectRoute(page, DETAILS)
  const screen = details(page)
  await expect(screen.locator('.disease')).toHaveText('咳嗽')
  await expect(screen.locator('.label')).toHaveText('中西医结合')
  await expect(screen.locator('.entry')).toHaveCount(5)
  await expect(screen.locator('.entry-summary strong').first()).toHaveText('概述')
  // The line keeps this text while further pages remain; it is empty after page three, the last
  // one.
  await expect(screen.locator('.loading-line')).toHaveText('加载中...')
  await expect(screen.locator('.notice')).toHaveText('*以上内容仅供参考，如需检查和治疗请咨询医生')
  await expect(page.locator('[data-waiting]')).toHaveCount(0)
  await expectAccessible(page)
  // Read before scrolling, because the next page takes the place of these entries and is not added
  // below them.
  const pageOne = await screen.locator('.entry-heading').allInnerTexts()

  const second = askedFor(page, '咳嗽', 2)
  // Taken before the scroll, so the measured span includes the app's whole pause before it asks
  // for the next page. A request after 400 ms would fail the check.
  const scrolledAt = Date.now()
  await scrollToBottom(screen)
  await second
  expect(Date.now() - scrolledAt).toBeGreaterThanOrEqual(950)
  // `allInnerTexts` does not wait, so the changed first heading is what shows that page two has
  // been drawn.
  await expect(screen.locator('.entry-heading').first()).not.toHaveText(pageOne[0]!)
  const pageTwo = await screen.locator('.entry-heading').allInnerTexts()
  expect(pageTwo.some((heading) => pageOne.includes(heading))).toBe(false)
  // The new page is read from its start.
  await expect.poll(() => scrollTop(screen)).toBe(0)

  const third = askedFor(page, '咳嗽', 3)
  await scrollToBottom(screen)
  await third
  await expect(screen.locator('.loading-line')).toHaveText('')
  let later = 0
  // Added only after the third request was seen, so the counter starts at zero and counts later
  // requests alone.
  page.on('request', (request) => {
    if (request.url().includes('/search-disease')) later += 1
  })
  // Past the next page's delay, on the page's own clock: nothing is asked for.
  await holdTime(page)
  await arriveAtEnd(screen.locator('.page-content'))
  // Timers due within these 1500 ms fire now, so a wait for a fourth page would run out here
  // without the test waiting in real time.
  await page.clock.runFor(1500)
  // A round trip to the page gives a request started by those timers the chance to be reported
  // before the counter is read.
  await page.evaluate(() => 0)
  expect(later).toBe(0)
  await page.clock.resume()

  await page.goBack()
  await expectRoute(page, SEARCH)
  await expect(visibleChips(page).first()).toHaveText('咳嗽')
  await expect(search(page).locator('.toggle')).toHaveText('更多历史记录')
})

test('a second term from the details screen travels exactly as typed and goes to the front', async ({ page }) => {
  await openSearch(page)
  await searchFor(search(page), '咳嗽')
  await expectRoute(page, DETAILS)
  await expect(details(page).locator('.disease')).toHaveText('咳嗽')

  // Outer spaces, `&`, `=`, `#`, `%20`, `?` and quotes would each be at risk in a carelessly built
  // address: a raw `#` would cut off the rest, a raw `&` would end the key at that point.
  const term = ` 发烧 & a=b #1 %20 ?"引号" `
  const asked = askedFor(page, term, 1)
  await searchFor(details(page), term)
  await asked
  await expect(details(page).locator('[data-nodata="empty"]')).toHaveText('暂无数据')
  await expect(details(page).locator('.title-row')).toHaveCount(0)

  const fever = askedFor(page, '发烧', 1)
  await searchFor(details(page), '发烧')
  await fever
  await expect(details(page).locator('.disease')).toHaveText('发烧')
  await expect(details(page).locator('.entry')).not.toHaveCount(0)

  await page.goBack()
  await expectRoute(page, SEARCH)
  // The odd term had no entries, so it was not recorded.
  await expect(visibleChips(page)).toHaveText(['发烧', '咳嗽'])

  // A chip searches its term again, and the route carries a term as typed.
  await visibleChips(page).nth(1).click()
  // The chips read 发烧, 咳嗽 at this point, so index 1 is 咳嗽.
  await expectRoute(page, DETAILS)
  await expect(details(page).locator('input[type="search"]')).toHaveValue('咳嗽')
  await page.goBack()
  await searchFor(search(page), term)
  await expectRoute(page, DETAILS)
  await expect(details(page).locator('input[type="search"]')).toHaveValue(term)
})

test('three rows of chips show two until expanded; clearing empties the history at once', async ({ page }, testInfo) => {
  // How many rows the chips fill depends on the width, so the size is set before the page loads.
  if (testInfo.project.name === 'iphone') await page.setViewportSize({ width: 375, height: 812 })
  const terms = ['咳嗽', '发烧', '头痛', '失眠', '高血压', '糖尿病', '胃痛', '过敏性鼻炎', '腹泻', '便秘', '咽喉痛', '腰痛', '贫血', '湿疹']
  // The history is one string with commas between the terms, so no sample term may contain a
  // comma; the 14 terms have to come back as 14 chips.
  await storeHistory(page, terms.join(','))
  await openSearch(page)
  const chips = search(page).locator('.chip')
  await expect(chips).toHaveCount(terms.length)
  // Chips in one row share their `offsetTop`, so the number of different values is the number of
  // rows: tops of 0, 0, 52, 52 give 2.
  const rowsOf = async () => new Set(await visibleChips(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).offsetTop))).size
  await expect.poll(rowsOf).toBe(2)
  // `count` does not retry, so it is read only once the two-row state has been reached. The same
  // number is expected again after collapsing.
  const collapsed = await visibleChips(page).count()
  expect(collapsed).toBeLessThan(terms.length)
  await expect(visibleChips(page)).toHaveText(terms.slice(0, collapsed))
  expect((await visibleChips(page).first().boundingBox())!.height).toBeGreaterThanOrEqual(44)
  await page.screenshot({ path: testInfo.outputPath('search-collapsed.png') })

  await search(page).getByRole('button', { name: '更多历史记录' }).click()
  await expect(visibleChips(page)).toHaveCount(terms.length)
  expect(await rowsOf()).toBeGreaterThanOrEqual(3)
  await expect(search(page).locator('.toggle')).toHaveText('收起历史记录')
  await page.screenshot({ path: testInfo.outputPath('search-expanded.png') })
  await search(page).getByRole('button', { name: '收起历史记录' }).click()
  await expect(visibleChips(page)).toHaveCount(collapsed)

  await search(page).getByRole('button', { name: '清空历史搜索' }).click()
  await expect(search(page).locator('.history-empty')).toHaveText('无历史搜索记录')
  await expect(search(page).locator('.toggle')).toHaveCount(0)
  // The screen may empty before the store has been written, hence the poll. The key has to read
  // back as undefined, not as an empty string.
  await expect.poll(() => storedValue(page, 'historySearchDisease')).toBeUndefined()
})

test('the banner hides while the keyboard takes room, and shows again when it closes', async ({ page }) => {
  await openSearch(page)
  const banner = search(page).locator('[data-ad="banner"]')
  await expect(banner).toBeVisible()
  const size = page.viewportSize()!
  await search(page).locator('input[type="search"]').focus()
  // A soft keyboard shows to the page as a lower window.
  await page.setViewportSize({ width: size.width, height: size.height - 300 })
  await expect(banner).toBeHidden()
  await page.setViewportSize(size)
  await expect(banner).toBeVisible()
})

test('a topic from the list: title, indented paragraphs and rounded pictures in order', async ({ page, request }, testInfo) => {
  if (testInfo.project.name === 'iphone') await page.setViewportSize({ width: 375, height: 812 })
  await openSearch(page)
  const row = search(page).locator('.topic').first()
  // The title is the link between the two sides: it is expected as the article's heading and finds
  // the topic's id in the server's list.
  const title = await row.locator('.topic-title').innerText()
  await expect(row.locator('.topic-title')).toHaveCSS('-webkit-line-clamp', '2')
  await expect(row.locator('.topic-summary')).toHaveCSS('-webkit-line-clamp', '2')
  await row.click()
  await expectRoute(page, TOPIC)
  const screen = topic(page)
  await expect(screen.locator('.article h2')).toHaveText(title)

  // The expected article comes from the same backend the settings name. Paths are appended
  // directly, so the base address has to end with a slash.
  const settings = (await (await request.get('/settings.json')).json()) as { backendBaseUrl: string }
  const list = (await (await request.get(`${settings.backendBaseUrl}getCorvaneInfoList?type=0`)).json()) as { data: { infoList: { id: string; title: string }[] } }
  const id = list.data.infoList.find((item) => item.title === title)!.id
  const article = (await (await request.get(`${settings.backendBaseUrl}getCorvaneInfoDetail?id=${id}`)).json()) as {
    data: { content: { type: number; value: string }[] }
  }
  // Direct children in document order, so block number `index` on the screen belongs to
  // `content[index]`, and a missing or extra block already shows in the count.
  const blocks = screen.locator('.article > p, .article > img')
  await expect(blocks).toHaveCount(article.data.content.length)
  for (const [index, block] of article.data.content.entries()) {
    const shown = blocks.nth(index)
    if (block.type === 0) {
      await expect(shown).toHaveText(block.value)
      await expect(shown).toHaveCSS('text-indent', '30px')
    } else {
      await expect(shown).toHaveAttribute('src', block.value)
      await expect(shown).toHaveCSS('border-radius', '10px')
      // `naturalWidth` stays 0 until the picture has loaded, and for good if it cannot be decoded.
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }
  }
  await expect(screen.locator('[data-ad="banner"]')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('topic.png') })
  await expectAccessible(page)
})

test('a carousel picture that names a topic opens that article', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, HOME)
  const carousel = topPage(page).locator('[data-ad="carousel"]')
  const slides = carousel.locator('.ad-slide-picture')
  await expect(slides.first()).toBeVisible()
  // The first slide names topic 101; tap it while it fills the frame.
  const frame = (await carousel.boundingBox())!
  // Compares the slide's left edge with the frame's: 375 px apart is a neighbouring slide, 1 px
  // counts as in place. A slide without a box gets a far-off value, so polling goes on. The long
  // timeout leaves room for the carousel to come round again.
  await expect.poll(async () => Math.abs(((await slides.first().boundingBox())?.x ?? -1e4) - frame.x), { timeout: 15_000, intervals: [100] }).toBeLessThan(2)
  const asked = page.waitForRequest((request) => request.url().includes('/getCorvaneInfoDetail'))
  await slides.first().click()
  expect(new URL((await asked).url()).searchParams.get('id')).toBe('101')
  await expectRoute(page, TOPIC)
  await expect(topic(page).locator('.article h2')).toHaveText('控糖从早餐开始')
  await expect(topic(page).locator('.paragraph').first()).not.toBeEmpty()
})

test('a hostile summary runs no script and leaves no handler or active link', async ({ page, request }, testInfo) => {
  const dialogs: string[] = []
  // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an unanswered
  // one would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // Each way of running script writes its own number to `__xss`, so a failure tells which one ran:
  // 3 would be the `svg`. The `alert` in the style would show up in `dialogs` instead.
  await control(request, 'diseases', {
    name: '咳嗽变异性哮喘（测试）',
    typeName: '内科',
    subTypeName: '呼吸内科',
    keywords: ['咳嗽'],
    summary:
      '<p><strong>概述</strong>：以慢性咳嗽为主要表现。<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' +
      '<svg onload="window.__xss=3"></svg><a href="javascript:window.__xss=4">点此</a>' +
      '<iframe src="javascript:window.parent.__xss=5"></iframe><span style="color:#c00;background:url(javascript:alert(1))">红字</span></p>',
  })
  if (testInfo.project.name === 'iphone') await page.setViewportSize({ width: 375, height: 812 })
  await openSearch(page)
  await searchFor(search(page), '咳嗽')
  await expectRoute(page, DETAILS)
  const entry = details(page).locator('.entry').first()
  await expect(entry.locator('.entry-heading')).toHaveText('内科 呼吸内科 咳嗽变异性哮喘（测试）')
  await expect(entry.locator('.entry-summary strong')).toHaveText('概述')
  await entry.locator('.entry-summary').click()
  await framesDrawn(page)
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  // Collects attribute names from all elements inside the entry: handlers by their `on` prefix,
  // others by a value with `javascript:` or `url(`. A plain `color` style may stay.
  const active = await entry
    .locator('*')
    .evaluateAll((els) => els.flatMap((el) => el.getAttributeNames().filter((name) => name.startsWith('on') || /javascript:|url\(/i.test(el.getAttribute(name) ?? ''))))
  expect(active).toEqual([])
  // `img` is not listed, since a picture may remain as long as it has lost its `onerror`.
  await expect(entry.locator('script, svg, a, iframe')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('details.png') })
})

test('a topic list that gets no answer says so in the modal, and the loading indicator closes', async ({ page, request }) => {
  // For as long as it is set: the browser itself retries a GET whose connection closed.
  await control(request, 'fault', { operation: 'getCorvaneInfoList', mode: 'drop' })
  await page.goto('/')
  await expectRoute(page, HOME)
  await topPage(page).locator('[data-jump="commomDiseases"]').click()
  await expectRoute(page, SEARCH)
  // Filtered by its text, so another dialog on the page cannot be taken for this one.
  const modal = page.locator('.van-dialog').filter({ hasText: '网络请求失败，请稍后再试！' })
  await expect(modal).toBeVisible()
  await expect(page.locator('[data-waiting]')).toHaveCount(0)
  await expect(search(page).locator('.topics-empty')).toHaveText('暂无数据')
  await modal.locator('.van-dialog__confirm').click()
  await expect(modal).toBeHidden()
  await control(request, 'fault', { operation: 'getCorvaneInfoList', mode: 'none' })
})
