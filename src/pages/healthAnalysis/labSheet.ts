// Filling the form from the values the backend read off a lab sheet.
import { leadingDecimal, leadingInteger } from './decimalParse'
import { measureRows, type FormFields, type RecognisedFlags } from './healthForm'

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

/**
 * Clears every value of the form, then puts in each usable recognised value and marks
 * it. Flags are only ever set here: one left from an earlier scan stays until its
 * field is edited.
 */
export function fillFromLabSheet(form: FormFields, flags: RecognisedFlags, data: Record<string, unknown>): void {
  for (const row of measureRows) form[row.field] = ''
  form.bloodSugarTypeIndex = 0
  for (const row of measureRows) {
    const value = data[row.labSheet]
    if (!dataJudge(value)) continue
    const number = decimalOf(value)
    if (number === undefined) continue
    form[row.field] = number
    flags[row.flag] = true
  }
  const position = glucoseTypePosition(data.glucoseType)
  if (position !== undefined) {
    form.bloodSugarTypeIndex = position
    flags.bloodSugarTypeIndexType = true
  }
}

export const UNREADABLE_TEXT = '识别失败，请重试！'
