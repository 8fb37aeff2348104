import { describe, expect, it } from 'vitest'
import type { FakeHttpAnswer, FakeHttpCall } from '../../testing/fakePlatform'
import type { ChatMessage } from '../../core/storedValues'
import { createTestScreenEnv, settle, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { corvaneScreen } from './Corvane'
import { framedScreen } from '../../testing/framedScreen'

const NO_ANSWER_TEXT = 'Corvane暂时无法回答您的问题，请稍后再试！'

const HOTLINE = '400-000-0000'
const NOW = 1_700_000_000_123
const greeting: ChatMessage = { content: '你好，您可以简单说明一下症状 ~', direction: 'left' }

/** A stored conversation: the greeting and `n` question-answer pairs. */
function conversation(n: number): ChatMessage[] {
  const list = [greeting]
  for (let i = 1; i <= n; i++) {
    list.push({ content: `问题${i}`, direction: 'right' }, { content: `回答${i}`, direction: 'left' })
  }
  return list
}

async function openChat(options: TestScreenEnvOptions = {}) {
  const test = createTestScreenEnv({ route: 'pages/Corvane/Corvane', now: NOW, ...options })
  const screen = framedScreen('pages/Corvane/Corvane', corvaneScreen(test.env), test.platform.system)
  screen.onShow()
  await settle()
  return { ...test, screen, state: screen.state }
}

type Chat = Awaited<ReturnType<typeof openChat>>

async function ask(chat: Chat, text: string): Promise<void> {
  chat.state.userTxt = text
  await chat.screen.sendTxt()
  await settle()
}

/** Sends without waiting for the answer, as a user who keeps typing does. */
async function askNoWait(chat: Chat, text: string): Promise<void> {
  chat.state.userTxt = text
  void chat.screen.sendTxt()
  await settle()
}

const chatCalls = (chat: Chat) => chat.platform.http.requests.filter((call) => call.url.includes('/sent.do'))
const stored = (chat: Chat) => chat.platform.keyValue.dump().chatContent

describe('the keyboard', () => {
  it("keeps the conversation's end in view when the window shrinks, and leaves the scroll mark as it was", async () => {
    const chat = await openChat()
    chat.screen.onResize(812)
    chat.screen.onResize(900)
    expect(chat.nav.scrolls).toEqual([])
    chat.screen.onResize(520)
    expect(chat.nav.scrolls).toEqual([{ offset: Number.MAX_SAFE_INTEGER, durationMs: 0 }])
    // The same height told again (the window and the visual viewport both report it) moves nothing more.
    chat.screen.onResize(520)
    chat.screen.onResize(812)
    expect(chat.nav.scrolls).toHaveLength(1)
    expect(chat.state.top).toBe(0)
    expect(chat.platform.strings.get('top')).toBeUndefined()
  })
})

describe('loading each time the chat is shown', () => {
  it('first opening: the greeting alone, count 0, the window resizes for the keyboard, nothing stored', async () => {
    const chat = await openChat()
    expect(chat.platform.system.keyboardMode).toBe('resize')
    expect(chat.state.chatContent).toEqual([greeting])
    expect(chat.state.chatNumber).toBe(0)
    expect(chat.state.top).toBe(0)
    expect(stored(chat)).toBeUndefined()
    expect(chat.nav.scrolls).toEqual([])
  })

  it.each([
    ['greeting and one exchange', 1, 1.5],
    ['greeting and 29 exchanges, below the cap', 29, 29.5],
    ['greeting and 30 exchanges, at the cap', 30, 30.5],
  ])('the count follows the stored list: %s', async (_name, exchanges, count) => {
    const chat = await openChat({ keyValue: { chatContent: conversation(exchanges) } })
    expect(chat.state.chatContent).toEqual(conversation(exchanges))
    expect(chat.state.chatNumber).toBe(count)
  })

  it('below the cap (29.5) the next question still goes to the service', async () => {
    const chat = await openChat({ keyValue: { chatContent: conversation(29) } })
    chat.platform.http.respond('/sent.do', { json: { msg: '回答30' } })
    await ask(chat, '问题30')
    expect(chatCalls(chat)).toHaveLength(1)
    expect(chat.state.chatNumber).toBe(30.5)
    expect(stored(chat)).toEqual(conversation(30))
  })

  it.each([
    ['a value of the wrong shape', [{ content: 1, direction: 'up' }]],
    ['an empty list', []],
    ['a text', 'chat'],
  ])('a stored conversation with %s leaves the greeting alone', async (_name, value) => {
    const chat = await openChat({ keyValue: { chatContent: value } })
    expect(chat.state.chatContent).toEqual([greeting])
    expect(chat.state.chatNumber).toBe(0)
  })

  it.each([
    ['', 0],
    ['3000', 3000],
  ])('the scroll target "%s" gives top %i, and the page is not scrolled', async (text, top) => {
    const chat = await openChat({ strings: { top: text } })
    expect(chat.state.top).toBe(top)
    chat.platform.clock.advance(1000)
    expect(chat.nav.scrolls).toEqual([])
  })

  it('reopened within a run, the next answer scrolls to the kept target plus 1000', async () => {
    const chat = await openChat({ keyValue: { chatContent: conversation(3) }, strings: { top: '3000' } })
    chat.platform.http.respond('/sent.do', { json: { msg: '好的' } })
    await ask(chat, '还有')
    expect(chat.platform.strings.dump().top).toBe('4000')
    chat.platform.clock.advance(300)
    expect(chat.nav.scrolls).toEqual([{ offset: 4000, durationMs: 300 }])
  })

  it('a question sent while the stored conversation is still being read goes after it', async () => {
    const test = createTestScreenEnv({ route: 'pages/Corvane/Corvane', now: NOW, keyValue: { chatContent: conversation(2) } })
    test.platform.http.respond('/sent.do', { json: { msg: '回答3' } })
    const screen = framedScreen('pages/Corvane/Corvane', corvaneScreen(test.env), test.platform.system)
    screen.onShow()
    screen.state.userTxt = '问题3'
    const sending = screen.sendTxt()
    await sending
    await settle()
    expect(screen.state.chatContent).toEqual(conversation(3))
    expect(screen.state.chatNumber).toBe(3.5)
  })
})

describe('sendTxt', () => {
  it('an empty input sends nothing and shows nothing', async () => {
    const chat = await openChat()
    await ask(chat, '')
    expect(chat.state.chatContent).toEqual([greeting])
    expect(chat.platform.http.requests).toEqual([])
    expect(chat.platform.dialogs.log).toEqual([])
  })

  it.each([
    ['blanks only', '   ', 'product=corvane&content=%20%20%20&uuid=1700000000123'],
    ['blanks around words', ' 头疼 ', 'product=corvane&content=%20%E5%A4%B4%E7%96%BC%20&uuid=1700000000123'],
    ['characters that mean something in a query', 'a&b=c+d?#%', 'product=corvane&content=a%26b%3Dc%2Bd%3F%23%25&uuid=1700000000123'],
  ])('sends %s exactly as typed, properly encoded', async (_name, text, query) => {
    const chat = await openChat()
    chat.platform.http.respond('/sent.do', { json: { msg: '收到' } })
    await ask(chat, text)
    const [call] = chatCalls(chat)
    expect(call?.method).toBe('GET')
    expect(call?.url).toBe(`http://chat.test/sent.do?${query}`)
    expect(chat.platform.http.fields(call!)).toEqual({ product: 'corvane', content: text, uuid: String(NOW) })
    expect(call?.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'APPCODE 0123456789abcdef0123456789abcdef',
    })
    expect(chat.state.chatContent[1]).toEqual({ content: text, direction: 'right' })
  })

  it('uuid is the time just before the request, not when the screen opened', async () => {
    const chat = await openChat()
    chat.platform.http.respond('/sent.do', { json: { msg: '收到' } })
    chat.platform.clock.setNow(NOW + 5000)
    await ask(chat, '头疼')
    expect(chat.platform.http.fields(chatCalls(chat)[0]!).uuid).toBe(String(NOW + 5000))
  })

  it('an answer is shown formatted, counted, stored, scrolled to after 300 ms, and the input emptied', async () => {
    const chat = await openChat()
    chat.platform.http.respond('/sent.do', { json: { code: 0, msg: `多喝水\n注意休息。${'此健康指导建议由Corvane提供，仅供参考，具体诊疗请一定要到医院在医生指导下进行！'}` } })
    await ask(chat, '感冒了')
    const answer = `多喝水<br/>注意休息。<span style="color:#00AE8B;">${'此健康指导建议由Corvane提供，仅供参考，具体诊疗请一定要到医院在医生指导下进行！'}</span>`
    const expected: ChatMessage[] = [greeting, { content: '感冒了', direction: 'right' }, { content: answer, direction: 'left' }]
    expect(chat.state.chatContent).toEqual(expected)
    expect(chat.state.chatNumber).toBe(1)
    expect(stored(chat)).toEqual(expected)
    expect(chat.state.userTxt).toBe('')
    expect(chat.state.top).toBe(1000)
    expect(chat.platform.strings.dump().top).toBe('1000')
    chat.platform.clock.advance(299)
    expect(chat.nav.scrolls).toEqual([])
    chat.platform.clock.advance(1)
    expect(chat.nav.scrolls).toEqual([{ offset: 1000, durationMs: 300 }])
  })

  it('a question typed as markup is kept as typed; rendering makes it harmless', async () => {
    const chat = await openChat()
    chat.platform.http.respond('/sent.do', { json: { msg: '请描述症状' } })
    await ask(chat, '<img src=x onerror=alert(1)>')
    expect(chat.state.chatContent[1]).toEqual({ content: '<img src=x onerror=alert(1)>', direction: 'right' })
    expect(chat.platform.http.fields(chatCalls(chat)[0]!).content).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('addKfContent', () => {
  it('offline: "网络中断！", the question shown but not stored, the input kept, no request', async () => {
    const chat = await openChat({ network: 'none' })
    await ask(chat, '头疼')
    expect(chat.state.type).toBe(1)
    expect(chat.platform.dialogs.texts('modal')).toEqual(['网络中断！'])
    expect(chat.state.chatContent).toEqual([greeting, { content: '头疼', direction: 'right' }])
    expect(stored(chat)).toBeUndefined()
    expect(chat.state.userTxt).toBe('头疼')
    expect(chat.platform.http.requests).toEqual([])
    expect(chat.state.chatNumber).toBe(0)
  })

  it('a question left unanswered offline is stored with the next answer', async () => {
    const chat = await openChat({ network: 'none' })
    await ask(chat, '头疼')
    chat.platform.setNetwork('wifi')
    chat.platform.http.respond('/sent.do', { json: { msg: '休息' } })
    await ask(chat, '头疼')
    expect(chat.state.type).toBe(2)
    expect(stored(chat)).toEqual([greeting, { content: '头疼', direction: 'right' }, { content: '头疼', direction: 'right' }, { content: '休息', direction: 'left' }])
  })

  it('the 31st question gets the limit message with the hotline: shown, stored, count unchanged, no request', async () => {
    const chat = await openChat({ keyValue: { chatContent: conversation(30) } })
    await ask(chat, '问题31')
    const limit: ChatMessage = { content: '您咨询的问题比较复杂，建议致电客服：' + HOTLINE, direction: 'left' }
    const expected = [...conversation(30), { content: '问题31', direction: 'right' }, limit]
    expect(chat.state.chatContent).toEqual(expected)
    expect(stored(chat)).toEqual(expected)
    expect(chat.state.chatNumber).toBe(30.5)
    expect(chat.state.userTxt).toBe('')
    expect(chat.platform.http.requests).toEqual([])
    chat.platform.clock.advance(300)
    expect(chat.nav.scrolls).toEqual([{ offset: 1000, durationMs: 300 }])

    await ask(chat, '问题32')
    expect(chat.state.chatContent.at(-1)).toEqual(limit)
    expect(chat.state.chatNumber).toBe(30.5)
  })

  it('the limit counts answers in this visit too: the 31st question of a fresh conversation', async () => {
    const chat = await openChat()
    chat.platform.http.respond('/sent.do', { json: { msg: '好' } })
    for (let i = 1; i <= 30; i++) await ask(chat, `问${i}`)
    expect(chat.state.chatNumber).toBe(30)
    await ask(chat, '问31')
    expect(chatCalls(chat)).toHaveLength(30)
    expect(chat.state.chatContent.at(-1)).toEqual({ content: '您咨询的问题比较复杂，建议致电客服：' + HOTLINE, direction: 'left' })
  })

  it.each([
    ['no answer at all', { failure: { reason: 'network', errMsg: 'Failed to fetch' } }, '网络请求失败，请稍后再试！'],
    ['a time-out', { failure: { reason: 'timeout', errMsg: 'no answer in 60000 ms' } }, '请求超时，请稍后再试！'],
    ['an error status', { status: 502, text: 'Bad Gateway' }, NO_ANSWER_TEXT],
    ['a body that is not JSON', { status: 200, text: '<html>busy</html>' }, NO_ANSWER_TEXT],
    ['JSON without msg', { json: { code: 500 } }, NO_ANSWER_TEXT],
    ['a msg that is not text', { json: { msg: { text: '你好' } } }, NO_ANSWER_TEXT],
    ['an empty msg', { json: { msg: '  ' } }, NO_ANSWER_TEXT],
    ['a JSON list', { json: ['msg'] }, NO_ANSWER_TEXT],
  ] as Array<[string, FakeHttpAnswer, string]>)('%s: a clear message, the question shown, nothing stored or counted, the input emptied', async (_name, answer, text) => {
    const chat = await openChat()
    chat.platform.http.respond('/sent.do', answer)
    await ask(chat, '头疼')
    expect(chat.platform.dialogs.texts('modal')).toEqual([text])
    expect(chat.state.chatContent).toEqual([greeting, { content: '头疼', direction: 'right' }])
    expect(stored(chat)).toBeUndefined()
    expect(chat.state.chatNumber).toBe(0)
    expect(chat.state.userTxt).toBe('')
    expect(chat.state.top).toBe(0)
    // The details go to the debug log, never to the user.
    expect(chat.platform.debug.lines.some((line) => line.startsWith('[pages/Corvane/Corvane]'))).toBe(true)
    expect(chat.platform.dialogs.texts('modal')[0]).not.toContain('{')
  })

  it('a failure report reaches the debug log as JSON', async () => {
    const chat = await openChat()
    chat.platform.http.respond('/sent.do', { failure: { reason: 'timeout', errMsg: 'no answer in 60000 ms' } })
    await ask(chat, '头疼')
    expect(chat.platform.debug.lines).toContain('[pages/Corvane/Corvane] no answer: {"reason":"timeout","errMsg":"no answer in 60000 ms"}')
  })

  it('two questions in flight: each answer appended in arrival order, each counted once, nothing lost', async () => {
    const chat = await openChat()
    const pending = new Map<string, (answer: FakeHttpAnswer) => void>()
    chat.platform.http.respond('/sent.do', (call: FakeHttpCall) => {
      const content = chat.platform.http.fields(call).content!
      return new Promise<FakeHttpAnswer>((resolve) => pending.set(content, resolve))
    })
    await askNoWait(chat, '问一')
    await askNoWait(chat, '问二')
    expect(pending.size).toBe(2)
    pending.get('问二')!({ json: { msg: '答二' } })
    await settle()
    pending.get('问一')!({ json: { msg: '答一' } })
    await settle()
    const expected: ChatMessage[] = [
      greeting,
      { content: '问一', direction: 'right' },
      { content: '问二', direction: 'right' },
      { content: '答二', direction: 'left' },
      { content: '答一', direction: 'left' },
    ]
    expect(chat.state.chatContent).toEqual(expected)
    expect(chat.state.chatNumber).toBe(2)
    expect(stored(chat)).toEqual(expected)
    expect(chat.state.top).toBe(2000)
    chat.platform.clock.advance(300)
    expect(chat.nav.scrolls.map((s) => s.offset)).toEqual([1000, 2000])
  })

  it('an answer empties the input it came from, but not a new question being typed', async () => {
    const chat = await openChat()
    let release: ((answer: FakeHttpAnswer) => void) | undefined
    chat.platform.http.respond('/sent.do', () => new Promise<FakeHttpAnswer>((resolve) => (release = resolve)))
    await askNoWait(chat, '头疼')
    expect(chat.state.userTxt).toBe('头疼')
    chat.state.userTxt = '还有点发'
    release!({ json: { msg: '多休息' } })
    await settle()
    expect(chat.state.userTxt).toBe('还有点发')
  })
})

describe('screen controls', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('hideKey on %s hides the keyboard %i time(s)', async (platform, hides) => {
    const chat = await openChat({ system: { platform } })
    chat.screen.hideKey()
    expect(chat.platform.system.hideKeyboardCalls).toBe(hides)
  })

  it('the back action hides the keyboard and is allowed', async () => {
    const chat = await openChat({ system: { platform: 'android' } })
    expect(chat.screen.onBackPress()).toBe(false)
    expect(chat.platform.system.hideKeyboardCalls).toBe(1)
  })
})

describe('startRecognize', () => {
  it('empties the input, appends each recognised piece as it comes, and sends nothing', async () => {
    const chat = await openChat()
    chat.state.userTxt = '之前打的字'
    const seen: string[] = []
    chat.platform.speech.script(['我头', '有点疼', '。'])
    const listening = chat.screen.startRecognize()
    expect(chat.state.userTxt).toBe('')
    expect(chat.screen.voice.listening).toBe(true)
    for (let i = 0; i < 4; i++) {
      await Promise.resolve()
      seen.push(chat.state.userTxt)
    }
    await listening
    expect(seen).toContain('我头')
    expect(chat.state.userTxt).toBe('我头有点疼。')
    expect(chat.screen.voice.listening).toBe(false)
    expect(chat.platform.speech.calls).toEqual([{ engine: 'iFly', lang: 'zh-CN' }])
    expect(chat.platform.http.requests).toEqual([])
    expect(chat.state.chatContent).toEqual([greeting])
  })

  it('a failure is only logged, and what was recognised so far stays', async () => {
    const chat = await openChat()
    chat.platform.speech.script(['胃'], 'no-speech')
    await chat.screen.startRecognize()
    expect(chat.state.userTxt).toBe('胃')
    expect(chat.platform.debug.lines).toContain('[pages/Corvane/Corvane] 语音识别失败：no-speech')
    expect(chat.platform.dialogs.log).toEqual([])
  })

  it('a missing recogniser is logged and the input is left empty', async () => {
    const chat = await openChat()
    chat.state.userTxt = '打了字'
    chat.platform.speech.unsupported = true
    await chat.screen.startRecognize()
    expect(chat.state.userTxt).toBe('')
    expect(chat.platform.debug.lines).toContain('[pages/Corvane/Corvane] 语音识别失败：当前浏览器不支持语音识别')
  })

  it('a recogniser that throws is logged the same way', async () => {
    const chat = await openChat()
    chat.platform.speech.recognize = () => Promise.reject(new Error('not-allowed'))
    await chat.screen.startRecognize()
    expect(chat.platform.debug.lines).toContain('[pages/Corvane/Corvane] 语音识别失败：not-allowed')
    expect(chat.screen.voice.listening).toBe(false)
  })

  it('a second tap while listening does not start another recogniser', async () => {
    const chat = await openChat()
    chat.platform.speech.script(['一'])
    const first = chat.screen.startRecognize()
    await chat.screen.startRecognize()
    await first
    expect(chat.platform.speech.calls).toHaveLength(1)
    expect(chat.state.userTxt).toBe('一')
  })
})
