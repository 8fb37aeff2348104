import { describe, expect, it, vi } from 'vitest'
import { createBrowserHistory } from './browserHistory'
import { PageStack } from './stack'
import { findRoute } from '../registry'

interface Entry {
  state: unknown
  byUser: boolean
}

/**
 * A window with a session history of its own: entries before the app's page, pushState and
 * replaceState, go() delivered later as popstate, and a user's back press that passes over
 * entries added without a tap, as WebKit does (from the current entry, every entry added
 * without a tap is passed over, and so is the one it was added from).
 */
function fakeWindow() {
  const target = new EventTarget()
  const entries: Entry[] = [
    { state: 'page before the app', byUser: true },
    { state: null, byUser: true },
  ]
  let index = 1
  let tapping = false
  let left = false
  const queue: (() => void)[] = []
  const fire = () => target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index]!.state }))
  const moveTo = (to: number) => {
    if (to < 1) {
      left = true
      return
    }
    index = to
    fire()
  }
  const win = Object.assign(target, {
    navigator: {
      userActivation: {
        get isActive() {
          return tapping
        },
      },
    },
    history: {
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, { state, byUser: tapping })
        index++
      },
      replaceState(state: unknown) {
        entries[index]!.state = state
      },
      go(delta: number) {
        queue.push(() => moveTo(index + delta))
      },
    },
  })
  return {
    win: win as unknown as Window,
    /** The user's back key, with the browser's rule about entries added without a tap. */
    userBack() {
      let at = index
      while (at > 1 && !entries[at]!.byUser) at--
      moveTo(at - 1)
      this.settle()
    },
    /** The history's own back, which passes over nothing (as Playwright's goBack does). */
    plainBack() {
      moveTo(index - 1)
      this.settle()
    },
    tap() {
      tapping = true
      target.dispatchEvent(new Event('click'))
      tapping = false
      vi.runAllTimers()
    },
    /** Runs the traversals asked for, with the popstate each one brings. */
    settle() {
      while (queue.length > 0) queue.shift()!()
    },
    get left() {
      return left
    },
    get depthShown() {
      return (entries[index]!.state as { corvaneDepth?: number } | null)?.corvaneDepth
    },
    get length() {
      return entries.length
    },
  }
}

const SPLASH = 'pages/openAdvertise/openAdvertise'
const HOME = 'pages/index/index'
const ABOUT = 'pages/about/about'
const ABOUT_US = 'pages/about/aboutUs'

function app(interceptBack?: () => boolean) {
  vi.useFakeTimers()
  const fake = fakeWindow()
  const history = createBrowserHistory(fake.win)
  const stack = new PageStack(findRoute, history)
  history.attach(stack, interceptBack)
  const openByTimer = (route: string) => stack.open(undefined, route)
  const openByTap = (route: string) => {
    // The screen opens inside the tap's own handling, as a control's click handler does.
    fake.win.addEventListener('click', () => stack.open(undefined, route), { once: true, capture: true })
    fake.tap()
  }
  openByTimer(SPLASH)
  openByTimer(HOME)
  stack.top!.hooks.onBackPress = () => true
  return { fake, stack, openByTap, openByTimer, routes: () => stack.entries.map((e) => e.def.route) }
}

describe('browser history', () => {
  it('pops one screen per back press and keeps the entry in step with the depth', () => {
    const { fake, stack, openByTap, routes } = app()
    openByTap(ABOUT)
    openByTap(ABOUT_US)
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME, ABOUT])
    expect(fake.depthShown).toBe(3)
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME])
    expect(fake.depthShown).toBe(2)
    expect(stack.top!.def.route).toBe(HOME)
  })

  it('home holds under repeated real back presses once the user has tapped it', () => {
    const { fake, routes } = app()
    fake.tap()
    for (let press = 0; press < 4; press++) {
      fake.userBack()
      expect(fake.left).toBe(false)
      expect(routes()).toEqual([SPLASH, HOME])
    }
  })

  it('home reached by a timer is left by a real back press before any tap: the browser decides', () => {
    const { fake } = app()
    fake.userBack()
    expect(fake.left).toBe(true)
  })

  it('a screen opened after an answer (no tap) is popped alone, not with the screen beneath it', () => {
    const { fake, openByTap, openByTimer, routes } = app()
    openByTap(ABOUT)
    openByTimer(ABOUT_US)
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME, ABOUT])
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME])
    fake.userBack()
    expect(fake.left).toBe(false)
    expect(routes()).toEqual([SPLASH, HOME])
  })

  it('the screens own pop and a forward press keep history and stack together', () => {
    const { fake, stack, openByTap, routes } = app()
    openByTap(ABOUT)
    stack.back()
    expect(fake.depthShown).toBe(2)
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME])
    expect(fake.left).toBe(false)
    openByTap(ABOUT)
    const length = fake.length
    fake.plainBack()
    expect(routes()).toEqual([SPLASH, HOME])
    expect(fake.length).toBe(length)
  })

  it('a layer above the screens takes the back action first, and the entry stays', () => {
    let layers = 1
    const { fake, openByTap, routes } = app(() => layers-- > 0)
    openByTap(ABOUT)
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME, ABOUT])
    expect(fake.depthShown).toBe(3)
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME])
  })

  it('a screen that leaves as its dialog is closed by the back press keeps the next press working', () => {
    // The press closes the dialog; the screen, told so, goes back itself before the browser has
    // returned to the entry the press left.
    let dialogOpen = true
    const screenLeaves: { back?: () => void } = {}
    const { fake, openByTap, routes, stack } = app(() => {
      if (!dialogOpen) return false
      dialogOpen = false
      screenLeaves.back?.()
      return true
    })
    screenLeaves.back = () => stack.back()
    openByTap(ABOUT)
    openByTap(ABOUT_US)
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME, ABOUT])
    expect(fake.depthShown).toBe(3)
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME])
    expect(fake.depthShown).toBe(2)
  })

  it("Playwright's plain back and the user's back end the same way once the user has tapped", () => {
    const { fake, openByTap, routes } = app()
    openByTap(ABOUT)
    fake.plainBack()
    expect(routes()).toEqual([SPLASH, HOME])
    fake.plainBack()
    fake.userBack()
    expect(routes()).toEqual([SPLASH, HOME])
    expect(fake.left).toBe(false)
  })
})
