import type { HistoryPort, PageStack } from './stack'

const DEPTH_KEY = 'corvaneDepth'
const SEQ_KEY = 'corvaneSeq'

interface EntryState {
  [DEPTH_KEY]: number
  [SEQ_KEY]: number
}

// Events that give the page a user activation; an entry added while one of them is being
// handled counts as added by the user.
const TAP_EVENTS = ['click', 'keydown', 'pointerup', 'touchend'] as const

function seqOf(state: unknown): number | undefined {
  const seq = (state as Partial<EntryState> | null)?.[SEQ_KEY]
  return typeof seq === 'number' ? seq : undefined
}

/**
 * Binds the stack to window.history, with popstate as the system back action. The address
 * never changes, so the app works under any path, and a reload is simply a new start.
 *
 * Browsers pass over history entries that a page added without a user's tap when the user
 * presses back (WebKit always, Chromium until the page is tapped), so a screen opened by a
 * timer or after an answer could be left by one press, home and the whole app with it.
 * Hence: every back press, handled or refused, ends on the entry the user pressed back from,
 * which is then rewritten to the new depth; entries below it are only a pool that back presses
 * land on. An entry the user did not add is renewed at their next tap.
 */
export function createBrowserHistory(win: Window = window): HistoryPort & { attach(stack: PageStack, interceptBack?: () => boolean): () => void } {
  let current = 0
  let depth = 0
  // Whether the current entry was added during a user's tap (or is the page's own first entry).
  let currentByUser = false
  let tapping = false
  // A back press is being answered: the browser is on its way back to the entry the press left.
  let returning = false
  const state = (): EntryState => ({ [DEPTH_KEY]: depth, [SEQ_KEY]: current })
  const activated = () => tapping && (win.navigator?.userActivation?.isActive ?? true)

  const push = (byUser: boolean) => {
    current++
    currentByUser = byUser
    win.history.pushState(state(), '')
  }

  return {
    pushed(newDepth) {
      depth = newDepth
      if (newDepth === 1) {
        // The app's first entry is the one the page was loaded with; a back press from it
        // leaves the app, which is the browser's call, not ours.
        current = 0
        currentByUser = true
        win.history.replaceState(state(), '')
      } else push(activated())
    },
    popped(newDepth) {
      depth = newDepth
      // While a back press is answered the browser stands on the entry below; the return
      // rewrites the entry the press left, so nothing is written on the wrong one.
      if (!returning) win.history.replaceState(state(), '')
    },
    restore(newDepth) {
      depth = newDepth
    },
    /** interceptBack lets something above the screens (a web view, a dialog) take the back action first. */
    attach(stack, interceptBack) {
      const onPop = (event: PopStateEvent) => {
        const landed = seqOf(event.state)
        if (landed === current) {
          // The return asked for below has arrived: the entry now stands for the new depth.
          returning = false
          win.history.replaceState(state(), '')
          return
        }
        // Whatever the press leads to (a layer closed, a screen leaving on its own) ends on the entry it left.
        returning = landed !== undefined
        if (landed === undefined || landed < current) {
          if (interceptBack?.() !== true) stack.systemBack()
          depth = stack.entries.length
        }
        if (landed === undefined) {
          // An entry that is not the app's: start a new one.
          push(false)
          return
        }
        // A forward press changes nothing. Either way the user is brought back to the entry
        // they left, which keeps whether they added it.
        win.history.go(current - landed)
      }
      const onTapStart = () => {
        tapping = true
        setTimeout(() => {
          tapping = false
        }, 0)
      }
      const onTapEnd = () => {
        if (!currentByUser && depth > 0) push(true)
      }
      win.addEventListener('popstate', onPop as EventListener)
      for (const name of TAP_EVENTS) win.addEventListener(name, onTapStart, { capture: true, passive: true })
      win.addEventListener('click', onTapEnd)
      win.addEventListener('keydown', onTapEnd)
      return () => {
        win.removeEventListener('popstate', onPop as EventListener)
        for (const name of TAP_EVENTS) win.removeEventListener(name, onTapStart, { capture: true })
        win.removeEventListener('click', onTapEnd)
        win.removeEventListener('keydown', onTapEnd)
      }
    },
  }
}
