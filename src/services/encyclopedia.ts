// Reading the answers of the backend and the disease service: what the screens of the
// encyclopedia show, whatever shape a service sends.
import type { Failure } from '../core/platform'
import { isRecord } from './request'
import { answeredUnreadably } from './answeredUnreadably'
import { sameValue } from './sameValue'

/** No answer came (no connection, time-out): the modal of the search and topic screens. */
export const REQUEST_FAILED_TEXT = '网络请求失败，请稍后再试！'
/** An answer came but was no JSON document, or an HTTP error page. */
export const UNREADABLE_ANSWER_TEXT = '服务返回的数据无法识别'

export function failureText(failure: Failure): string {
  return answeredUnreadably(failure) ? UNREADABLE_ANSWER_TEXT : REQUEST_FAILED_TEXT
}

/** Services send ids and codes as numbers or texts; both are compared by value. */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** Compared by value, so "0" counts as 0; an empty text or null does not. */
export const isZero = (value: unknown): boolean => sameValue(value, 0)

export interface TopicItem {
  id: string
  title: string
  summary: string
  imgUrl: string
}

/** The topics of getCorvaneInfoList's data; entries that are not records are left out. */
export function topicItems(data: unknown): TopicItem[] {
  if (!isRecord(data) || !Array.isArray(data.infoList)) return []
  return data.infoList.filter(isRecord).map((item) => ({
    id: text(item.id),
    title: text(item.title),
    summary: text(item.summary),
    imgUrl: text(item.imgUrl),
  }))
}

export interface TopicBlock {
  type: 0 | 1
  value: string
}

export interface TopicArticle {
  title: string
  /** The blocks that show, in reading order: 0 a paragraph, 1 a picture. */
  content: TopicBlock[]
}

/** getCorvaneInfoDetail's data; blocks of another type show nothing and are left out. */
export function topicArticle(data: unknown): TopicArticle {
  if (!isRecord(data)) return { title: '', content: [] }
  const blocks = Array.isArray(data.content) ? data.content : []
  const content: TopicBlock[] = []
  for (const block of blocks) {
    if (!isRecord(block)) continue
    const value = text(block.value)
    if (isZero(block.type)) content.push({ type: 0, value })
    else if (sameValue(block.type, 1) && value !== '') content.push({ type: 1, value })
  }
  return { title: text(data.title), content }
}

export interface DiseaseEntry {
  typeName: string
  subTypeName: string
  name: string
  /** Rich text: shown only through the sanitising rich-text view. */
  summary: string
}

export type DiseasePage = { kind: 'entries'; entries: DiseaseEntry[]; allPages: number } | { kind: 'none' } | { kind: 'refused'; msg: string }

/** The disease service's envelope: showapi_res_code 0 is an answer, ret_code 0 a page of entries. */
export function diseasePage(body: unknown): DiseasePage {
  if (!isRecord(body)) return { kind: 'refused', msg: UNREADABLE_ANSWER_TEXT }
  if (!isZero(body.showapi_res_code)) {
    const msg = text(body.showapi_res_error)
    return { kind: 'refused', msg: msg !== '' ? msg : '服务暂时不可用' }
  }
  const inner = isRecord(body.showapi_res_body) ? body.showapi_res_body : {}
  if (!isZero(inner.ret_code)) return { kind: 'none' }
  const pagebean = isRecord(inner.pagebean) ? inner.pagebean : {}
  const list = Array.isArray(pagebean.contentlist) ? pagebean.contentlist : []
  const entries = list.filter(isRecord).map((entry) => ({
    typeName: text(entry.typeName),
    subTypeName: text(entry.subTypeName),
    name: text(entry.name),
    summary: text(entry.summary),
  }))
  const allPages = Number(pagebean.allPages)
  return { kind: 'entries', entries, allPages: Number.isFinite(allPages) ? allPages : 0 }
}
