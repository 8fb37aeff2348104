// A plugin call the app can do without: its rejection is written to the debug log and
// never reaches the caller. Android rejects several Keyboard calls as unimplemented, and
// an unguarded one would be an uncaught rejection on every screen that asks for it.
export function guarded(what: string, call: () => Promise<unknown>, log: (...parts: unknown[]) => void): Promise<void> {
  let running: Promise<unknown>
  try {
    running = call()
  } catch (error) {
    running = Promise.reject(error)
  }
  return running.then(
    () => undefined,
    (error: unknown) => log(`${what} refused:`, describePluginError(error)),
  )
}

/** The message (and code, where the plugin gives one) of what a plugin rejected with. */
export function describePluginError(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message, code } = error as { message?: unknown; code?: unknown }
    const text = typeof message === 'string' && message !== '' ? message : String(error)
    return typeof code === 'string' && code !== '' ? `${code}: ${text}` : text
  }
  return String(error)
}

/** Whether a plugin's permission answer lets the app go on. */
export const granted = (state: unknown): boolean => state === 'granted' || state === 'limited'
