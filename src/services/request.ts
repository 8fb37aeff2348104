import type { Failure, HttpApi, HttpMethod, LogApi, Result } from '../core/platform'
import type { Params } from '../core/services'

/** Every request, upload and download of the app waits this long for an answer. */
export const NETWORK_TIMEOUT_MS = 60000

/** application/x-www-form-urlencoded, the same encoding for query strings and form bodies. */
export function encodeParams(params: Params): string {
  return params.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(String(value))}`).join('&')
}

function encodeComponent(text: string): string {
  // encodeURIComponent leaves !'()* alone; spaces become %20, which every
  // form decoder reads back as a space, so the text arrives exactly as typed.
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export function withQuery(url: string, params: Params): string {
  if (params.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${encodeParams(params)}`
}

export interface JsonRequest {
  method: HttpMethod
  url: string
  query?: Params
  form?: Params
  headers?: Record<string, string>
  /** What the log calls this request; never the address with its secrets. */
  label: string
}

export type JsonResult = Result<unknown>

/** Parses an answer body; anything but a JSON document is a failure the caller can handle. */
export function parseJsonAnswer(status: number, text: string): JsonResult {
  if (status < 200 || status >= 300) {
    return { ok: false, failure: { reason: 'status', errMsg: `HTTP ${status}`, status } }
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false, failure: { reason: 'parse', errMsg: 'the answer is not JSON', status } }
  }
}

/** One JSON request. Never throws: no answer, an HTTP error and a non-JSON body all come back as failures. */
export async function requestJson(http: HttpApi, debug: LogApi, req: JsonRequest): Promise<JsonResult> {
  const headers: Record<string, string> = { ...req.headers }
  let body: string | undefined
  if (req.form) {
    body = encodeParams(req.form)
  }
  let answer
  try {
    answer = await http.request({
      method: req.method,
      url: withQuery(req.url, req.query ?? []),
      headers,
      ...(body === undefined ? {} : { body }),
      timeoutMs: NETWORK_TIMEOUT_MS,
    })
  } catch (error) {
    answer = { ok: false as const, failure: { reason: 'network', errMsg: String(error) } }
  }
  if (!answer.ok) {
    logFailure(debug, req.label, answer.failure)
    return answer
  }
  const parsed = parseJsonAnswer(answer.value.status, answer.value.text)
  if (!parsed.ok) logFailure(debug, req.label, parsed.failure)
  return parsed
}

export function logFailure(debug: LogApi, label: string, failure: Failure): void {
  debug.log(`${label} failed:`, failure.reason, failure.errMsg)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
