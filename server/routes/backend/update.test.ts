import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { getJson, testServer } from '../../testkit.ts'
import { nextVersion } from './update.ts'
import { UpdatePackages } from '../../lib/updatePackages.ts'
import { fakePackageBuild } from '../../lib/fakePackageBuild.ts'
import { fakeDist } from '../../testkit.ts'

const appVersion = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')).version as string

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ updatePackages: new UpdatePackages({ distDir: fakeDist(), workDir: fakeDist(), build: fakePackageBuild() }) })
})
beforeEach(() => app.inject({ method: 'POST', url: '/__control/reset' }))
afterAll(() => app.close())

const ask = async () => (await getJson(app, '/api/getAppUpdateInfo', { appType: 1, platform: 1, version: appVersion })).json()

describe('getAppUpdateInfo', () => {
  it('by default names the running version, so no update is offered', async () => {
    const body = await ask()
    expect(body).toMatchObject({ ErrorCode: 0, ErrorMsg: '' })
    expect(body.data).toMatchObject({ version: appVersion, ios: 1, android: 1 })
  })

  it.each([
    ['policy1', { ios: 1, android: 1 }],
    ['store', { ios: 2, android: 2 }],
    ['inplace', { ios: 3, android: 3 }],
  ])('scenario %s offers the next version with its policies', async (scenario, policies) => {
    await app.inject({ method: 'POST', url: '/__control/update', payload: { scenario } })
    const data = (await ask()).data
    expect(data).toMatchObject({ version: nextVersion(appVersion), ...policies })
    if (scenario === 'store') {
      expect(data.ipaURL).toMatch(/^https:\/\//)
      expect(data.apkURL).toMatch(/^https:\/\//)
      expect(data.updateDetailByAndroid).toContain(nextVersion(appVersion))
    }
  })

  it('serves the in-place package from this server', async () => {
    await app.inject({ method: 'POST', url: '/__control/update', payload: { scenario: 'inplace' } })
    const url = new URL((await ask()).data.wgtURL)
    expect(url.origin).toBe('http://127.0.0.1:8080')
    const pkg = await app.inject({ method: 'GET', url: url.pathname })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.subarray(0, 2).toString()).toBe('PK')
    expect(url.pathname).toBe(`/packages/corvane-${nextVersion(appVersion)}.zip`)
  })

  it.each([
    ['inplace-broken', 'broken'],
    ['inplace-tampered', 'tampered'],
    ['inplace-foreign-key', 'foreign'],
  ])('%s serves its package from this server', async (scenario, variant) => {
    await app.inject({ method: 'POST', url: '/__control/update', payload: { scenario } })
    const url = new URL((await ask()).data.wgtURL)
    expect(url.pathname).toBe(`/packages/${variant}/corvane-${nextVersion(appVersion)}.zip`)
    expect((await app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(200)
  })

  it('leaves the policy fields out in the missing-policy scenario', async () => {
    await app.inject({ method: 'POST', url: '/__control/update', payload: { scenario: 'inplace-missing-policy' } })
    const data = (await ask()).data
    expect(data).not.toHaveProperty('ios')
    expect(data).not.toHaveProperty('android')
  })

  it('lays single fields over the scenario, and null removes one', async () => {
    await app.inject({ method: 'POST', url: '/__control/update', payload: { scenario: 'store', version: '2.0.0', android: null } })
    const data = (await ask()).data
    expect(data.version).toBe('2.0.0')
    expect(data.ios).toBe(2)
    expect(data).not.toHaveProperty('android')
  })

  it.each([
    [{ appType: 2, platform: 0, version: '1.0.1' }, 'appType'],
    [{ appType: 1, platform: 3, version: '1.0.1' }, 'platform'],
    [{ appType: 1, platform: 0, version: '' }, 'version'],
  ])('refuses %j in its own envelope', async (q, word) => {
    const body = (await getJson(app, '/api/getAppUpdateInfo', q)).json()
    expect(body.ErrorCode).not.toBe(0)
    expect(body.ErrorMsg).toContain(word)
  })

  it('nextVersion raises the last part', () => {
    expect(nextVersion('1.0.1')).toBe('1.0.2')
    expect(nextVersion('1.9')).toBe('1.10')
  })
})
