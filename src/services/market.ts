import type { HttpApi, LogApi, Result } from '../core/platform'
import type { Answer, Market, Params, SexType } from '../core/services'
import type { Settings } from '../core/settings'
import { failedAnswer, readAnalysisEnvelope, success, unreadable } from './answer'
import { readDiseasePage } from './encyclopedia'
import { isRecord, requestJson } from './request'

/** The settings the paid services need: their hosts and the AppCode. */
export type MarketHosts = Pick<
  Settings,
  'marketAppCode' | 'bmiServiceHost' | 'bloodGlucoseServiceHost' | 'bloodPressureServiceHost' | 'genderServiceHost' | 'chatServiceHost' | 'diseaseServiceHost'
>

export const GENDER_PATHS = [
  '/ai_imedical/guess_gender/qing_gong_biao/v1',
  '/ai_imedical/guess_gender/yun_du/v1',
  '/ai_imedical/guess_gender/tai_dong/v1',
  '/ai_imedical/guess_gender/yun_qi/v1',
] as const

/**
 * The gender guess has no envelope: the field "宝宝性别" names "女" (0) or "男" (1). An answer
 * naming neither is no guess, so no report opens on a guess nobody made.
 */
export function readGenderGuess(result: Result<unknown>): Answer<SexType> {
  if (!result.ok) return failedAnswer(result.failure)
  const gender = isRecord(result.value) ? result.value['宝宝性别'] : undefined
  if (gender === '女') return success(0)
  if (gender === '男') return success(1)
  return unreadable(`the gender service named no gender: ${JSON.stringify(result.value)}`.slice(0, 300))
}

/** The chat has no envelope: its `msg` is the answer, when it holds more than blanks. */
export function readChatAnswer(result: Result<unknown>): Answer<string> {
  if (!result.ok) return failedAnswer(result.failure)
  const msg = isRecord(result.value) ? result.value.msg : undefined
  if (typeof msg === 'string' && msg.trim() !== '') return success(msg)
  return unreadable(`answer without a text msg: ${JSON.stringify(result.value)}`.slice(0, 300))
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_UTF8 = 'application/json; charset=utf-8'

export function createMarketClient(hosts: MarketHosts, http: HttpApi, debug: LogApi): Market {
  // The AppCode goes into this header and nowhere else: labels and logs name the service only.
  const authorization = `APPCODE ${hosts.marketAppCode}`
  const post = (label: string, url: string, form: Params) =>
    requestJson(http, debug, {
      method: 'POST',
      url,
      form,
      headers: { 'content-type': FORM, Authorization: authorization },
      label,
    })
  const get = (label: string, url: string, query: Params, contentHeader: Record<string, string>) =>
    requestJson(http, debug, {
      method: 'GET',
      url,
      query,
      headers: { ...contentHeader, Authorization: authorization },
      label,
    })

  return {
    bmi: async (form) => readAnalysisEnvelope(await post('bmi', hosts.bmiServiceHost + '/alicloudapi/dailyTest/bmi', form)),
    bloodGlucose: async (form) => readAnalysisEnvelope(await post('bloodGlucose', hosts.bloodGlucoseServiceHost + '/alicloudapi/dailyTest/bloodGlucose', form)),
    bloodPressure: async (form) => readAnalysisEnvelope(await post('bloodPressure', hosts.bloodPressureServiceHost + '/alicloudapi/dailyTest/bloodPressure', form)),
    guessGender: async (method, query) => readGenderGuess(await get('guessGender', hosts.genderServiceHost + GENDER_PATHS[method], query, { 'content-type': FORM })),
    chat: async (content, uuid) =>
      readChatAnswer(
        await get(
          'chat',
          hosts.chatServiceHost + '/sent.do',
          [
            ['product', 'corvane'],
            ['content', content],
            ['uuid', uuid],
          ],
          { 'Content-Type': JSON_UTF8 },
        ),
      ),
    searchDisease: async (key, page) =>
      readDiseasePage(
        await get(
          'searchDisease',
          hosts.diseaseServiceHost + '/search-disease',
          [
            ['key', key],
            ['page', page],
          ],
          { 'Content-Type': JSON_UTF8 },
        ),
      ),
  }
}
