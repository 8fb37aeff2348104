// The pieces every reader is made of: what a failed request means, and the two envelopes
// of the backend and the dailyTest services. Each operation's reader (backend.ts, market.ts)
// names its success rule once, with these.
import type { Answer } from '../core/services'
import type { Failure, Result } from '../core/platform'
import { isRecord } from './request'
import { sameValue } from './sameValue'

/**
 * A request that brought no readable body: an HTTP error or a body that is not JSON is
 * an answer that could not be read; anything else (time-out, no network) is no answer.
 */
export function failedAnswer(failure: Failure): Answer<never> {
  return failure.reason === 'status' || failure.reason === 'parse' ? { kind: 'unreadable', detail: `${failure.reason}: ${failure.errMsg}` } : { kind: 'noAnswer', failure }
}

export const success = <T>(data: T): Answer<T> => ({ kind: 'success', data })
export const refused = (msg: string): Answer<never> => ({ kind: 'refused', msg })
export const unreadable = (detail: string): Answer<never> => ({ kind: 'unreadable', detail })

/** The text of a field, when it is a non-empty text. */
export const givenText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** Shown for a backend answer that is no envelope at all. */
export const UNREADABLE_ENVELOPE_TEXT = '服务返回的数据无法识别'
/** Shown for a backend refusal that gave no words of its own. */
export const REFUSED_WITHOUT_MESSAGE = '服务暂时不可用'

export interface EnvelopeTexts {
  /** When the body is not a record. */
  notAnEnvelope: string
  /** When `msg` is missing or empty. */
  noMessage: string
}

/**
 * The backend's envelope: `code` 0, compared by value (a text "0" passes), is success and
 * its `data` is read by `read`; any other code is a refusal with `msg`.
 */
export function readBackendEnvelope<T>(
  result: Result<unknown>,
  read: (data: unknown) => Answer<T>,
  texts: EnvelopeTexts = { notAnEnvelope: UNREADABLE_ENVELOPE_TEXT, noMessage: REFUSED_WITHOUT_MESSAGE },
): Answer<T> {
  if (!result.ok) return failedAnswer(result.failure)
  const body = result.value
  if (!isRecord(body)) return refused(texts.notAnEnvelope)
  if (sameValue(body.code, 0)) return read(body.data)
  return refused(givenText(body.msg) ?? texts.noMessage)
}

/**
 * The dailyTest services' envelope: `code` "0000" is success, and the test is loose, so a
 * number 0 passes too (a text "0" does not). The payload is `data`; a refusal carries `msg`,
 * '' when the service gave none (each screen has its own words then).
 */
export function readAnalysisEnvelope(result: Result<unknown>): Answer<unknown> {
  if (!result.ok) return failedAnswer(result.failure)
  const body = result.value
  if (!isRecord(body)) return unreadable('the analysis answer is not a record')
  if (sameValue(body.code, '0000')) return success(body.data ?? null)
  return refused(givenText(body.msg) ?? '')
}
