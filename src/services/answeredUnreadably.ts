import type { Failure } from '../core/platform'

/**
 * The service answered, but not with a readable body (an HTTP error or a body that is no
 * JSON), as opposed to no answer at all (time-out, no network).
 */
export function answeredUnreadably(failure: Failure): boolean {
  return failure.reason === 'status' || failure.reason === 'parse'
}
