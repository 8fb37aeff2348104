import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { Failure } from '../../core/platform'
import type { NetworkState } from '../../core/kit'
import type { ChatMessage } from '../../core/storedValues'
import { formatAnswer } from './formatAnswer'

export const GREETING = '你好，您可以简单说明一下症状 ~'
/** Answered questions per conversation; later questions get the hotline message. */
export const QUESTION_LIMIT = 30
export const LIMIT_TEXT = '您咨询的问题比较复杂，建议致电客服：'
export const OFFLINE_TEXT = '网络中断！'
/** No answer came at all (no connection to the service, or it took too long). */
export const REQUEST_FAILED_TEXT = '网络请求失败，请稍后再试！'
export const TIMEOUT_TEXT = '请求超时，请稍后再试！'
/** The service answered, but with nothing we can show (an error status, not JSON, no text). */
export const NO_ANSWER_TEXT = 'Corvane暂时无法回答您的问题，请稍后再试！'
export const VOICE_FAILED_PREFIX = '语音识别失败：'

/** Each scroll to the end aims this much further down; past the end shows the end. */
export const SCROLL_STEP = 1000
export const SCROLL_DELAY_MS = 300
export const SCROLL_ANIMATION_MS = 300
/** An offset past the end of any conversation: scrolling there shows its end. */
const END_OF_PAGE = Number.MAX_SAFE_INTEGER

const greeting = (): ChatMessage => ({ content: GREETING, direction: 'left' })

/** What the user is told when a question got no answer at all. */
export function failureText(failure: Failure): string {
  return failure.reason === 'timeout' ? TIMEOUT_TEXT : REQUEST_FAILED_TEXT
}

export function corvaneScreen(env: ScreenEnv<'pages/Corvane/Corvane'>) {
  const { platform, kit } = env

  const state = reactive({
    chatContent: [greeting()] as ChatMessage[],
    /** Answered questions; after a reload every stored message counts a half. */
    chatNumber: 0,
    userTxt: '',
    top: 0,
    type: 2 as NetworkState,
  })

  /** Shown while the recogniser listens; not part of the conversation. */
  const voice = reactive({ listening: false })

  let loading: Promise<void> = Promise.resolve()
  /** Questions waiting for their answer. */
  let inFlight = 0
  /** The text of the latest question sent, to tell it from a new draft in the input. */
  let lastSent: string | undefined

  async function load(): Promise<void> {
    try {
      // While an answer is on its way the conversation on screen is newer than the stored one.
      if (inFlight === 0) {
        const stored = await env.kv.get('chatContent')
        if (stored && stored.length > 0) {
          state.chatContent = stored.map(({ content, direction }) => ({ content, direction }))
          state.chatNumber = stored.length / 2
        }
      }
      const top = env.strings.get('top')
      if (top !== undefined && top !== '') state.top = Number.parseInt(top, 10)
    } catch (error) {
      kit.log('stored conversation unreadable:', error)
    }
  }

  /** The window's height as last seen; a lower one is the keyboard taking the bottom of it. */
  let windowHeight: number | undefined

  function onShow(): void {
    windowHeight = platform.system.getSystemInfo().windowHeight
    loading = load()
  }

  /** As in messaging apps: when the window shrinks for the keyboard, the conversation's end stays in view. */
  function onResize(height: number): void {
    const shrank = windowHeight !== undefined && height < windowHeight
    windowHeight = height
    if (shrank) env.nav.pageScrollTo(END_OF_PAGE, 0)
  }

  function storeConversation(): void {
    // Plain copies: the store keeps structured clones, which a reactive proxy is not.
    const snapshot = state.chatContent.map(({ content, direction }) => ({ content, direction }))
    env.kv.set('chatContent', snapshot).catch((error: unknown) => kit.log('conversation not stored:', error))
  }

  /** Empties the input once its question is dealt with, unless the user has started a new one since. */
  function clearSentInput(): void {
    if (state.userTxt === lastSent) state.userTxt = ''
  }

  function scrollBottom(d: number): void {
    state.top += SCROLL_STEP
    env.strings.set('top', String(state.top))
    const target = state.top
    platform.clock.setTimeout(() => env.nav.pageScrollTo(target, SCROLL_ANIMATION_MS), d)
  }

  async function addKfContent(question: string): Promise<void> {
    if (!(await kit.gate.pass(state))) {
      void kit.modal(OFFLINE_TEXT)
      return
    }
    if (state.chatNumber >= QUESTION_LIMIT) {
      const { serviceHotline } = await env.settings
      state.chatContent.push({ content: LIMIT_TEXT + serviceHotline, direction: 'left' })
      storeConversation()
      scrollBottom(SCROLL_DELAY_MS)
      clearSentInput()
      return
    }
    inFlight += 1
    let answer
    try {
      answer = await env.market.chat(question, platform.clock.now())
    } finally {
      inFlight -= 1
    }
    if (answer.kind !== 'success') {
      // The service answered with nothing we can show (an error status, not JSON, no text), or not at all.
      if (answer.kind === 'noAnswer') kit.log('no answer:', JSON.stringify(answer.failure))
      else kit.log(answer.kind === 'unreadable' ? answer.detail : answer.msg)
      void kit.modal(answer.kind === 'noAnswer' ? failureText(answer.failure) : NO_ANSWER_TEXT)
      clearSentInput()
      return
    }
    const msg = answer.data
    state.chatContent.push({ content: formatAnswer(msg), direction: 'left' })
    state.chatNumber += 1
    storeConversation()
    scrollBottom(SCROLL_DELAY_MS)
    clearSentInput()
  }

  async function sendTxt(): Promise<void> {
    const text = state.userTxt
    if (text === '') return
    lastSent = text
    // A question typed while the stored conversation is still being read goes after it.
    await loading
    state.chatContent.push({ content: text, direction: 'right' })
    try {
      await addKfContent(text)
    } catch (error) {
      kit.log('question failed:', error)
    }
  }

  const isIos = () => platform.system.getSystemInfo().platform === 'ios'

  function hideKey(): void {
    if (isIos()) platform.system.hideKeyboard()
  }

  /** Elsewhere than on iOS a tap in the conversation leaves the keyboard as it is. */
  function keyboardStaysOnTap(): boolean {
    return !isIos()
  }

  async function startRecognize(): Promise<void> {
    // The recogniser listens once at a time; a second tap while it listens changes nothing.
    if (voice.listening) return
    state.userTxt = ''
    voice.listening = true
    try {
      const result = await platform.speech.recognize({ engine: 'iFly', lang: 'zh-CN' }, (text) => {
        state.userTxt += text
      })
      if (!result.ok) kit.log(VOICE_FAILED_PREFIX + result.failure.errMsg)
    } catch (error) {
      kit.log(VOICE_FAILED_PREFIX + (error instanceof Error ? error.message : String(error)))
    } finally {
      voice.listening = false
    }
  }

  return { state, voice, onShow, onResize, sendTxt, addKfContent, scrollBottom, hideKey, keyboardStaysOnTap, startRecognize }
}
