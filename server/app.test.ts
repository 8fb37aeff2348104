import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AUTH, getJson, postForm, testServer } from './testkit.ts'
import { validateSettings } from '../src/core/settings.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

describe('settings.json', () => {
  it('points every setting at this server, whatever dist/ holds', async () => {
    const res = await getJson(app, '/settings.json')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    const o = 'http://127.0.0.1:8080'
    expect(res.json()).toEqual({
      backendBaseUrl: `${o}/api/`,
      marketAppCode: expect.stringMatching(/^[0-9a-f]{32}$/),
      bmiServiceHost: `${o}/market`,
      bloodGlucoseServiceHost: `${o}/market`,
      bloodPressureServiceHost: `${o}/market`,
      genderServiceHost: `${o}/market`,
      chatServiceHost: `${o}/market`,
      diseaseServiceHost: `${o}/market`,
      markerPageHost: `${o}/maps`,
      userAgreementUrl: `${o}/legal/agreement.html`,
      privacyPolicyUrl: `${o}/legal/privacy.html`,
      contactEmail: 'service@corvane.example',
      serviceHotline: '400-820-1234',
      geocoderBaseUrl: `${o}/geocoder`,
    })
    // The app's own check takes it as it is: the shape both sides read is one schema.
    expect(validateSettings(res.json())).toEqual({ ok: true, settings: res.json() })
  })

  it('never takes the origin from the Host header', async () => {
    const res = await app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'localhost:9999' } })
    expect(res.json().backendBaseUrl).toBe('http://127.0.0.1:8080/api/')
  })

  it('uses PUBLIC_ORIGIN and the AppCode it is given', async () => {
    const other = await testServer({ publicOrigin: 'http://192.168.1.5:9000/', appCode: 'abcdefabcdefabcdefabcdefabcdef12' })
    const s = (await getJson(other, '/settings.json')).json()
    expect(s.backendBaseUrl).toBe('http://192.168.1.5:9000/api/')
    expect(s.marketAppCode).toBe('abcdefabcdefabcdefabcdefabcdef12')
    const refused = await postForm(other, '/market/alicloudapi/dailyTest/bmi', { heightValue: 170, weightValue: 60 })
    expect(refused.statusCode).toBe(401)
    await other.close()
  })

  it.each(['ABCDEFABCDEFABCDEFABCDEFABCDEF12', 'short', ''])('refuses to start with the AppCode %j', async (code) => {
    await expect(testServer({ appCode: code })).rejects.toThrow(/32 lowercase hexadecimal/)
  })

  it('takes the origin from the address it listens on', async () => {
    const live = await testServer()
    await live.listen({ host: '127.0.0.1', port: 0 })
    const port = (live.server.address() as { port: number }).port
    expect((await getJson(live, '/settings.json')).json().geocoderBaseUrl).toBe(`http://127.0.0.1:${port}/geocoder`)
    await live.close()
  })
})

describe('the AppCode check of the marketplace services', () => {
  const calls: Array<[string, 'GET' | 'POST']> = [
    ['/market/alicloudapi/dailyTest/bmi', 'POST'],
    ['/market/alicloudapi/dailyTest/bloodGlucose', 'POST'],
    ['/market/alicloudapi/dailyTest/bloodPressure', 'POST'],
    ['/market/ai_imedical/guess_gender/qing_gong_biao/v1?MONTH=5&YEAR=30', 'GET'],
    ['/market/ai_imedical/guess_gender/yun_du/v1?BU_TU_CHU_OR_TU_CHU=0&DA_OR_XIAO=0&YUAN_OR_JIAN=0', 'GET'],
    ['/market/sent.do?product=corvane&content=%E5%92%B3%E5%97%BD&uuid=1', 'GET'],
    ['/market/search-disease?key=%E5%92%B3%E5%97%BD&page=1', 'GET'],
  ]
  const headers: Array<[string, Record<string, string>]> = [
    ['missing', {}],
    ['wrong', { authorization: 'APPCODE 00000000000000000000000000000000' }],
    ['without the APPCODE word', { authorization: AUTH.authorization.slice(8) }],
  ]

  it.each(calls.flatMap(([url, method]) => headers.map(([what, h]) => [url, method, what, h] as const)))(
    '%s (%s) with the AppCode %s: 401 and no answer',
    async (url, method, _what, h) => {
      const res = await app.inject({
        method,
        url,
        headers: h,
        ...(method === 'POST' ? { payload: 'heightValue=170&weightValue=60&highValue=120&lowValue=80&glucoseValue=5&glucoseType=1' } : {}),
      })
      expect(res.statusCode).toBe(401)
      expect(res.headers['x-ca-error-message']).toMatch(/AppCode|Authorization/)
      const body = res.json()
      expect(body.error).toBe('Unauthorized')
      expect(body.msg).toContain('AppCode')
      expect(body.data).toBeUndefined()
      expect(body).not.toHaveProperty('宝宝性别')
      expect(JSON.stringify(body)).not.toContain('00000000000000000000000000000000')
    },
  )

  it.each(calls)('%s (%s) with the right AppCode answers', async (url, method) => {
    const res = await app.inject({
      method,
      url,
      headers: { ...AUTH, 'content-type': method === 'POST' ? 'application/x-www-form-urlencoded' : 'application/json; charset=utf-8' },
      ...(method === 'POST' ? { payload: 'heightValue=170&weightValue=60&highValue=120&lowValue=80&glucoseValue=5&glucoseType=1' } : {}),
    })
    expect(res.statusCode).toBe(200)
  })

  it('does not ask the backend, the geocoder or the pages for an AppCode', async () => {
    for (const url of ['/api/getCorvaneInfoList?type=0', '/geocoder/reverse?lat=24.48&lon=118.09&format=jsonv2', '/legal/privacy.html']) {
      expect((await getJson(app, url)).statusCode).toBe(200)
    }
  })
})

describe('static files', () => {
  it('serves the built app at / and its assets', async () => {
    const index = await getJson(app, '/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<div id="app">')
    expect((await getJson(app, '/assets/index.js')).body).toContain('console.log')
  })

  it('serves the pictures the data names', async () => {
    const res = await getJson(app, '/media/ads/banner-checkup.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    '/../package.json',
    '/..%2fpackage.json',
    '/%2e%2e/package.json',
    '/%2e%2e%2fpackage.json',
    '/assets/../../package.json',
    '/media/../data/ads.json',
    '/media/..%2fads.json',
    '/media/%2e%2e/%2e%2e/app.ts',
    '/media/..%5c..%5capp.ts',
    '/.secret',
    '/media/../../package.json',
  ])('%s reveals nothing outside dist/ and the media folder', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect([400, 403, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('"devDependencies"')
    expect(res.body).not.toContain('adList')
    expect(res.body).not.toContain('buildServer')
    expect(res.body).not.toContain('hidden')
  })

  it('answers 404 for unknown paths, in JSON under the service prefixes', async () => {
    expect((await getJson(app, '/nothing-here')).statusCode).toBe(404)
    const api = await getJson(app, '/api/noSuchOperation')
    expect(api.statusCode).toBe(404)
    expect(api.json()).toMatchObject({ code: 404 })
  })

  it('answers OPTIONS with the methods it takes', async () => {
    const res = await app.inject({ method: 'OPTIONS', url: '/api/getCorvaneAd' })
    expect(res.statusCode).toBe(204)
    expect(res.headers.allow).toContain('GET')
  })

  it('says what to do when the app has not been built', async () => {
    const bare = await testServer({ distDir: '/nonexistent-dist-folder' })
    const res = await getJson(bare, '/')
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm start')
    expect((await getJson(bare, '/settings.json')).statusCode).toBe(200)
    await bare.close()
  })
})

describe('public/settings.json', () => {
  it('holds what the server answers for http://127.0.0.1:8080, so the dev default works with it', async () => {
    const { readFileSync } = await import('node:fs')
    const shipped = JSON.parse(readFileSync(new URL('../public/settings.json', import.meta.url), 'utf8'))
    expect(shipped).toEqual((await getJson(app, '/settings.json')).json())
  })
})
