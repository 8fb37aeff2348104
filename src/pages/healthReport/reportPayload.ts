// The reports receive the analysis service's `data` as JSON text in a route parameter.
// A parameter that is missing or damaged, or a field of another type, must not take the
// screen down: the report shows what it can and the fault goes to the debug log.
import type { LogApi } from '../../core/platform'

export type Payload = Record<string, unknown>

/** The payload record; an empty one (with a log line) when the text is absent or not a JSON object. */
export function parsePayload(text: string | undefined, name: string, debug: LogApi): Payload {
  if (text === undefined || text === '') {
    debug.log(`${name} is missing`)
    return {}
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    debug.log(`${name} is not JSON text`)
    return {}
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    debug.log(`${name} is not a JSON object`)
    return {}
  }
  return value as Payload
}

/** A text field; '' (with a log line) when it is absent or of another type. */
export function textField(payload: Payload, field: string, debug: LogApi): string {
  const value = payload[field]
  if (typeof value === 'string') return value
  debug.log(`payload field ${field} is not text:`, value === undefined ? 'absent' : typeof value)
  return ''
}
