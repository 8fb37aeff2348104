// Service calls through the phone's own HTTP client (CapacitorHttp): the app page runs at
// https://localhost or capacitor://localhost, and the backend and the paid services do not
// have to answer those origins. The plugin's fetch patch stays off (capacitor.config.ts), so
// the page's own files and settings.json load as on the web; only these calls go native.
import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core'
import { fail, ok, type HttpApi, type HttpResponse, type Result } from '../../../core/platform'
import { describePluginError } from './guard'

type Log = (...parts: unknown[]) => void

export interface NativeFileSource {
  /** A temporary or saved file as base64, with a file name and type for the upload. */
  readBase64(path: string): Promise<{ base64: string; name: string; type: string } | undefined>
}

export interface NativeHttpOptions {
  files: NativeFileSource
  isStopped(): boolean
  log: Log
}

/** The plugin hands JSON answers over parsed; the app's readers take the body as text. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  try {
    return JSON.stringify(data)
  } catch {
    return String(data)
  }
}

/** iOS looks a request's type up under "Content-Type" only: one spelling for every caller. */
export function nativeHeaders(headers: Record<string, string> | undefined, dropType = false): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'content-type') {
      if (!dropType) out['Content-Type'] = value
    } else out[name] = value
  }
  return out
}

/**
 * One plugin request under the app's own time limit: the native client's time-outs cover
 * connecting and each read, not the whole exchange, and a request cannot be called back.
 */
export function requestWithin(options: HttpOptions, timeoutMs: number): Promise<Result<PluginResponse>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fail('timeout', `no answer within ${timeoutMs} ms`)), timeoutMs)
    CapacitorHttp.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs }).then(
      (response) => {
        clearTimeout(timer)
        resolve(ok(response))
      },
      (error: unknown) => {
        clearTimeout(timer)
        resolve(fail('network', describePluginError(error)))
      },
    )
  })
}

export function createNativeHttp(options: NativeHttpOptions): HttpApi {
  const stopped = () => fail<HttpResponse>('quit', 'the app has been closed')
  const answer = (result: Result<PluginResponse>): Result<HttpResponse> => (result.ok ? ok({ status: result.value.status, text: bodyText(result.value.data) }) : result)
  return {
    async request(req) {
      if (options.isStopped()) return stopped()
      const request: HttpOptions = { url: req.url, method: req.method, headers: nativeHeaders(req.headers), responseType: 'text' }
      if (req.body !== undefined && req.method !== 'GET') request.data = req.body
      return answer(await requestWithin(request, req.timeoutMs))
    },
    async upload(req) {
      if (options.isStopped()) return stopped()
      const file = await options.files.readBase64(req.filePath)
      if (!file) return fail('absent', `no file at ${req.filePath}`)
      // The client writes the multipart type with its boundary; a caller's own type would break it.
      const headers = { ...nativeHeaders(req.headers, true), 'Content-Type': 'multipart/form-data' }
      const data = [{ key: req.fieldName, value: file.base64, type: 'base64File', fileName: file.name, contentType: file.type }]
      return answer(await requestWithin({ url: req.url, method: 'POST', headers, data, dataType: 'formData', responseType: 'text' }, req.timeoutMs))
    },
  }
}
