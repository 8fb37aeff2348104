import { watch } from 'vue'
import { afterNextPaint, whenIdle, type IdleHost } from './idle'

export interface AfterHomeDeps {
  /** The page stack's entries (reactive). */
  entries: readonly { def: { route: string } }[]
  homeRoute: string
  /** The home screen's code; the frame loads the same module, so this only waits for it. */
  loadHome: () => Promise<unknown>
  host: IdleHost & { requestAnimationFrame: (cb: () => void) => unknown }
  /**
   * True while home's own start work still shows an indicator (the ad fetch's waiting
   * indicator): background work would take the network and the main thread from it.
   */
  busy?: () => boolean
  /** How long home is left alone after its first paint before the quiet check (ms). */
  settleMs?: number
  /** How often a busy home is looked at again (ms). */
  pollMs?: number
}

function stackReaches(entries: AfterHomeDeps['entries'], reached: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const stop = watch(
      reached,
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

/** Resolves once home is on the stack: the splash screen has decided. */
export const homeOpened = (entries: AfterHomeDeps['entries'], homeRoute: string) => stackReaches(entries, () => entries.some((entry) => entry.def.route === homeRoute))

/** Resolves once home is on the stack, its code is in and a frame with it has been painted. */
export async function homePainted(deps: Pick<AfterHomeDeps, 'entries' | 'homeRoute' | 'loadHome' | 'host'>): Promise<void> {
  await homeOpened(deps.entries, deps.homeRoute)
  await deps.loadHome().catch(() => undefined)
  await afterNextPaint(deps.host)
}

/** Resolves once the user has opened a screen over home: the start is over then. */
export function screenOpenedOverHome(entries: AfterHomeDeps['entries'], homeRoute: string): Promise<void> {
  return stackReaches(entries, () => {
    const home = entries.findIndex((entry) => entry.def.route === homeRoute)
    return home >= 0 && entries.length > home + 1
  })
}

/**
 * Resolves once the home screen is on the stack, its code has arrived, it has been painted
 * and the main thread is idle: background work of the start never competes with it.
 */
export async function afterHomeShown(deps: AfterHomeDeps): Promise<void> {
  const { host } = deps
  const sleep = (ms: number) => new Promise<void>((resolve) => host.setTimeout(resolve, ms))
  await homePainted(deps)
  // Home's loading (stored answers, then the ad fetch) starts right after its first paint.
  await sleep(deps.settleMs ?? 1500)
  for (;;) {
    await new Promise<void>((resolve) => whenIdle(host, resolve))
    if (!deps.busy?.()) return
    await sleep(deps.pollMs ?? 250)
  }
}
