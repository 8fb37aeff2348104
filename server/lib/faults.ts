// Misbehaviour on request, per operation, for tests and demos.

export const OPERATIONS = [
  'getAppUpdateInfo',
  'getCorvaneAd',
  'uploadImgDistinguish',
  'getHospitalList',
  'getCorvaneInfoList',
  'getCorvaneInfoDetail',
  'bmi',
  'bloodGlucose',
  'bloodPressure',
  'guessGender',
  'chat',
  'searchDisease',
  'geocoder',
] as const

export type Operation = (typeof OPERATIONS)[number]

export const FAULT_MODES = ['delay', 'refuse', 'status', 'notjson', 'drop'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

export interface Fault {
  mode: FaultMode
  /** Wait this long before doing anything (the only effect of mode "delay"). */
  delayMs: number
  /** HTTP status for mode "status". */
  status: number
  /** Message for mode "refuse" (and the body of mode "status"). */
  msg: string
  /** How many more requests it applies to; undefined = until cleared. */
  times?: number
}

export const MAX_DELAY_MS = 120_000
export const DEFAULT_REFUSAL = '服务暂时不可用，请稍后再试'

export function isOperation(name: unknown): name is Operation {
  return typeof name === 'string' && (OPERATIONS as readonly string[]).includes(name)
}

export type FaultParse = { ok: true; operation: Operation; fault: Fault } | { ok: false; error: string }

/** Checks a fault request: {operation, mode, delayMs?, status?, msg?, times?}. */
export function parseFault(input: unknown): FaultParse {
  if (typeof input !== 'object' || input === null) return { ok: false, error: 'expected a JSON object' }
  const o = input as Record<string, unknown>
  if (!isOperation(o.operation)) return { ok: false, error: `operation must be one of ${OPERATIONS.join(', ')}` }
  if (typeof o.mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(o.mode)) {
    return { ok: false, error: `mode must be one of ${FAULT_MODES.join(', ')}` }
  }
  const mode = o.mode as FaultMode
  const delayMs = o.delayMs ?? (mode === 'delay' ? 3000 : 0)
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    return { ok: false, error: `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}` }
  }
  const status = o.status ?? 500
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
    return { ok: false, error: 'status must be a whole number from 400 to 599' }
  }
  const msg = o.msg ?? DEFAULT_REFUSAL
  if (typeof msg !== 'string' || msg === '' || msg.length > 500) return { ok: false, error: 'msg must be a text of 1 to 500 characters' }
  const times = o.times
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { ok: false, error: 'times must be a whole number from 1' }
  }
  const fault: Fault = { mode, delayMs, status, msg }
  if (times !== undefined) fault.times = times
  return { ok: true, operation: o.operation, fault }
}

export class FaultBook {
  private readonly faults = new Map<Operation, Fault>()

  set(operation: Operation, fault: Fault): void {
    this.faults.set(operation, { ...fault })
  }

  clear(operation?: Operation): void {
    if (operation === undefined) this.faults.clear()
    else this.faults.delete(operation)
  }

  /** The fault for this request, counting it against `times`. */
  take(operation: Operation): Fault | undefined {
    const fault = this.faults.get(operation)
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.delete(operation)
    }
    return { ...fault }
  }

  snapshot(): Partial<Record<Operation, Fault>> {
    return Object.fromEntries([...this.faults].map(([op, f]) => [op, { ...f }]))
  }
}

/** FAULTS='[{"operation":"chat","mode":"delay","delayMs":5000}]' (a list, or one object). */
export function parseFaultsEnv(text: string | undefined): Array<{ operation: Operation; fault: Fault }> {
  if (text === undefined || text.trim() === '') return []
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new Error('FAULTS is not valid JSON')
  }
  const list = Array.isArray(raw) ? raw : [raw]
  return list.map((item, i) => {
    const parsed = parseFault(item)
    if (!parsed.ok) throw new Error(`FAULTS entry ${i + 1}: ${parsed.error}`)
    return { operation: parsed.operation, fault: parsed.fault }
  })
}
