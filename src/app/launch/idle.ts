/** What the idle scheduling needs from the window. */
export interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
  setTimeout: (callback: () => void, ms: number) => unknown
}

/**
 * Runs `task` when the main thread is idle, or after `timeoutMs` at the latest. Safari has
 * no requestIdleCallback: there the task waits the fallback delay, then a timer turn.
 */
export function whenIdle(host: IdleHost, task: () => void, timeoutMs = 2000, fallbackMs = 300): void {
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(task, { timeout: timeoutMs })
  else host.setTimeout(task, fallbackMs)
}

/** Resolves once a frame showing the current DOM has been painted. */
export function afterNextPaint(host: { requestAnimationFrame: (cb: () => void) => unknown; setTimeout: (cb: () => void, ms: number) => unknown }): Promise<void> {
  return new Promise((resolve) => {
    host.requestAnimationFrame(() => host.setTimeout(resolve, 0))
  })
}
