// Reading the answers of the backend's topics and the disease service: what the screens of
// the encyclopedia show, whatever shape a service sends.
import type { Result } from '../core/platform'
import type { Answer, DiseaseEntry, DiseasePage, TopicArticle, TopicBlock, TopicItem } from '../core/services'
import { failedAnswer, refused, success, UNREADABLE_ENVELOPE_TEXT, REFUSED_WITHOUT_MESSAGE } from './answer'
import { isRecord } from './request'
import { sameValue } from './sameValue'

/** Services send ids and codes as numbers or texts; both are compared by value. */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** Compared by value, so "0" counts as 0; an empty text or null does not. */
export const isZero = (value: unknown): boolean => sameValue(value, 0)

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

/** The disease service's envelope: showapi_res_code 0 (by value) is an answer, ret_code 0 a page of entries. */
export function readDiseasePage(result: Result<unknown>): Answer<DiseasePage> {
  if (!result.ok) return failedAnswer(result.failure)
  const body = result.value
  if (!isRecord(body)) return refused(UNREADABLE_ENVELOPE_TEXT)
  if (!isZero(body.showapi_res_code)) {
    const msg = text(body.showapi_res_error)
    return refused(msg !== '' ? msg : REFUSED_WITHOUT_MESSAGE)
  }
  const inner = isRecord(body.showapi_res_body) ? body.showapi_res_body : {}
  if (!isZero(inner.ret_code)) return success({ kind: 'none' })
  const pagebean = isRecord(inner.pagebean) ? inner.pagebean : {}
  const list = Array.isArray(pagebean.contentlist) ? pagebean.contentlist : []
  const entries: DiseaseEntry[] = list.filter(isRecord).map((entry) => ({
    typeName: text(entry.typeName),
    subTypeName: text(entry.subTypeName),
    name: text(entry.name),
    summary: text(entry.summary),
  }))
  const allPages = Number(pagebean.allPages)
  return success({ kind: 'entries', entries, allPages: Number.isFinite(allPages) ? allPages : 0 })
}
