// "Load the next page when the list reaches its bottom", safe against repeated bottom
// events: only an idle pager starts a load, so a flurry of scroll events sends one
// request, and a list replaced meanwhile (a new search) never receives an old answer.
import type { ClockApi, LogApi, TimerHandle } from '../core/platform'

export type PagerStatus = 'idle' | 'scheduled' | 'loading' | 'done'

/** True while the list a load belongs to is still the one on screen. */
export type PageGuard = () => boolean

export interface Pager {
  readonly status: PagerStatus
  /** A new list (new search, position, city): drops whatever is scheduled or running; back to 'idle'. */
  restart(): PageGuard
  /**
   * A bottom event. Only in 'idle': waits delayMs, then runs load(guard). load resolves true
   * when more pages may follow ('idle' again) and false at the end ('done'); a stale load
   * changes nothing. A load that throws or rejects is logged and leaves the pager 'idle'.
   * In any other state the event does nothing.
   */
  reachBottom(load: (guard: PageGuard) => Promise<boolean>): void
  /**
   * The first page of a new list (or a retry), loaded at once: like restart(), then runs
   * load(guard) without delay as 'loading', so bottom events wait until it has ended.
   * Resolves when the load has ended; the status afterwards follows the same rules.
   */
  loadNow(load: (guard: PageGuard) => Promise<boolean>): Promise<void>
  /** This list has no further pages. */
  finish(): void
}

export interface PagerOptions {
  clock: ClockApi
  delayMs: number
  log: LogApi
}

export function createPager({ clock, delayMs, log }: PagerOptions): Pager {
  let status: PagerStatus = 'idle'
  let generation = 0
  let timer: TimerHandle | undefined

  const guardFor =
    (own: number): PageGuard =>
    () =>
      own === generation

  async function run(load: (guard: PageGuard) => Promise<boolean>, isCurrent: PageGuard): Promise<void> {
    let more = true
    try {
      more = await load(isCurrent)
    } catch (error) {
      log.log('[pager] next page failed:', error)
    }
    if (isCurrent()) status = more ? 'idle' : 'done'
  }

  return {
    get status() {
      return status
    },
    restart() {
      generation += 1
      clock.clearTimeout(timer)
      timer = undefined
      status = 'idle'
      return guardFor(generation)
    },
    reachBottom(load) {
      if (status !== 'idle') return
      status = 'scheduled'
      const isCurrent = guardFor(generation)
      timer = clock.setTimeout(() => {
        timer = undefined
        if (!isCurrent()) return
        status = 'loading'
        void run(load, isCurrent)
      }, delayMs)
    },
    loadNow(load) {
      generation += 1
      clock.clearTimeout(timer)
      timer = undefined
      status = 'loading'
      return run(load, guardFor(generation))
    },
    finish() {
      clock.clearTimeout(timer)
      timer = undefined
      status = 'done'
    },
  }
}
