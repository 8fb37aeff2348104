import { fail, ok, type Result } from '../../../core/platform'
import { describeError, timeoutSignal } from './timeoutSignal'

/** The whole body as a Blob, with the status kept whatever it is. Never throws. */
export async function fetchBlob(url: string, timeoutMs: number): Promise<Result<{ blob: Blob; status: number }>> {
  const limit = timeoutSignal(timeoutMs)
  try {
    const response = await fetch(url, { signal: limit.signal })
    const blob = await response.blob()
    return ok({ blob, status: response.status })
  } catch (error) {
    if (limit.timedOut()) return fail('timeout', `no answer within ${timeoutMs} ms`)
    return fail('network', describeError(error))
  } finally {
    limit.done()
  }
}
