import { describe, expect, it } from 'vitest'
import { createBrowserHistory } from './browserHistory'
import { PageStack } from './stack'
import { findRoute } from '../registry'

/** A window whose history only counts, and whose popstate the test fires. */
function fakeWindow() {
  const target = new EventTarget()
  const calls: string[] = []
  const win = Object.assign(target, {
    history: {
      pushState: (s: { corvaneDepth: number }) => calls.push(`push ${s.corvaneDepth}`),
      replaceState: (s: { corvaneDepth: number }) => calls.push(`replace ${s.corvaneDepth}`),
      back: () => calls.push('back'),
    },
  })
  return { win: win as unknown as Window, calls, pop: () => target.dispatchEvent(new Event('popstate')) }
}

/** A stack bound to the fake window's history, with the given routes already open. */
function boundStack(routes: string[], interceptBack?: () => boolean) {
  const fake = fakeWindow()
  const history = createBrowserHistory(fake.win)
  const stack = new PageStack(findRoute, history)
  history.attach(stack, interceptBack)
  for (const route of routes) stack.open(undefined, route)
  return { ...fake, stack }
}

const SPLASH = 'pages/openAdvertise/openAdvertise'
const HOME = 'pages/index/index'
const ABOUT = 'pages/about/about'

describe('browser history', () => {
  it('keeps one entry per screen and turns popstate into the system back action', () => {
    const { calls, pop, stack } = boundStack([SPLASH, HOME, ABOUT])
    expect(calls).toEqual(['replace 1', 'push 2', 'push 3'])
    pop()
    expect(stack.entries).toHaveLength(2)
  })

  it('does not pop twice for a pop the app made itself', () => {
    const { calls, pop, stack } = boundStack([SPLASH, HOME, ABOUT])
    stack.back()
    expect(calls.at(-1)).toBe('back')
    pop()
    expect(stack.entries).toHaveLength(2)
  })

  it('lets a web view take the back action first, and keeps the history entry', () => {
    let webViews = 1
    const { calls, pop, stack } = boundStack([SPLASH, ABOUT], () => webViews-- > 0)
    pop()
    expect(stack.entries).toHaveLength(2)
    expect(calls.at(-1)).toBe('push 2')
    pop()
    expect(stack.entries).toHaveLength(1)
  })
})
