/*
 * Checks how the app's home takes the place of the page's copy of home. A test writes the page,
 * lets the inline answering show the copy, hands the state left by it to followHomeCopy, and then
 * puts the app's sections under the root by hand. The follower learns of them through its
 * MutationObserver, so expectations on the swap come after a turn of microtasks, while taps on the
 * copy and stop() act at once. What reached home's own controls is read from the taps list that
 * appHome returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerHomeCopyEarly } from './earlyAnswers'
import { followHomeCopy, takeHomeCopy, type FollowOptions } from './takeOver'
import { appHome, HOME_ROUTE, memoryStorage, phoneWindow, writePage } from './homeCopyFixture'
import type { HomeCopyState } from './names'

/**
 * Looked up afresh on every call, so null means the copy has left the page; state.copy still holds
 * the detached element.
 */
const copyInPage = () => document.querySelector<HTMLElement>('[data-home-copy]')
const root = () => document.getElementById('app')!
/** MutationObserver records arrive as microtasks: the swap happens before any frame is drawn. */
const microtasks = () => Promise.resolve().then(() => undefined)

/**
 * The inline part has to run first, on the same window: takeHomeCopy reads the state it left
 * there, and the non-null assertion checks nothing at run time.
 */
function start(storage = memoryStorage()) {
  const win = phoneWindow(storage)
  answerHomeCopyEarly(document, win)
  const state = takeHomeCopy(win)!
  const options = { root: root(), homeRoute: HOME_ROUTE, keepAgreement: vi.fn(), quit: vi.fn(), onSwapped: vi.fn() } satisfies FollowOptions
  return { state, options, storage }
}

/** The frame as it draws a start: the splash screen first, home over it. */
function mountFrame(withDialog = true) {
  const splash = document.createElement('section')
  splash.className = 'page no-bar covered'
  splash.dataset.route = 'pages/openAdvertise/openAdvertise'
  // No .splash-pic inside, so the follower has no reason to step aside and the copy stays until
  // home settles.
  splash.innerHTML = '<div class="splash"></div>'
  root().replaceChildren(splash)
  const home = appHome({ dialog: withDialog })
  root().append(home.section)
  return { splash, ...home }
}

const ids = () => Array.from(document.querySelectorAll('[id]'), (element) => element.id)

beforeEach(() => writePage())

describe("the app's home replaces the copy", () => {
  it('only once it has settled, in one swap, leaving one home and no id twice', async () => {
    const { state, options } = start()
    followHomeCopy(state, options)
    const { section, settle } = mountFrame()
    await microtasks()
    // Drawn beneath the copy: the copy is no longer one of the app's screens for anyone who looks.
    expect(copyInPage()).not.toBeNull()
    expect(copyInPage()!.hasAttribute('data-route')).toBe(false)
    expect(copyInPage()!.getAttribute('aria-hidden')).toBe('true')
    expect(options.onSwapped).not.toHaveBeenCalled()

    settle()
    await microtasks()
    expect(copyInPage()).toBeNull()
    expect(document.querySelectorAll(`section[data-route="${HOME_ROUTE}"]`)).toEqual(expect.objectContaining({ length: 1 }))
    expect(section.isConnected).toBe(true)
    expect(new Set(ids()).size).toBe(ids().length)
    expect(options.onSwapped).toHaveBeenCalledTimes(1)
    expect(state.onAnswer).toBeUndefined()
  })

  // Both are read from the copy before it is removed, since removing a focused element loses the
  // focus. The focus travels as an index into CONTROLS, so home is mounted with its dialog to have
  // the same list.
  it('keeps the focus on the same control and the same scroll', async () => {
    const { state, options } = start()
    followHomeCopy(state, options)
    const copy = copyInPage()!
    copy.querySelector<HTMLElement>('.accept')!.focus()
    copy.querySelector<HTMLElement>('.page-content')!.scrollTop = 120
    const { section, settle } = mountFrame()
    settle()
    await microtasks()
    expect(document.activeElement).toBe(section.querySelector('.accept'))
    expect(section.querySelector<HTMLElement>('.page-content')!.scrollTop).toBe(120)
  })

  it('carries out the entry tapped on the copy through its own control, once', async () => {
    const { state, options } = start()
    followHomeCopy(state, options)
    copyInPage()!.querySelector<HTMLElement>('.accept')!.click()
    copyInPage()!.querySelector<HTMLElement>('.tool')!.click()
    // "同意" reached the store before home read it: home draws no dialog.
    const { taps, settle } = mountFrame(false)
    settle()
    await microtasks()
    expect(taps).toEqual(['health'])
    // The click is made inside the swap, after the observer was disconnected and state.tapped went
    // back to -1; a further turn shows that nothing repeats it.
    await microtasks()
    expect(taps).toEqual(['health'])
  })

  it('opens the link tapped on the copy, over its own dialog', async () => {
    const { state, options } = start()
    followHomeCopy(state, options)
    // A link is not an agreement: state.agreed stays false, so the swap clicks the link's
    // counterpart and leaves home's accept button alone.
    copyInPage()!.querySelector<HTMLElement>('.agreement-links a:last-child')!.click()
    const { taps, settle } = mountFrame(true)
    settle()
    await microtasks()
    expect(taps).toEqual(['《用户隐私政策》'])
  })

  // The last column is what home's own controls receive. keepAgreement has run in both cases by
  // then, at the tap itself; the extra click depends on whether the swap finds an accept button in
  // home's dialog.
  it.each([
    // Home read its stored answer before "同意" on the copy was in the store: it says it again.
    ['home drew its dialog', true, ['accept']],
    ['home drew no dialog', false, []],
  ])('"同意" on the copy when %s', async (_case, dialog, expected) => {
    const { state, options } = start()
    followHomeCopy(state, options)
    copyInPage()!.querySelector<HTMLElement>('.accept')!.click()
    expect(options.keepAgreement).toHaveBeenCalledTimes(1)
    const { taps, settle } = mountFrame(dialog)
    settle()
    await microtasks()
    expect(taps).toEqual(expected)
  })

  it('"不同意退出" on the copy while the app follows it ends the app', async () => {
    const { state, options } = start()
    followHomeCopy(state, options)
    copyInPage()!.querySelector<HTMLElement>('.decline')!.click()
    expect(options.quit).toHaveBeenCalledTimes(1)
    expect(options.keepAgreement).not.toHaveBeenCalled()
  })

  it('with no tap at all, the app only takes over: nothing is tapped for the user', async () => {
    const { state, options } = start()
    followHomeCopy(state, options)
    const { taps, settle } = mountFrame(true)
    settle()
    await microtasks()
    expect(taps).toEqual([])
    expect(copyInPage()).toBeNull()
  })
})

describe('the splash screen first', () => {
  // Stepping aside removes the copy but does not end the following: the observer goes on, and the
  // later swap skips focus, scroll and onSwapped while still carrying out the answers.
  it('the copy steps aside for a splash picture; what was tapped waits for home', async () => {
    const { state, options } = start()
    const follower = followHomeCopy(state, options)
    copyInPage()!.querySelector<HTMLElement>('.accept')!.click()
    copyInPage()!.querySelector<HTMLElement>('.about')!.click()
    const splash = document.createElement('section')
    splash.className = 'page no-bar'
    splash.dataset.route = 'pages/openAdvertise/openAdvertise'
    splash.innerHTML = '<div class="splash"><img class="splash-pic" src="blob:kept" alt="开屏广告"></div>'
    root().replaceChildren(splash)
    await microtasks()
    expect(copyInPage()).toBeNull()
    // Its pictures are not wanted any more.
    follower.showPictures()
    // Read from state.copy, as the copy is out of the document; an address set even on a detached
    // image would start a fetch.
    expect(state.copy.querySelectorAll('img[src]')).toHaveLength(0)

    const home = appHome({ dialog: false })
    root().append(home.section)
    home.settle()
    await microtasks()
    expect(home.taps).toEqual(['aboutUs'])
    expect(options.onSwapped).not.toHaveBeenCalled()
  })
})

describe('the copy of a start that stops', () => {
  it('goes with the failure screen, and nothing tapped on it is carried out', async () => {
    const { state, options } = start()
    const follower = followHomeCopy(state, options)
    copyInPage()!.querySelector<HTMLElement>('.agreement-links a')!.click()
    // The observer is disconnected before the copy goes, so the home mounted below is never looked
    // at and the recorded tap stays unused.
    follower.stop()
    expect(copyInPage()).toBeNull()
    const { taps, settle } = mountFrame(true)
    settle()
    await microtasks()
    expect(taps).toEqual([])
  })
})

describe('the pictures', () => {
  it('get their addresses once the entry has run, the WebPs by srcset before the src', () => {
    const { state, options } = start()
    const follower = followHomeCopy(state, options)
    const order: string[] = []
    const robot = copyInPage()!.querySelector('.robot')!
    // The original is bound before the property is replaced; calling robot.setAttribute inside the
    // replacement would call itself without end.
    const setAttribute = robot.setAttribute.bind(robot)
    robot.setAttribute = (name: string, value: string) => {
      order.push(name)
      setAttribute(name, value)
    }
    follower.showPictures()
    expect(order.filter((name) => name === 'src' || name === 'srcset')).toEqual(['srcset', 'src'])
    expect(robot.getAttribute('src')).toBe('robot.png')
    expect(robot.getAttribute('srcset')).toBe('robot.webp 2x')
    expect(copyInPage()!.querySelectorAll('[data-src], [data-srcset]')).toHaveLength(0)
    expect(copyInPage()!.querySelectorAll('img[src]')).toHaveLength(3)
  })
})

describe('takeHomeCopy', () => {
  // The second value is an object, so it passes the typeof test and is turned down because its
  // copy is no HTMLElement.
  it.each([
    ['nothing left by the page', undefined],
    ['something else under the name', { copy: 'not an element' }],
  ])('gives nothing for %s', (_case, value) => {
    expect(takeHomeCopy({ __corvaneHomeCopy: value } as unknown as Window & { __corvaneHomeCopy?: HomeCopyState })).toBeUndefined()
  })
})
