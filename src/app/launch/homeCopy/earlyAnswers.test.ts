/*
 * Runs the page's early script against a small fixture page and a fake phone window, without the
 * app. Each test writes the page, calls the script once, then clicks controls in the copy and
 * reads the state object it returned. That object is also left on the window for the app, so its
 * fields are checked as closely as the page itself. The last group checks which layout and
 * pictures the copy takes on different phones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerHomeCopyEarly } from './earlyAnswers'
import { IPHONE_13, memoryStorage, phoneWindow, stateOf, writePage, type PhoneScreen } from './homeCopyFixture'

/**
 * A document query doesn't look inside a template's content, so this is null until the script has
 * moved the copy onto the page.
 */
const copy = () => document.querySelector<HTMLElement>('[data-home-copy]')
const click = (selector: string) => copy()!.querySelector<HTMLElement>(selector)!.click()

// The script moves the copy out of its template instead of cloning it, so a used page has nothing
// left to show. Each test needs a fresh one.
beforeEach(() => writePage())

describe('the page on its own, before the app', () => {
  it('a first start puts the copy where the launch screen was, and leaves what the app reads', () => {
    const win = phoneWindow(memoryStorage())
    const state = answerHomeCopyEarly(document, win)
    expect(state).toBeDefined()
    expect(stateOf(win)).toBe(state)
    expect(copy()).toBe(state!.copy)
    // The copy is a sibling after the app's element, not a child, so it isn't in the way of what
    // the app mounts there.
    expect(document.getElementById('app')!.nextElementSibling).toBe(copy())
    expect(document.querySelector('.launch')).toBeNull()
    expect(copy()!.querySelector('[data-dialog="agreement"]')).not.toBeNull()
    expect(state).toMatchObject({ agreed: false, quit: false, tapped: -1 })
    // The pictures wait for the app's entry.
    expect(copy()!.querySelectorAll('img[src]')).toHaveLength(0)
  })

  // The launch key is compared with null, so its presence decides and not its value. The shell
  // case has empty storage, which would otherwise count as a first start; the shell check comes
  // before storage is read.
  it.each([
    ['a later start (the launch key is stored)', memoryStorage({ top: '' }), false],
    ['storage switched off', memoryStorage({}, true), false],
    ["the native shell (its stores are not the page's)", memoryStorage(), true],
  ])('%s leaves the page as it is', (_case, storage, inShell) => {
    const win = phoneWindow(storage)
    if (inShell) Object.assign(win, { Capacitor: { isNativePlatform: () => true } })
    expect(answerHomeCopyEarly(document, win)).toBeUndefined()
    expect(copy()).toBeNull()
    expect(document.querySelector('.launch')).not.toBeNull()
    expect(stateOf(win)).toBeUndefined()
  })

  it('"同意" closes the dialog and writes the answer down at once', () => {
    const storage = memoryStorage()
    const win = phoneWindow(storage)
    const state = answerHomeCopyEarly(document, win)!
    let told = 0
    state.onAnswer = () => (told += 1)
    click('.agreement-links a')
    click('.accept')
    expect(storage.items.get('earlyAgreement')).toBe('1')
    expect(copy()!.querySelector('[data-dialog="agreement"]')).toBeNull()
    // The link tapped before agreeing is dropped.
    expect(state).toMatchObject({ agreed: true, quit: false, tapped: -1 })
    // onAnswer runs after each answered control: once for the link, once for "同意".
    expect(told).toBe(2)
  })

  it('an answer kept from a start that ended early closes the dialog from the first frame', () => {
    const win = phoneWindow(memoryStorage({ earlyAgreement: '1' }))
    const state = answerHomeCopyEarly(document, win)!
    expect(state.agreed).toBe(true)
    // The dialog is removed before the copy enters the page, so it can't flash up.
    expect(copy()!.querySelector('[data-dialog="agreement"]')).toBeNull()
  })

  it('"同意" is still told to the app when storage is full', () => {
    const storage = memoryStorage()
    // Only writing fails. Reading still works, so the script still sees a first start and shows
    // the copy.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    const state = answerHomeCopyEarly(document, phoneWindow(storage))!
    click('.accept')
    expect(state.agreed).toBe(true)
    expect(copy()!.querySelector('[data-dialog="agreement"]')).toBeNull()
  })

  it('"不同意退出" shows what quitting shows and blocks every further tap', () => {
    const win = phoneWindow(memoryStorage())
    const state = answerHomeCopyEarly(document, win)!
    click('.decline')
    expect(state.quit).toBe(true)
    expect(document.body.children).toHaveLength(1)
    const closed = document.querySelector('.corvane-closed')!
    expect(closed.textContent).toBe('Corvane 已退出')
    expect(closed.getAttribute('role')).toBe('status')
    // The fake window records the event types it is asked to listen for and never runs the
    // handlers. Further types would be accepted too.
    expect(win.blocked).toEqual(expect.arrayContaining(['click', 'keydown', 'touchstart', 'pointerdown']))
  })

  it("remembers the last link or entry tapped by its place among home's controls, and nothing for a tap beside them", () => {
    const state = answerHomeCopyEarly(document, phoneWindow(memoryStorage()))!
    // Taken while the dialog is open. In document order the focusable page content is 0, the
    // about, tool and hospital buttons are 1 to 3, and the two links are 4 and 5.
    const controls = Array.from(copy()!.querySelectorAll('button, [role="button"], [tabindex]'))
    // The mask lies inside no button, so the click handler finds no control and records nothing.
    copy()!.querySelector<HTMLElement>('.agreement-mask')!.click()
    expect(state.tapped).toBe(-1)
    click('.agreement-links a:last-child')
    expect(state.tapped).toBe(controls.indexOf(copy()!.querySelector('.agreement-links a:last-child')!))
    click('.accept')
    // A tap on the picture inside an entry is a tap on the entry.
    click('.hospital img')
    // Agreeing has removed the dialog, but its controls come after the entries, so hospital keeps
    // place 3 in the shorter list.
    expect(state.tapped).toBe(controls.indexOf(copy()!.querySelector('.hospital')!))
    // indexOf gives -1 for a missing element, so two misses would compare as equal above. This
    // rules that out.
    expect(state.tapped).toBeGreaterThan(0)
  })

  it("Enter on a link taps it, as on the app's home", () => {
    const state = answerHomeCopyEarly(document, phoneWindow(memoryStorage()))!
    const link = copy()!.querySelector<HTMLElement>('.agreement-links a')!
    // The key listener sits on the copy's root, so the event has to bubble to reach it.
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(state.tapped).toBe(Array.from(copy()!.querySelectorAll('button, [role="button"], [tabindex]')).indexOf(link))
  })
})

// The screens the home description names, and the layout each must get.
const PHONES: [string, PhoneScreen, boolean][] = [
  ['iPhone 375×812 at 3 (tall)', { ...IPHONE_13, width: 375, height: 812, pixelRatio: 3 }, true],
  ['iPhone 375×667 at 2 (normal)', { ...IPHONE_13, width: 375, height: 667, pixelRatio: 2 }, false],
  ['iPhone 13, 390×844 at 3 (normal)', IPHONE_13, false],
  ['Android of 2340 physical pixels (tall)', { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7)', width: 360, height: 780, pixelRatio: 3 }, true],
  ['Android of 2339 physical pixels (normal)', { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7)', width: 360, height: 2339, pixelRatio: 1 }, false],
]

describe("the copy takes home's layout for the phone", () => {
  // The Android rows sit on both sides of the limit: 780 × 3 = 2340 physical pixels is tall, 2339
  // × 1 is not. The iPhone rows show that more height alone doesn't decide, since 812 is tall and
  // 844 is normal.
  it.each(PHONES)('%s', (_name, phone, tall) => {
    answerHomeCopyEarly(document, phoneWindow(memoryStorage(), phone))
    expect(copy()!.querySelector('.home')!.classList.contains('tall')).toBe(tall)
    const hospital = copy()!.querySelector('.hospital img')!
    // The tall layout writes the tall addresses over the pending ones, so whatever loads the
    // pictures later reads the same attributes for both layouts.
    expect(hospital.getAttribute('data-src')).toBe(tall ? 'hospital-tall.png' : 'hospital.png')
    expect(hospital.getAttribute('data-srcset')).toBe(tall ? 'hospital-tall.webp 2x' : 'hospital.webp 2x')
  })
})
