import type { Answer } from '../../core/services'

/** No answer came (no connection, time-out): the modal of the search and topic screens. */
export const REQUEST_FAILED_TEXT = '网络请求失败，请稍后再试！'
/** An answer came but was no JSON document, or an HTTP error page. */
export const UNREADABLE_ANSWER_TEXT = '服务返回的数据无法识别'

/** What the topic list's and the topic page's modal says when the backend gave nothing to show. */
export function answerFailureText(answer: Exclude<Answer<unknown>, { kind: 'success' }>): string {
  if (answer.kind === 'refused') return answer.msg
  return answer.kind === 'unreadable' ? UNREADABLE_ANSWER_TEXT : REQUEST_FAILED_TEXT
}
