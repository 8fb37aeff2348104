// Filling the form from the values the backend read off a lab sheet.
import { isRecord } from '../../services/request'
import { leadingDecimal, leadingInteger } from './decimalParse'
import type { FormFields, MeasureField, RecognisedFlag } from './healthForm'
import { measureFields } from './healthForm'

/** A value is usable when it is there, is not "" or "." and (as text) starts with a number. */
export function dataJudge(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string') return false
  if (value === '' || value === '.') return false
  return leadingDecimal(value) !== undefined
}

function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  return typeof value === 'string' ? leadingDecimal(value) : undefined
}

/** The chooser position of a recognised glucose type (the backend counts 0 空腹 … 7 夜间), or undefined. */
export function glucoseTypePosition(value: unknown): number | undefined {
  if (!dataJudge(value)) return undefined
  const type = typeof value === 'number' ? value : leadingInteger(value as string)
  if (type === undefined || !Number.isInteger(type) || type < 0 || type > 7) return undefined
  return type + 1
}

export type RecognisedFlags = Record<RecognisedFlag, boolean>

/** Which `data` field fills which form field and flag, in the order they are filled. */
const sources: readonly { from: string; to: MeasureField; flag: RecognisedFlag }[] = [
  { from: 'heightValue', to: 'heightValue', flag: 'heightValueType' },
  { from: 'weightValue', to: 'weightValue', flag: 'weightValueType' },
  { from: 'highValue', to: 'highValue', flag: 'highValueType' },
  { from: 'lowValue', to: 'lowValue', flag: 'lowValueType' },
  { from: 'chol', to: 'chol', flag: 'cholType' },
  { from: 'trig', to: 'trig', flag: 'trigType' },
  { from: 'hdl', to: 'hdl', flag: 'hdlType' },
  { from: 'ldl', to: 'ldl', flag: 'ldlType' },
  { from: 'glucose', to: 'glucoseValue', flag: 'glucoseValueType' },
]

/**
 * Clears every value of the form, then puts in each usable recognised value and marks
 * it. Flags are only ever set here: one left from an earlier scan stays until its
 * field is edited.
 */
export function fillFromLabSheet(form: FormFields, flags: RecognisedFlags, data: Record<string, unknown>): void {
  for (const field of measureFields) form[field] = ''
  form.bloodSugarTypeIndex = 0
  for (const { from, to, flag } of sources) {
    const value = data[from]
    if (!dataJudge(value)) continue
    const number = decimalOf(value)
    if (number === undefined) continue
    form[to] = number
    flags[flag] = true
  }
  const position = glucoseTypePosition(data.glucoseType)
  if (position !== undefined) {
    form.bloodSugarTypeIndex = position
    flags.bloodSugarTypeIndexType = true
  }
}

export type LabSheetAnswer =
  | { kind: 'recognised'; data: Record<string, unknown> }
  | { kind: 'refused'; msg: string }
  /** An answer came but could not be read. */
  | { kind: 'unreadable' }

export const UNREADABLE_TEXT = '识别失败，请重试！'

/** Reads the backend's envelope of a parsed answer: code 0 (by value) with a `data` record is success. */
export function readLabSheetAnswer(body: unknown): LabSheetAnswer {
  if (!isRecord(body)) return { kind: 'unreadable' }
  if (body.code === 0 || body.code === '0') {
    return isRecord(body.data) ? { kind: 'recognised', data: body.data } : { kind: 'unreadable' }
  }
  return typeof body.msg === 'string' && body.msg.trim() !== '' ? { kind: 'refused', msg: body.msg } : { kind: 'unreadable' }
}
