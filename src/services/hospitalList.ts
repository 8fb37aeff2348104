// Reading one page of the hospital list and what the line under the list says after it.
import { isRecord } from './request'
import { toHospitalRecord, type HospitalRecord } from './hospitalRecord'
import { sameValue } from './sameValue'

export const LOADING_TEXT = '加载中...'
/** After the last page. */
export const ALL_LOADED_TEXT = '━━━━ 已加载全部 ━━━━'
/** After the service refused the page. */
export const REFUSED_LOADED_TEXT = '━━━━━ 已加载全部 ━━━━━'
export const UNREADABLE_TEXT = '医院列表数据无法识别'

export type HospitalPage = { kind: 'refused'; msg: string } | { kind: 'remark'; remark: string } | { kind: 'page'; hospitals: HospitalRecord[]; total: number; limit: number }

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
const isZero = (value: unknown) => sameValue(value, 0)

/** The answer of getHospitalList, compared by value ("0" and 0 alike). */
export function readHospitalPage(body: unknown): HospitalPage {
  if (!isRecord(body)) return { kind: 'refused', msg: UNREADABLE_TEXT }
  if (!isZero(body.code)) return { kind: 'refused', msg: typeof body.msg === 'string' && body.msg !== '' ? body.msg : '服务暂时不可用' }
  const result = isRecord(body.data) ? body.data.showapi_res_body : undefined
  if (!isRecord(result)) return { kind: 'refused', msg: UNREADABLE_TEXT }
  if (!sameValue(result.ret_code, '0')) {
    return { kind: 'remark', remark: typeof result.remark === 'string' && result.remark !== '' ? result.remark : UNREADABLE_TEXT }
  }
  const list = Array.isArray(result.hospitalList) ? result.hospitalList : []
  const hospitals: HospitalRecord[] = []
  for (const item of list) {
    const record = toHospitalRecord(item)
    if (record) hospitals.push({ ...record, distance: formatDistance(record.distance) })
  }
  return { kind: 'page', hospitals, total: asNumber(result.total), limit: asNumber(result.limit) }
}
