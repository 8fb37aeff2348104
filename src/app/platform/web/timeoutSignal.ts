export interface TimeoutSignal {
  signal: AbortSignal
  /** Whether the time ran out (as opposed to any other failure). */
  timedOut(): boolean
  /** Stops the fallback timer once the work is over. */
  done(): void
}

/** An abort signal that fires after `ms`; AbortSignal.timeout where the browser has it. */
export function timeoutSignal(ms: number): TimeoutSignal {
  if (typeof AbortSignal.timeout === 'function') {
    const signal = AbortSignal.timeout(ms)
    return { signal, timedOut: () => signal.aborted, done: () => undefined }
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  return {
    signal: controller.signal,
    timedOut: () => controller.signal.aborted,
    done: () => clearTimeout(timer),
  }
}

export function describeError(error: unknown): string {
  // Duck-typed: DOMExceptions and errors from other realms are not always instanceof Error.
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string') {
    const message = 'message' in error && typeof error.message === 'string' ? error.message : ''
    return message ? `${error.name}: ${message}` : error.name
  }
  return String(error)
}
