// A clock that moves only when the test says so.
import { type ClockApi, type TimerHandle } from '../../core/platform'
import { settle } from '../settle'

export interface FakeClock extends ClockApi {
  /** Moves time forward, running every timer that falls due, in due order (ties: order of setting). */
  advance(ms: number): void
  /** The same, letting promises settle after each timer (for callbacks that start async work). */
  advanceAsync(ms: number): Promise<void>
  setNow(ms: number): void
  /** Timers still set. */
  readonly pending: number
}

export function createFakeClock(start: number): FakeClock {
  let now = start
  let nextId = 1
  let order = 0
  const timers = new Map<number, { due: number; order: number; fn: () => void; every?: number }>()

  function nextDue(until: number) {
    let best: [number, { due: number; order: number; fn: () => void; every?: number }] | undefined
    for (const entry of timers) {
      const [, timer] = entry
      if (timer.due > until) continue
      if (!best || timer.due < best[1].due || (timer.due === best[1].due && timer.order < best[1].order)) best = entry
    }
    return best
  }

  function runOne(until: number): boolean {
    const found = nextDue(until)
    if (!found) return false
    const [id, timer] = found
    now = Math.max(now, timer.due)
    if (timer.every !== undefined) {
      timer.due += timer.every
      timer.order = order++
    } else {
      timers.delete(id)
    }
    timer.fn()
    return true
  }

  const add = (fn: () => void, ms: number, every?: number): TimerHandle => {
    const id = nextId++
    const delay = Math.max(0, ms)
    timers.set(id, { due: now + delay, order: order++, fn, ...(every === undefined ? {} : { every: Math.max(1, delay) }) })
    return { id }
  }
  const clear = (handle: TimerHandle | undefined) => {
    if (handle) timers.delete(handle.id)
  }

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearTimeout: clear,
    clearInterval: clear,
    advance(ms) {
      const until = now + ms
      while (runOne(until)) {
        // keep going: a timer may set another that is also due
      }
      now = until
    },
    async advanceAsync(ms) {
      const until = now + ms
      await settle()
      while (runOne(until)) await settle()
      now = until
    },
    setNow(ms) {
      now = ms
    },
    get pending() {
      return timers.size
    },
  }
}
