import type { HistoryPort, PageStack } from './stack'

const STATE_KEY = 'corvaneDepth'

/**
 * Binds the stack to window.history: one entry per stacked screen, popstate as the
 * system back action. The address never changes, so the app works under any path,
 * and a reload is simply a new start.
 */
export function createBrowserHistory(
  win: Window = window,
): HistoryPort & { attach(stack: PageStack, interceptBack?: () => boolean): () => void } {
  // Pops the app made itself call history.back(); their popstate must not pop again.
  let ignorePops = 0
  const state = (depth: number) => ({ [STATE_KEY]: depth })

  return {
    pushed(depth) {
      if (depth === 1) win.history.replaceState(state(1), '')
      else win.history.pushState(state(depth), '')
    },
    popped() {
      ignorePops++
      win.history.back()
    },
    restore(depth) {
      win.history.pushState(state(depth), '')
    },
    /** interceptBack lets something above the screens (a web view) take the back action first. */
    attach(stack, interceptBack) {
      const onPop = () => {
        if (ignorePops > 0) {
          ignorePops--
          return
        }
        if (interceptBack?.()) {
          win.history.pushState(state(stack.entries.length), '')
          return
        }
        stack.systemBack()
      }
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}
