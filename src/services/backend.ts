import type { HttpApi, LogApi, Result } from '../core/platform'
import { NETWORK_TIMEOUT_MS, isRecord, logFailure, parseJsonAnswer, requestJson, type JsonResult } from './request'
import { sameValue } from './sameValue'

/**
 * The app's own backend. Each operation's name is appended to backendBaseUrl as it
 * stands (no separator added); no credentials, no extra headers.
 */
export interface BackendClient {
  getAppUpdateInfo(platform: number, version: string): Promise<JsonResult>
  getCorvaneAd(platform: number | string, version: string): Promise<JsonResult>
  uploadImgDistinguish(filePath: string): Promise<JsonResult>
  getHospitalList(p: { lng: string | number; lat: string | number; cityName: string; hosName: string; page: number }): Promise<JsonResult>
  getCorvaneInfoList(): Promise<JsonResult>
  getCorvaneInfoDetail(id: string): Promise<JsonResult>
}

/**
 * `baseUrl` may still be on its way (the settings arrive after the first screens are drawn):
 * each request then waits for it before it goes out.
 */
export function createBackendClient(baseUrl: string | Promise<string>, http: HttpApi, debug: LogApi): BackendClient {
  const get = (op: string, query: ReadonlyArray<readonly [string, string | number]>) =>
    typeof baseUrl === 'string'
      ? requestJson(http, debug, { method: 'GET', url: baseUrl + op, query, label: op })
      : baseUrl.then((base) => requestJson(http, debug, { method: 'GET', url: base + op, query, label: op }))

  return {
    getAppUpdateInfo: (platform, version) =>
      get('getAppUpdateInfo', [
        ['appType', 1],
        ['platform', platform],
        ['version', version],
      ]),
    getCorvaneAd: (platform, version) =>
      get('getCorvaneAd', [
        ['platform', platform],
        ['version', version],
      ]),
    async uploadImgDistinguish(filePath) {
      const answer = await http.upload({
        url: (await baseUrl) + 'uploadImgDistinguish',
        fieldName: 'file',
        filePath,
        timeoutMs: NETWORK_TIMEOUT_MS,
      })
      if (!answer.ok) {
        logFailure(debug, 'uploadImgDistinguish', answer.failure)
        return answer
      }
      const parsed = parseJsonAnswer(answer.value.status, answer.value.text)
      if (!parsed.ok) logFailure(debug, 'uploadImgDistinguish', parsed.failure)
      return parsed
    },
    getHospitalList: (p) =>
      get('getHospitalList', [
        ['lng', p.lng],
        ['lat', p.lat],
        ['cityName', p.cityName],
        ['hosName', p.hosName],
        ['page', p.page],
      ]),
    getCorvaneInfoList: () => get('getCorvaneInfoList', [['type', 0]]),
    getCorvaneInfoDetail: (id) => get('getCorvaneInfoDetail', [['id', id]]),
  }
}

/** The common envelope: code 0 is success, otherwise msg is for the user. */
export type Envelope = { kind: 'success'; data: unknown } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/** Values are compared by value, so a text "0" passes where a number 0 is expected. */
export function readEnvelope(result: Result<unknown>): Envelope {
  if (!result.ok) return { kind: 'failed' }
  const body = result.value
  if (!isRecord(body)) return { kind: 'refused', msg: '服务返回的数据无法识别' }
  if (sameValue(body.code, 0)) return { kind: 'success', data: body.data }
  return { kind: 'refused', msg: typeof body.msg === 'string' && body.msg !== '' ? body.msg : '服务暂时不可用' }
}
