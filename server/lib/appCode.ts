// The marketplace gateway's check of the Authorization header: "APPCODE " and the code.
import { timingSafeEqual } from 'node:crypto'

export const APP_CODE_PATTERN = /^[0-9a-f]{32}$/

export type AppCodeVerdict = { ok: true } | { ok: false; reason: 'missing' | 'malformed' | 'wrong' }

export function checkAuthorization(header: string | string[] | undefined, expected: string): AppCodeVerdict {
  if (header === undefined || header === '') return { ok: false, reason: 'missing' }
  if (Array.isArray(header)) return { ok: false, reason: 'malformed' }
  const match = /^APPCODE ([^\s]+)$/.exec(header)
  if (!match) return { ok: false, reason: 'malformed' }
  const given = Buffer.from(match[1]!, 'utf8')
  const wanted = Buffer.from(expected, 'utf8')
  // Compare in constant time so the answer's timing does not leak how much of a guess was right.
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { ok: false, reason: 'wrong' }
  return { ok: true }
}

/** The gateway's words for each refusal; never quotes what was sent. */
export const APP_CODE_MESSAGES: Record<Exclude<AppCodeVerdict, { ok: true }>['reason'], string> = {
  missing: 'Missing AppCode: the Authorization header "APPCODE <your AppCode>" is required',
  malformed: 'Malformed Authorization header: expected "APPCODE " followed by the AppCode',
  wrong: 'Invalid AppCode: the AppCode is not known to this gateway',
}
