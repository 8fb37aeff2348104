import type { HttpApi, LogApi } from '../core/platform'
import { requestJson, type JsonResult, type Params } from './request'

export interface MarketHosts {
  marketAppCode: string
  bmiServiceHost: string
  bloodGlucoseServiceHost: string
  bloodPressureServiceHost: string
  genderServiceHost: string
  chatServiceHost: string
  diseaseServiceHost: string
}

export const GENDER_PATHS = [
  '/ai_imedical/guess_gender/qing_gong_biao/v1',
  '/ai_imedical/guess_gender/yun_du/v1',
  '/ai_imedical/guess_gender/tai_dong/v1',
  '/ai_imedical/guess_gender/yun_qi/v1',
] as const

/** The paid marketplace services. Each call's fields are passed in the order the service expects. */
export interface MarketClient {
  bmi(form: Params): Promise<JsonResult>
  bloodGlucose(form: Params): Promise<JsonResult>
  bloodPressure(form: Params): Promise<JsonResult>
  /** method 0 to 3 picks the folk method's path. */
  guessGender(method: 0 | 1 | 2 | 3, query: Params): Promise<JsonResult>
  chat(content: string, uuid: number): Promise<JsonResult>
  searchDisease(key: string, page: number): Promise<JsonResult>
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_UTF8 = 'application/json; charset=utf-8'

export function createMarketClient(hosts: MarketHosts, http: HttpApi, debug: LogApi): MarketClient {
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
    bmi: (form) => post('bmi', hosts.bmiServiceHost + '/alicloudapi/dailyTest/bmi', form),
    bloodGlucose: (form) => post('bloodGlucose', hosts.bloodGlucoseServiceHost + '/alicloudapi/dailyTest/bloodGlucose', form),
    bloodPressure: (form) => post('bloodPressure', hosts.bloodPressureServiceHost + '/alicloudapi/dailyTest/bloodPressure', form),
    guessGender: (method, query) => get('guessGender', hosts.genderServiceHost + GENDER_PATHS[method], query, { 'content-type': FORM }),
    chat: (content, uuid) =>
      get(
        'chat',
        hosts.chatServiceHost + '/sent.do',
        [
          ['product', 'corvane'],
          ['content', content],
          ['uuid', uuid],
        ],
        { 'Content-Type': JSON_UTF8 },
      ),
    searchDisease: (key, page) =>
      get(
        'searchDisease',
        hosts.diseaseServiceHost + '/search-disease',
        [
          ['key', key],
          ['page', page],
        ],
        { 'Content-Type': JSON_UTF8 },
      ),
  }
}
