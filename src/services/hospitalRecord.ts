// One hospital as the backend lists it; the list hands it to the details screen as JSON text.
import type { HospitalRecord } from '../core/services'
import { isRecord } from './request'

const TEXT_FIELDS = ['level', 'img', 'addr', 'tele', 'bus', 'info', 'cityName'] as const

/**
 * A record a screen can show: a named hospital. Missing texts become '' (a number,
 * such as a telephone given as digits, becomes its text), so the screens never meet undefined.
 */
export function toHospitalRecord(value: unknown): HospitalRecord | undefined {
  if (!isRecord(value) || typeof value.hosName !== 'string' || value.hosName.trim() === '') return undefined
  const record: HospitalRecord = { ...value, hosName: value.hosName } as HospitalRecord
  for (const field of TEXT_FIELDS) {
    const given = value[field]
    record[field] = typeof given === 'string' ? given : typeof given === 'number' && Number.isFinite(given) ? String(given) : ''
  }
  const distance = value.distance
  record.distance = typeof distance === 'number' || typeof distance === 'string' ? distance : ''
  return record
}
