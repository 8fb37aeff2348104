import type { HttpApi, LogApi, Result } from '../core/platform'
import type { AppUpdateInfo, Answer, Backend } from '../core/services'
import { failedAnswer, givenText, readBackendEnvelope, refused, success, unreadable } from './answer'
import { readHospitalPage } from './hospitalList'
import { topicArticle, topicItems } from './encyclopedia'
import { NETWORK_TIMEOUT_MS, isRecord, logFailure, parseJsonAnswer, requestJson, type JsonResult } from './request'
import { sameValue } from './sameValue'

/** Shown when the update check got no usable answer. */
export const UPDATE_REQUEST_FAILED_TEXT = '请求异常'

/**
 * getAppUpdateInfo's own envelope: only the number 0 in `ErrorCode` is success (a text "0"
 * is not); otherwise `ErrorMsg` is for the user.
 */
export function readUpdateInfo(result: Result<unknown>): Answer<AppUpdateInfo> {
  if (!result.ok) return failedAnswer(result.failure)
  const body = result.value
  if (!isRecord(body)) return unreadable('the update answer is not a record')
  if (body.ErrorCode === 0) return success(isRecord(body.data) ? (body.data as AppUpdateInfo) : {})
  return refused(givenText(body.ErrorMsg) ?? UPDATE_REQUEST_FAILED_TEXT)
}

/** The lab sheet's values: a `data` record under code 0 (by value); a refusal needs words of its own to be one. */
export function readLabSheet(result: Result<unknown>): Answer<Record<string, unknown>> {
  if (!result.ok) return failedAnswer(result.failure)
  const body = result.value
  if (!isRecord(body)) return unreadable('the recognition answer is not a record')
  if (sameValue(body.code, 0)) return isRecord(body.data) ? success(body.data) : unreadable('the recognition answer has no data record')
  return typeof body.msg === 'string' && body.msg.trim() !== '' ? refused(body.msg) : unreadable('a refusal without a message')
}

/** The ad list of getCorvaneAd's data; a data that is not a record holds none. */
export const readAdList = (result: Result<unknown>) => readBackendEnvelope(result, (data) => success({ adList: isRecord(data) ? data.adList : undefined }))

export const readTopicList = (result: Result<unknown>) => readBackendEnvelope(result, (data) => success(topicItems(data)))

export const readTopicDetail = (result: Result<unknown>) => readBackendEnvelope(result, (data) => success(topicArticle(data)))

/**
 * `baseUrl` may still be on its way (the settings arrive after the first screens are drawn):
 * each request then waits for it before it goes out. No credentials, no extra headers.
 */
export function createBackendClient(baseUrl: string | Promise<string>, http: HttpApi, debug: LogApi): Backend {
  const get = async (op: string, query: ReadonlyArray<readonly [string, string | number]>): Promise<JsonResult> =>
    requestJson(http, debug, { method: 'GET', url: (typeof baseUrl === 'string' ? baseUrl : await baseUrl) + op, query, label: op })

  async function upload(filePath: string): Promise<JsonResult> {
    const answer = await http.upload({ url: (await baseUrl) + 'uploadImgDistinguish', fieldName: 'file', filePath, timeoutMs: NETWORK_TIMEOUT_MS })
    if (!answer.ok) {
      logFailure(debug, 'uploadImgDistinguish', answer.failure)
      return answer
    }
    const parsed = parseJsonAnswer(answer.value.status, answer.value.text)
    if (!parsed.ok) logFailure(debug, 'uploadImgDistinguish', parsed.failure)
    return parsed
  }

  return {
    getAppUpdateInfo: async (platform, version) =>
      readUpdateInfo(
        await get('getAppUpdateInfo', [
          ['appType', 1],
          ['platform', platform],
          ['version', version],
        ]),
      ),
    getCorvaneAd: async (platform, version) =>
      readAdList(
        await get('getCorvaneAd', [
          ['platform', platform],
          ['version', version],
        ]),
      ),
    uploadImgDistinguish: async (filePath) => readLabSheet(await upload(filePath)),
    getHospitalList: async (p) =>
      readHospitalPage(
        await get('getHospitalList', [
          ['lng', p.lng],
          ['lat', p.lat],
          ['cityName', p.cityName],
          ['hosName', p.hosName],
          ['page', p.page],
        ]),
      ),
    getCorvaneInfoList: async () => readTopicList(await get('getCorvaneInfoList', [['type', 0]])),
    getCorvaneInfoDetail: async (id) => readTopicDetail(await get('getCorvaneInfoDetail', [['id', id]])),
  }
}
