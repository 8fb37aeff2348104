// Named moments of a start, as performance marks: the load benchmark reads them to print
// where a start's time goes. Cheap, and a no-op where the browser has no marks.

export const START_MARK_PREFIX = 'corvane:'

export function markStart(name: string): void {
  try {
    globalThis.performance?.mark?.(START_MARK_PREFIX + name)
  } catch {
    // An old engine without user timing: the start goes on unmarked.
  }
}
