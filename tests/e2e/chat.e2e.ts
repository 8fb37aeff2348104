/*
 * Drives the chat screen in a browser, from the index page to the adviser's answer, and checks
 * what is sent, shown and kept. Before each test the server is reset and the agreement given; the
 * test then loads the app itself, so that scripts, faults and window sizes can be set first. A
 * normal exchange goes through ask(), which leaves two more rows behind the greeting. Tests where
 * the exchange fails send by hand instead, because ask() waits for an answer row that never comes
 * there.
 */
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { agreeBeforeStart, control, expectAccessible, expectRoute, framesDrawn, resetServer, scrollToRest, topPage } from './support'

/**
 * Serves both as the route expected after the jump and as the data-route value by which the chat's
 * section is found.
 */
const CHAT = 'pages/Corvane/Corvane'
const GREETING = '你好，您可以简单说明一下症状 ~'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
})

/**
 * Needs the index page on display, so it also serves after going back or reloading. It waits for
 * the greeting because later row counts start from it: a fresh chat has one row.
 */
async function openChat(page: Page): Promise<void> {
  await expectRoute(page, 'pages/index/index')
  await topPage(page).locator('[data-jump="corvane"]').click()
  await expectRoute(page, CHAT)
  await expect(chat(page).locator('.row').first()).toContainText(GREETING)
}

/**
 * Locators are looked up anew at each use, so these helpers still work after the chat has been
 * closed and opened again, and match nothing while it is closed.
 */
const chat = (page: Page) => page.locator(`section.page[data-route="${CHAT}"]`)
const rows = (page: Page) => chat(page).locator('.row')
const input = (page: Page) => chat(page).locator('input.input')

/** Types a question, taps "发送" and waits for the adviser's answer bubble. */
async function ask(page: Page, question: string): Promise<void> {
  // Counting first makes this work at any length of conversation: a fresh chat goes from 1 row to
  // 3, the next question takes it to 5.
  const before = await rows(page).count()
  await input(page).fill(question)
  // The wait is set up before the tap and awaited after it; started later, it could miss a quick
  // response and hang until the timeout.
  const answered = page.waitForResponse((response) => response.url().includes('/sent.do'))
  await chat(page).getByRole('button', { name: '发送' }).click()
  await answered
  await expect(rows(page)).toHaveCount(before + 2)
  await expect(input(page)).toHaveValue('')
}

test("a question gets the adviser's answer, its disclaimer marked in green", async ({ page }) => {
  await page.goto('/')
  await openChat(page)
  // Has to be registered before ask(), which sends the request; the promise is awaited afterwards,
  // when it already holds it.
  const sent = page.waitForRequest((request) => request.url().includes('/sent.do'))
  await ask(page, '咳嗽三天了，有黄痰')
  const url = new URL((await sent).url())
  // Comparing arrays fixes the order of the parameters as well as their names. The get() calls
  // below return decoded text, so the Chinese question compares directly.
  expect([...url.searchParams.keys()]).toEqual(['product', 'content', 'uuid'])
  expect(url.searchParams.get('content')).toBe('咳嗽三天了，有黄痰')
  expect(url.searchParams.get('uuid')).toMatch(/^\d{13}$/)

  // Row 0 is the greeting, row 1 the question on the right, row 2 the answer on the left.
  await expect(rows(page).nth(1)).toHaveClass(/right/)
  await expect(rows(page).nth(1)).toHaveText('咳嗽三天了，有黄痰')
  const answer = rows(page).nth(2)
  await expect(answer).toHaveClass(/left/)
  const disclaimer = answer.locator('span[style]')
  await expect(disclaimer).toHaveText(/^此健康指导建议由Corvane提供，仅供参考，具体诊疗请一定要到医院在医生指导下进行！/)
  // The attribute and the drawn colour are checked separately because they differ: #00AE8B is
  // rgb(0, 174, 139), while the text is drawn in rgb(0, 133, 107).
  await expect(disclaimer).toHaveAttribute('style', /#00AE8B/i)
  // Shown in the darker shade of that green so that it meets the contrast minimum on white.
  await expect(disclaimer).toHaveCSS('color', 'rgb(0, 133, 107)')
  // The answer's own text comes before the disclaimer, uncoloured, with its line breaks.
  expect((await answer.innerText()).split(/此健康指导/)[0]!.trim().length).toBeGreaterThan(0)
  await expect(chat(page).locator('.robot')).toHaveCount(1)
  await expectAccessible(page)
})

test('leaving and reopening the chat shows the same conversation; a restart shows the greeting alone', async ({ page }) => {
  await page.goto('/')
  await openChat(page)
  await ask(page, '头疼')
  await ask(page, '还有点发烧')
  const conversation = await rows(page).allInnerTexts()
  // The greeting and two exchanges of two rows: 1 + 2 × 2 = 5.
  expect(conversation).toHaveLength(5)

  await page.goBack()
  await expectRoute(page, 'pages/index/index')
  // The old section must be gone first; otherwise the rows checked next could be the ones never
  // taken down, and would not show that the conversation is restored.
  await expect(page.locator(`section.page[data-route="${CHAT}"]`)).toHaveCount(0)
  await openChat(page)
  await expect(rows(page)).toHaveCount(5)
  expect(await rows(page).allInnerTexts()).toEqual(conversation)

  // A reload discards the page's memory but not the browser's storage, so a lone greeting shows
  // that the conversation is not brought back from there.
  await page.reload()
  await openChat(page)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toHaveText(GREETING)
})

test('a question typed as markup shows harmlessly and runs nothing', async ({ page }) => {
  const dialogs: string[] = []
  // Once a dialog listener is registered, Playwright leaves closing the dialog to it; without
  // dismiss() an alert would block the page and the test would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goto('/')
  await openChat(page)
  for (const attack of ['<img src=x onerror=alert(1)>', '<img src=x onerror="window.__xss=1"><svg onload="window.__xss=2"></svg><a href="javascript:window.__xss=3">点</a>']) {
    await ask(page, attack)
  }
  await chat(page).locator('.bubble').last().click()
  await framesDrawn(page)
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  // Looks at attributes, not text, so the typed markup may appear as plain words without failing
  // the check. It gathers attribute names, so a failure tells which one was active.
  const active = await chat(page)
    .locator('.messages *')
    .evaluateAll((els) => els.flatMap((el) => el.getAttributeNames().filter((name) => name.startsWith('on') || /javascript:/i.test(el.getAttribute(name) ?? ''))))
  expect(active).toEqual([])
  await expect(chat(page).locator('.messages script, .messages svg, .messages a')).toHaveCount(0)
})

test('voice input fills the input in pieces and sends nothing until "发送"', async ({ page }) => {
  // A scripted recogniser in place of the browser's: the test says what it hears.
  await page.addInitScript(() => {
    type Handler = ((event: unknown) => void) | null
    // Hears nothing by itself: start() puts hear, fail and end on window for the test to call. The
    // class must be installed before the page loads, and can use nothing from the test's scope
    // because it runs in the page.
    class ScriptedRecognition {
      lang = ''
      interimResults = true
      continuous = true
      maxAlternatives = 0
      onresult: Handler = null
      onerror: Handler = null
      onend: (() => void) | null = null
      private heard: { transcript: string; isFinal: boolean }[] = []
      start() {
        const scope = window as unknown as { __recognition: unknown; __recognitionLang: string }
        scope.__recognitionLang = this.lang
        scope.__recognition = {
          hear: (text: string) => {
            this.heard.push({ transcript: text, isFinal: true })
            // Mimics the browser's event: the list grows with each piece, and resultIndex points
            // at the newest. After the second piece it holds two results with resultIndex 1. Each
            // result is an array of alternatives that also carries isFinal.
            const results = this.heard.map((r) => Object.assign([{ transcript: r.transcript }], { isFinal: r.isFinal }))
            this.onresult?.({ resultIndex: this.heard.length - 1, results })
          },
          fail: (error: string) => this.onerror?.({ error }),
          end: () => this.onend?.(),
        }
      }
      stop() {
        this.onend?.()
      }
      abort() {
        this.onend?.()
      }
    }
    ;(window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = ScriptedRecognition
  })
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/sent.do')) sent.push(request.url())
  })
  await page.goto('/')
  await openChat(page)
  await input(page).fill('打了一半')
  await chat(page).getByRole('button', { name: '语音输入' }).click()
  // Starting voice input clears the half-typed text, so what is heard does not get appended to it.
  await expect(input(page)).toHaveValue('')
  // The recogniser's code loads on first use: it starts a moment after the tap.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __recognitionLang?: string }).__recognitionLang)).toBe('zh-CN')

  // Works only once start() has run, which the poll above ensures: the language and the handle are
  // set in the same call.
  const hear = (text: string) => page.evaluate((t) => (window as unknown as { __recognition: { hear(t: string): void } }).__recognition.hear(t), text)
  await hear('我肚子疼')
  await expect(input(page)).toHaveValue('我肚子疼')
  await hear('，还拉肚子')
  // The second event carries both pieces, yet the first must not appear twice.
  await expect(input(page)).toHaveValue('我肚子疼，还拉肚子')
  await page.evaluate(() => (window as unknown as { __recognition: { end(): void } }).__recognition.end())
  // The microphone key shows it has stopped listening: an automatic send would have gone by then.
  await framesDrawn(page)
  expect(sent).toEqual([])
  await expect(rows(page)).toHaveCount(1)

  const answered = page.waitForResponse((response) => response.url().includes('/sent.do'))
  await chat(page).getByRole('button', { name: '发送' }).click()
  await answered
  expect(sent).toHaveLength(1)
  expect(new URL(sent[0]!).searchParams.get('content')).toBe('我肚子疼，还拉肚子')
  await expect(rows(page)).toHaveCount(3)
})

test('a recogniser that fails is logged, and what was heard stays', async ({ page }) => {
  await page.addInitScript(() => {
    class FailingRecognition {
      lang = ''
      interimResults = false
      continuous = false
      maxAlternatives = 1
      onresult: ((event: unknown) => void) | null = null
      onerror: ((event: unknown) => void) | null = null
      onend: (() => void) | null = null
      start() {
        // The delay lets start() return before the handlers fire. The words come before the error,
        // so the test can tell whether the failure wipes them.
        setTimeout(() => {
          this.onresult?.({ resultIndex: 0, results: [Object.assign([{ transcript: '嗓子' }], { isFinal: true })] })
          this.onerror?.({ error: 'not-allowed' })
          this.onend?.()
        }, 50)
      }
    }
    ;(window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = FailingRecognition
  })
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await page.goto('/')
  await openChat(page)
  await chat(page).getByRole('button', { name: '语音输入' }).click()
  await expect(input(page)).toHaveValue('嗓子')
  // The logged failure is awaited before looking for a dialog; checked earlier, its absence would
  // prove nothing.
  await expect.poll(() => logged.some((line) => line.includes('语音识别失败：not-allowed'))).toBe(true)
  await expect(page.locator('.van-dialog')).toHaveCount(0)
})

test('offline, a question shows "网络中断！" and keeps the input', async ({ page, context }) => {
  await page.goto('/')
  await openChat(page)
  // Cut off only now, since loading the app and opening the chat need the network.
  await context.setOffline(true)
  await input(page).fill('头晕')
  await input(page).press('Enter')
  await expect(page.locator('.van-dialog').filter({ hasText: '网络中断！' })).toBeVisible()
  // The greeting and the unanswered question. Unlike a failing service, which empties the input,
  // being offline leaves the text there to send again.
  await expect(rows(page)).toHaveCount(2)
  await expect(input(page)).toHaveValue('头晕')
  await context.setOffline(false)
})

test('the confirm key sends and keeps the focus in the input', async ({ page }) => {
  await page.goto('/')
  await openChat(page)
  await input(page).fill('失眠')
  const answered = page.waitForResponse((response) => response.url().includes('/sent.do'))
  await input(page).press('Enter')
  await answered
  await expect(rows(page)).toHaveCount(3)
  expect(await input(page).evaluate((el) => el === document.activeElement)).toBe(true)
})

test('a conversation of several exchanges, at phone size', async ({ page }, testInfo) => {
  // Set before loading, so the screen is laid out at this size from the start.
  await page.setViewportSize(testInfo.project.name === 'android' ? { width: 412, height: 915 } : { width: 390, height: 844 })
  await page.goto('/')
  await openChat(page)
  // One at a time, because ask() counts rows before and after; four exchanges end at 1 + 4 × 2 = 9
  // rows.
  for (const question of ['你好', '咳嗽三天了，有黄痰，还有点低烧', '嗓子也疼', '谢谢']) await ask(page, question)
  // The conversation scrolls to its last answer (300 ms after it, over 300 ms): shot once it rests there.
  await scrollToRest(chat(page).locator('.page-content'))
  await input(page).fill('还有点头晕')
  const shot = testInfo.outputPath(`chat-${testInfo.project.name}.png`)
  await page.screenshot({ path: shot })
  await testInfo.attach('chat', { path: shot, contentType: 'image/png' })
  // The send bar stays at the bottom of the screen, the notice at the top below the title bar.
  const viewport = page.viewportSize()!
  const bar = (await chat(page).locator('.send-bar').boundingBox())!
  expect(Math.round(bar.y + bar.height)).toBe(viewport.height)
  const notice = (await chat(page).locator('.notice').boundingBox())!
  expect(notice.y).toBeGreaterThan(30)
  expect(notice.y).toBeLessThan(120)
})

test('when the window shrinks for the keyboard, the last answer stays in view above the send bar', async ({ page }) => {
  await page.goto('/')
  await openChat(page)
  for (const question of ['头疼', '还有点发烧', '喉咙也痛']) await ask(page, question)
  /** How far the last bubble's bottom lies below the send bar's top; 0 or less is in view. */
  const hiddenUnderBar = () =>
    chat(page).evaluate((screen) => {
      const bubbles = screen.querySelectorAll('.bubble')
      const last = bubbles[bubbles.length - 1]!.getBoundingClientRect()
      return Math.round(last.bottom - screen.querySelector('.send-bar')!.getBoundingClientRect().top)
    })
  // Establishes that the answer is in view before the window shrinks. Polled, as scrolling may
  // still be under way.
  await expect.poll(hiddenUnderBar).toBeLessThanOrEqual(0)
  const size = page.viewportSize()!
  await input(page).focus()
  // The keyboard takes the lower part of the window, which shrinks to what is left above it.
  await page.setViewportSize({ width: size.width, height: size.height - 300 })
  await expect.poll(hiddenUnderBar).toBeLessThanOrEqual(0)
  await page.screenshot({ path: test.info().outputPath('keyboard-up.png') })
})

test('at 320 px the placeholder ends whole: it fits or ends with an ellipsis, never a cut character', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('/')
  await openChat(page)
  await expect(input(page)).toHaveAttribute('placeholder', '不舒服？请简短的告诉我...')
  // The input's text area: inside its border and padding.
  const area = await input(page).evaluate((el) => {
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    const left = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft)
    const right = box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight)
    // Takes the middle half of the height, so the input's upper and lower edges are not read as
    // ink: a box 40 px high gives a strip of 20 px starting 10 px down.
    return { x: left, y: box.top + box.height / 4, width: right - left, height: box.height / 2 }
  })
  await page.screenshot({ path: test.info().outputPath('placeholder.png') })
  // ensureAlpha() guarantees four bytes a pixel, which the index arithmetic below relies on.
  const { data: rgba, info: shot } = await sharp(await page.screenshot({ clip: area, animations: 'disabled', caret: 'hide' }))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  /** Whether a column of the text area holds any drawn text (a pixel darker than the input's ground). */
  const inked = (column: number) => {
    for (let row = 0; row < shot.height; row += 1) {
      // Pixels lie row by row: at width 100, row 2, column 5 starts at byte (2 × 100 + 5) × 4 =
      // 820. Just the first of its four bytes, red, is compared.
      const at = (row * shot.width + column) * 4
      if (rgba[at]! < 200) return true
    }
    return false
  }
  const columns = Array.from({ length: shot.width }, (_, column) => inked(column))
  // Guards the last check, which a blank picture would pass.
  expect(columns.some(Boolean)).toBe(true)
  // A character cut by the edge of the text area leaves ink in its last columns.
  const scale = shot.width / area.width
  // The screenshot is in device pixels and the area in CSS pixels. At 3 device pixels to one, the
  // last 6 columns are tested, which is 2 CSS px.
  expect(columns.slice(-Math.ceil(2 * scale)).some(Boolean)).toBe(false)
})

test('a tap in the message area closes the keyboard on iOS only', async ({ page }, testInfo) => {
  await page.goto('/')
  await openChat(page)
  await input(page).focus()
  await chat(page)
    .locator('.messages')
    .click({ position: { x: 200, y: 300 } })
  const focused = await input(page).evaluate((el) => el === document.activeElement)
  // The click lands 200 px across and 300 px down from the message area's corner. The iphone
  // project must lose the focus there, the others keep it.
  expect(focused).toBe(testInfo.project.name !== 'iphone')
})

test.describe('when the chat service fails', () => {
  for (const [mode, text] of [
    ['notjson', 'Corvane暂时无法回答您的问题，请稍后再试！'],
    ['status', 'Corvane暂时无法回答您的问题，请稍后再试！'],
    ['drop', '网络请求失败，请稍后再试！'],
  ] as const) {
    test(`${mode}: a clear message, the input emptied, nothing stored`, async ({ page, request }) => {
      // The fault is set before the app loads, so the first question already meets it.
      await control(request, 'fault', { operation: 'chat', mode, status: 500 })
      await page.goto('/')
      await openChat(page)
      await input(page).fill('腰疼')
      await chat(page).getByRole('button', { name: '发送' }).click()
      const dialog = page.locator('.van-dialog').filter({ hasText: text })
      await expect(dialog).toBeVisible()
      // The question stays on screen beside the greeting although it failed; reopening the chat
      // below brings back the greeting alone, which shows that it was not stored.
      await expect(rows(page)).toHaveCount(2)
      await expect(input(page)).toHaveValue('')
      await dialog.getByRole('button').click()
      await page.goBack()
      await openChat(page)
      await expect(rows(page)).toHaveCount(1)
    })
  }
})
