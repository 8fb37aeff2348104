// Reading one page of the hospital list: getHospitalList's reader.
import type { Result } from '../core/platform'
import type { Answer, HospitalPage, HospitalRecord } from '../core/services'
import { readBackendEnvelope, refused, success } from './answer'
import { isRecord } from './request'
import { toHospitalRecord } from './hospitalRecord'
import { sameValue } from './sameValue'

export const UNREADABLE_TEXT = '医院列表数据无法识别'

/**
 * Metres to kilometres with one decimal, rounded from the quotient's exact value with
 * ties going up (toFixed does exactly that). Something that is not a distance shows nothing.
 */
export function formatDistance(metres: unknown): string {
  const n = typeof metres === 'number' ? metres : typeof metres === 'string' && metres.trim() !== '' ? Number(metres) : NaN
  if (!Number.isFinite(n)) return ''
  return (n / 1000).toFixed(1)
}

/** Pages in all: total ÷ limit rounded up; nothing sensible to divide means no further page. */
export function pageCount(total: number, limit: number): number {
  if (!Number.isFinite(total) || !Number.isFinite(limit) || limit <= 0 || total <= 0) return 0
  return Math.ceil(total / limit)
}

const asNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN)

/** The answer of getHospitalList: code 0 by value, then `showapi_res_body` in `data`, whose `ret_code` "0" (by value) is a page. */
export function readHospitalPage(result: Result<unknown>): Answer<HospitalPage> {
  return readBackendEnvelope(result, readPage, { notAnEnvelope: UNREADABLE_TEXT, noMessage: '服务暂时不可用' })
}

function readPage(data: unknown): Answer<HospitalPage> {
  const body = isRecord(data) ? data.showapi_res_body : undefined
  if (!isRecord(body)) return refused(UNREADABLE_TEXT)
  if (!sameValue(body.ret_code, '0')) {
    return success({ kind: 'remark', remark: typeof body.remark === 'string' && body.remark !== '' ? body.remark : UNREADABLE_TEXT })
  }
  const list = Array.isArray(body.hospitalList) ? body.hospitalList : []
  const hospitals: HospitalRecord[] = []
  for (const item of list) {
    const record = toHospitalRecord(item)
    if (record) hospitals.push({ ...record, distance: formatDistance(record.distance) })
  }
  return success({ kind: 'page', hospitals, total: asNumber(body.total), limit: asNumber(body.limit) })
}
