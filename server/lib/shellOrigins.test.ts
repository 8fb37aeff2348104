import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { APP_CODE, testServer } from '../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

describe('the shell’s origins', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('%s may call the services and read their answers', async (origin) => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/market/bmi',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    const answer = await app.inject({ method: 'GET', url: '/api/getAppUpdateInfo?appType=1&platform=1&version=1.0.1', headers: { origin } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    expect(answer.headers.vary).toMatch(/Origin/)
  })

  it.each([
    ['another site', 'https://evil.example', '/api/getAppUpdateInfo?appType=1&platform=1&version=1.0.1'],
    ['the control endpoint', 'https://localhost', '/__control/state'],
    ['the settings', 'https://localhost', '/settings.json'],
  ])('%s gets no CORS answer', async (_name, origin, url) => {
    const answer = await app.inject({ method: 'GET', url, headers: { origin, authorization: `APPCODE ${APP_CODE}` } })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})
