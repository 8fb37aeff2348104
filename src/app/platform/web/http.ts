import { fail, ok, type HttpApi, type HttpResponse, type Result } from '../../../core/platform'
import { describeError, timeoutSignal } from './timeoutSignal'

export interface WebHttpOptions {
  /** Reads a file given by the files API or the image picker; undefined when it is gone. */
  readFile(path: string): Promise<{ blob: Blob; name: string } | undefined>
  isStopped(): boolean
}

/** Fetches and reads the whole body under one time limit. Never throws. */
export async function fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<Result<HttpResponse>> {
  const limit = timeoutSignal(timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: limit.signal })
    const text = await response.text()
    return ok({ status: response.status, text })
  } catch (error) {
    if (limit.timedOut()) return fail('timeout', `no answer within ${timeoutMs} ms`)
    return fail('network', describeError(error))
  } finally {
    limit.done()
  }
}

export function createWebHttp(options: WebHttpOptions): HttpApi {
  const stopped = () => fail<HttpResponse>('quit', 'the app has been closed')
  return {
    async request(req) {
      if (options.isStopped()) return stopped()
      const init: RequestInit = { method: req.method, headers: req.headers ?? {} }
      if (req.body !== undefined && req.method !== 'GET') init.body = req.body
      return fetchText(req.url, init, req.timeoutMs)
    },
    async upload(req) {
      if (options.isStopped()) return stopped()
      const file = await options.readFile(req.filePath)
      if (!file) return fail('absent', `no file at ${req.filePath}`)
      const form = new FormData()
      form.append(req.fieldName, new File([file.blob], file.name, { type: file.blob.type }))
      // The browser writes the multipart type with its boundary; a caller's own type would break it.
      const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'))
      return fetchText(req.url, { method: 'POST', headers, body: form }, req.timeoutMs)
    },
  }
}
