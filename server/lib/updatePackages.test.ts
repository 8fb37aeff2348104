import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { checkPackage } from '../../src/core/updatePackage/verifyPackage.ts'
import { TEST_TRUSTED_KEY } from '../../src/core/updatePackage/packageTestKit.ts'
import { fakeDist, testServer } from '../testkit.ts'
import { fakePackageBuild } from './fakePackageBuild.ts'
import { UpdatePackages, type PackageVariant } from './updatePackages.ts'
import { nextVersion } from '../routes/backend/update.ts'

const check = (bytes: Uint8Array) => checkPackage(bytes, { trustedKeys: [TEST_TRUSTED_KEY], runningVersion: '1.0.1', refused: new Set(), subtle: globalThis.crypto.subtle })

function packages(calls: string[] = [], distDir = fakeDist(), workDir = mkdtempSync(join(tmpdir(), 'corvane-packages-'))) {
  return new UpdatePackages({ distDir, workDir, build: fakePackageBuild(calls) })
}

describe('update packages of the in-place scenarios', () => {
  it.each([
    ['good', { ok: true }],
    ['broken', { ok: true }],
    ['tampered', { ok: false, fault: 'hash-mismatch' }],
    ['foreign', { ok: false, fault: 'bad-signature' }],
  ] as [PackageVariant, object][])('%s is what the runtime sees as %j', async (variant, verdict) => {
    expect(await check(await packages().get(variant, '1.0.2'))).toMatchObject(verdict)
  })

  it('the broken one starts with an entry script that throws', async () => {
    const files = unzipSync(await packages().get('broken', '1.0.2'))
    expect(new TextDecoder().decode(files['assets/index-abc.js'])).toContain('throw new Error')
  })

  it('builds once for many asks, keeps the package on disk, and builds again for a new build of the app', async () => {
    const calls: string[] = []
    const distDir = fakeDist()
    const workDir = mkdtempSync(join(tmpdir(), 'corvane-packages-'))
    const first = packages(calls, distDir, workDir)
    await Promise.all([first.get('good', '1.0.2'), first.get('good', '1.0.2'), first.get('tampered', '1.0.2')])
    expect(calls).toEqual(['1.0.2'])
    await packages(calls, distDir, workDir).get('good', '1.0.2')
    expect(calls).toEqual(['1.0.2'])
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Corvane, built again</title>')
    await packages(calls, distDir, workDir).get('good', '1.0.2')
    expect(calls).toEqual(['1.0.2', '1.0.2'])
  })

  it('are served under the name of the next version only', async () => {
    const app = await testServer({ updatePackages: packages() })
    const appVersion = (await import('../../package.json', { with: { type: 'json' } })).default.version
    const name = `corvane-${nextVersion(appVersion)}.zip`
    const good = await app.inject({ method: 'GET', url: `/packages/${name}` })
    expect(good.statusCode).toBe(200)
    expect(good.headers['content-type']).toBe('application/zip')
    expect(good.headers['cache-control']).toBe('no-store')
    expect((await check(new Uint8Array(good.rawPayload))).ok).toBe(true)
    for (const url of ['/packages/corvane-9.9.9.zip', `/packages/good/${name}`, `/packages/evil/${name}`, `/packages/broken/corvane-9.9.9.zip`]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
    expect((await app.inject({ method: 'GET', url: `/packages/broken/${name}` })).statusCode).toBe(200)
    await app.close()
  })
})
