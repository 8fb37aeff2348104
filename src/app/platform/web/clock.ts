import type { ClockApi, TimerHandle } from '../../../core/platform'

/** Real timers. A callback that throws is logged and does not stop the others; none run after quit. */
export function createWebClock(log: (...parts: unknown[]) => void, isStopped: () => boolean): ClockApi {
  const guard = (fn: () => void) => () => {
    if (isStopped()) return
    try {
      fn()
    } catch (error) {
      log('a timer callback failed', error)
    }
  }
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => ({ id: window.setTimeout(guard(fn), ms) }),
    clearTimeout(handle: TimerHandle | undefined) {
      if (handle) window.clearTimeout(handle.id)
    },
    setInterval: (fn, ms) => ({ id: window.setInterval(guard(fn), ms) }),
    clearInterval(handle: TimerHandle | undefined) {
      if (handle) window.clearInterval(handle.id)
    },
  }
}
