import { describe, expect, it } from 'vitest'
import type { HttpApi, HttpRequest, HttpUpload, Result, HttpResponse } from '../core/platform'
import { createBackendClient } from './backend'
import { failedAnswer, readBackendEnvelope, success } from './answer'
import { createMarketClient } from './market'
import { encodeParams, requestJson } from './request'

const APP_CODE = '0123456789abcdef0123456789abcdef'

function recordingHttp(answer: Result<HttpResponse> = { ok: true, value: { status: 200, text: '{"code":0}' } }) {
  const requests: HttpRequest[] = []
  const uploads: HttpUpload[] = []
  const http: HttpApi = {
    request: async (req) => {
      requests.push(req)
      return answer
    },
    upload: async (req) => {
      uploads.push(req)
      return answer
    },
  }
  return { http, requests, uploads }
}

function recordingLog() {
  const lines: string[] = []
  return { lines, debug: { log: (...parts: unknown[]) => lines.push(parts.map(String).join(' ')) } }
}

const hosts = {
  marketAppCode: APP_CODE,
  bmiServiceHost: 'https://bmi.example',
  bloodGlucoseServiceHost: 'https://glucose.example',
  bloodPressureServiceHost: 'https://pressure.example',
  genderServiceHost: 'https://gender.example',
  chatServiceHost: 'https://chat.example',
  diseaseServiceHost: 'https://disease.example',
}

describe('encodeParams', () => {
  it('keeps field order and round-trips every text through a form decoder', () => {
    const tricky = ' a&b=c#d%e?f "引号" 咳嗽+发烧 '
    const encoded = encodeParams([
      ['z', tricky],
      ['a', 1],
    ])
    expect(encoded.startsWith('z=')).toBe(true)
    const decoded = new URLSearchParams(encoded)
    expect([...decoded.keys()]).toEqual(['z', 'a'])
    expect(decoded.get('z')).toBe(tricky)
    expect(decoded.get('a')).toBe('1')
  })
})

describe('backend client', () => {
  it('appends the operation name to the base as it stands and sends parameters in order', async () => {
    const { http, requests } = recordingHttp()
    const backend = createBackendClient('https://api.example/app/', http, recordingLog().debug)
    await backend.getAppUpdateInfo(1, '1.0.1')
    await backend.getHospitalList({ lng: 118.1, lat: 24.4, cityName: '厦门市', hosName: '第一 医院&', page: 2 })
    expect(requests[0]!.url).toBe('https://api.example/app/getAppUpdateInfo?appType=1&platform=1&version=1.0.1')
    const url = new URL(requests[1]!.url)
    expect(url.pathname).toBe('/app/getHospitalList')
    expect([...url.searchParams.entries()]).toEqual([
      ['lng', '118.1'],
      ['lat', '24.4'],
      ['cityName', '厦门市'],
      ['hosName', '第一 医院&'],
      ['page', '2'],
    ])
    expect(requests.every((r) => r.method === 'GET' && r.timeoutMs === 60000 && !r.headers?.Authorization)).toBe(true)
  })

  it('uploads the lab sheet as the multipart field "file"', async () => {
    const { http, uploads } = recordingHttp()
    await createBackendClient('https://api.example/', http, recordingLog().debug).uploadImgDistinguish('temp://1')
    expect(uploads[0]).toMatchObject({ url: 'https://api.example/uploadImgDistinguish', fieldName: 'file', filePath: 'temp://1', timeoutMs: 60000 })
  })

  it.each([
    ['no answer', { ok: false, failure: { reason: 'timeout', errMsg: 'timed out' } }, 'noAnswer'],
    ['HTTP 502', { ok: true, value: { status: 502, text: '{"code":0}' } }, 'unreadable'],
    ['a body that is not JSON', { ok: true, value: { status: 200, text: '<html>' } }, 'unreadable'],
  ] as const)('reports %s as %s and logs it', async (_name, answer, kind) => {
    const { http } = recordingHttp(answer as Result<HttpResponse>)
    const log = recordingLog()
    const result = await createBackendClient('https://api.example/', http, log.debug).getCorvaneInfoList()
    expect(result.kind).toBe(kind)
    expect(log.lines.some((l) => l.includes('getCorvaneInfoList failed'))).toBe(true)
  })

  it('survives an HTTP client that throws', async () => {
    const http: HttpApi = {
      request: () => Promise.reject(new Error('bridge gone')),
      upload: () => Promise.reject(new Error('bridge gone')),
    }
    const result = await createBackendClient('https://api.example/', http, recordingLog().debug).getCorvaneInfoDetail('7')
    expect(result).toEqual({ kind: 'noAnswer', failure: { reason: 'network', errMsg: 'Error: bridge gone' } })
  })

  it.each([
    [
      { code: 0, data: { a: 1 } },
      { kind: 'success', data: { a: 1 } },
    ],
    [
      { code: '0', data: 2 },
      { kind: 'success', data: 2 },
    ],
    [
      { code: 1, msg: '参数错误' },
      { kind: 'refused', msg: '参数错误' },
    ],
    [{ code: 1 }, { kind: 'refused', msg: '服务暂时不可用' }],
    [
      { code: '', msg: 'x' },
      { kind: 'refused', msg: 'x' },
    ],
    [[1, 2], { kind: 'refused', msg: '服务返回的数据无法识别' }],
  ])('reads the envelope %j', (body, expected) => {
    expect(readBackendEnvelope({ ok: true, value: body }, success)).toEqual(expected)
  })
})

describe('market client', () => {
  it('posts forms with the AppCode header and keeps the code out of the log', async () => {
    const failing = recordingHttp({ ok: false, failure: { reason: 'network', errMsg: 'offline' } })
    const log = recordingLog()
    const market = createMarketClient(hosts, failing.http, log.debug)
    await market.bloodPressure([
      ['highValue', 140],
      ['lowValue', 90],
      ['disease', '1,2'],
    ])
    const req = failing.requests[0]!
    expect(req.method).toBe('POST')
    expect(req.url).toBe('https://pressure.example/alicloudapi/dailyTest/bloodPressure')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: `APPCODE ${APP_CODE}` })
    expect(req.body).toBe('highValue=140&lowValue=90&disease=1%2C2')
    expect(log.lines.length).toBeGreaterThan(0)
    expect(log.lines.join('\n')).not.toContain(APP_CODE)
  })

  it('sends the chat question exactly as typed, with product first and uuid last', async () => {
    const { http, requests } = recordingHttp()
    const question = '  头疼 & 发烧=38.5℃? #2 100% '
    await createMarketClient(hosts, http, recordingLog().debug).chat(question, 1766400000000)
    const url = new URL(requests[0]!.url)
    expect(url.origin + url.pathname).toBe('https://chat.example/sent.do')
    expect([...url.searchParams.entries()]).toEqual([
      ['product', 'corvane'],
      ['content', question],
      ['uuid', '1766400000000'],
    ])
    expect(requests[0]!.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Authorization: `APPCODE ${APP_CODE}` })
  })

  it.each([
    [0, '/ai_imedical/guess_gender/qing_gong_biao/v1'],
    [1, '/ai_imedical/guess_gender/yun_du/v1'],
    [2, '/ai_imedical/guess_gender/tai_dong/v1'],
    [3, '/ai_imedical/guess_gender/yun_qi/v1'],
  ] as const)('gender method %s goes to %s with the form header', async (method, path) => {
    const { http, requests } = recordingHttp()
    await createMarketClient(hosts, http, recordingLog().debug).guessGender(method, [
      ['MONTH', '3'],
      ['YEAR', '28'],
    ])
    expect(requests[0]!.url).toBe(`https://gender.example${path}?MONTH=3&YEAR=28`)
    expect(requests[0]!.headers!['content-type']).toBe('application/x-www-form-urlencoded')
    expect(requests[0]!.body).toBeUndefined()
  })

  it('searches diseases with key and page', async () => {
    const { http, requests } = recordingHttp()
    await createMarketClient(hosts, http, recordingLog().debug).searchDisease('咳嗽', 2)
    expect(requests[0]!.url).toBe('https://disease.example/search-disease?key=%E5%92%B3%E5%97%BD&page=2')
  })
})

describe('a request that brought no readable body', () => {
  // Each failure as the request layer makes it, from what the transport gave.
  const cases: Array<[string, Result<HttpResponse>, string]> = [
    ['an HTTP error', { ok: true, value: { status: 502, text: 'Bad Gateway' } }, 'unreadable'],
    ['a body that is no JSON', { ok: true, value: { status: 200, text: '<html>' } }, 'unreadable'],
    ['no answer in time', { ok: false, failure: { reason: 'timeout', errMsg: 'timed out' } }, 'noAnswer'],
    ['no network', { ok: false, failure: { reason: 'network', errMsg: 'offline' } }, 'noAnswer'],
  ]
  it.each(cases)('%s: %s', async (_name, transport, expected) => {
    const { http } = recordingHttp(transport)
    const answer = await requestJson(http, { log() {} }, { method: 'GET', url: 'http://backend.test/x', label: 'x' })
    expect(answer.ok).toBe(false)
    if (!answer.ok) expect(failedAnswer(answer.failure).kind).toBe(expected)
  })
})
