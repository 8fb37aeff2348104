import { describe, expect, it } from 'vitest'
import { createBrowserHistory } from './browserHistory'
import { PageStack } from './stack'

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

describe('browser history', () => {
  it('keeps one entry per screen and turns popstate into the system back action', () => {
    const { win, calls, pop } = fakeWindow()
    const history = createBrowserHistory(win)
    const stack = new PageStack(history)
    history.attach(stack)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    stack.open(undefined, 'pages/index/index')
    stack.open(undefined, 'pages/about/about')
    expect(calls).toEqual(['replace 1', 'push 2', 'push 3'])
    pop()
    expect(stack.entries).toHaveLength(2)
  })

  it('does not pop twice for a pop the app made itself', () => {
    const { win, calls, pop } = fakeWindow()
    const history = createBrowserHistory(win)
    const stack = new PageStack(history)
    history.attach(stack)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    stack.open(undefined, 'pages/index/index')
    stack.open(undefined, 'pages/about/about')
    stack.back()
    expect(calls.at(-1)).toBe('back')
    pop()
    expect(stack.entries).toHaveLength(2)
  })

  it('lets a web view take the back action first, and keeps the history entry', () => {
    const { win, calls, pop } = fakeWindow()
    const history = createBrowserHistory(win)
    const stack = new PageStack(history)
    let webViews = 1
    history.attach(stack, () => webViews-- > 0)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    stack.open(undefined, 'pages/about/about')
    pop()
    expect(stack.entries).toHaveLength(2)
    expect(calls.at(-1)).toBe('push 2')
    pop()
    expect(stack.entries).toHaveLength(1)
  })
})
