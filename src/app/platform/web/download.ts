import { fail, ok, type Result } from '../../../core/platform'
import { MAX_PACKAGE_BYTES } from '../../../core/updatePackage/packageFormat'
import { describeError, timeoutSignal } from './timeoutSignal'

/**
 * The largest answer a download keeps: the largest file the app downloads is an update
 * package, which the runtime refuses over this size anyway. Temporary files live in memory.
 */
export const MAX_DOWNLOAD_BYTES = MAX_PACKAGE_BYTES

const tooLarge = (bytes: string) => fail<{ blob: Blob; status: number }>('too-large', `the answer has ${bytes} bytes, more than the ${MAX_DOWNLOAD_BYTES} a download keeps`)

/**
 * The body as a Blob, with the status kept whatever it is, read as a stream and given up
 * the moment it passes `maxBytes` (or its Content-Length says it will). Never throws.
 */
export async function fetchBlob(url: string, timeoutMs: number, maxBytes = MAX_DOWNLOAD_BYTES): Promise<Result<{ blob: Blob; status: number }>> {
  const limit = timeoutSignal(timeoutMs)
  try {
    const response = await fetch(url, { signal: limit.signal })
    const declared = Number(response.headers.get('Content-Length') ?? '')
    if (declared > maxBytes) {
      void response.body?.cancel().catch(() => undefined)
      return tooLarge(String(declared))
    }
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    const reader = response.body?.getReader()
    for (;;) {
      const read = reader ? await reader.read() : { done: true as const, value: undefined }
      if (read.done) break
      received += read.value.byteLength
      if (received > maxBytes) {
        void reader?.cancel().catch(() => undefined)
        return tooLarge(`more than ${received}`)
      }
      chunks.push(read.value)
    }
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase()
    return ok({ blob: new Blob(chunks, { type }), status: response.status })
  } catch (error) {
    if (limit.timedOut()) return fail('timeout', `no answer within ${timeoutMs} ms`)
    return fail('network', describeError(error))
  } finally {
    limit.done()
  }
}
