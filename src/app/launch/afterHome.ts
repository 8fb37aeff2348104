import { watch } from 'vue'
import { afterNextPaint, whenIdle, type IdleHost } from './idle'

export interface AfterHomeDeps {
  /** The page stack's entries (reactive). */
  entries: readonly { def: { route: string } }[]
  homeRoute: string
  /** The home screen's code; the frame loads the same module, so this only waits for it. */
  loadHome: () => Promise<unknown>
  host: IdleHost & { requestAnimationFrame: (cb: () => void) => unknown }
}

function homeOpened(entries: AfterHomeDeps['entries'], homeRoute: string): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const stop = watch(
      () => entries.some((entry) => entry.def.route === homeRoute),
      (open) => {
        if (!open || done) return
        done = true
        resolve()
        queueMicrotask(() => stop())
      },
      { immediate: true },
    )
  })
}

/**
 * Resolves once the home screen is on the stack, its code has arrived, it has been painted
 * and the main thread is idle: background work of the start never competes with it.
 */
export async function afterHomeShown(deps: AfterHomeDeps): Promise<void> {
  await homeOpened(deps.entries, deps.homeRoute)
  await deps.loadHome().catch(() => undefined)
  await afterNextPaint(deps.host)
  await new Promise<void>((resolve) => whenIdle(deps.host, resolve))
}
