import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { checkPackage } from '../../src/core/updatePackage/verifyPackage.ts'
import { otherSigningKey, sampleFiles, TEST_TRUSTED_KEY } from '../../src/core/updatePackage/packageTestKit.ts'
import { makePackage } from '../../src/core/updatePackage/makePackage.ts'
import { ROOT } from '../../scripts/updatePackage.ts'
import { fakeDist, testServer } from '../testkit.ts'
import { fakePackageBuild } from './fakePackageBuild.ts'
import { PACKAGES_FOLDER, UpdatePackages, type PackageVariant } from './updatePackages.ts'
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
    ['bomb', { ok: false, fault: 'corrupt-entry' }],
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

  it('are kept in a folder of this checkout, whole, and never taken from the temporary folder every checkout shares', async () => {
    const calls: string[] = []
    const distDir = fakeDist()
    const mine = new UpdatePackages({ distDir, build: fakePackageBuild(calls) })
    // Someone else's package, planted where packages used to be kept: signed, but not by this checkout.
    const shared = join(tmpdir(), 'corvane-update-packages', `${mine.buildId()}-1.0.2`)
    const planted = await makePackage(sampleFiles(), { version: '1.0.2', key: await otherSigningKey('corvane-test-1'), subtle: globalThis.crypto.subtle })
    mkdirSync(join(shared, 'good'), { recursive: true })
    writeFileSync(join(shared, 'good', 'corvane-1.0.2.zip'), planted)
    try {
      expect(await check(await mine.get('good', '1.0.2'))).toMatchObject({ ok: true })
      expect(await check(await mine.get('tampered', '1.0.2'))).toMatchObject({ ok: false, fault: 'hash-mismatch' })
      expect(calls).toEqual(['1.0.2'])
      const kept = join(PACKAGES_FOLDER, `${mine.buildId()}-1.0.2`)
      expect(existsSync(join(kept, 'tampered', 'corvane-1.0.2.zip'))).toBe(true)
      expect(readdirSync(join(kept, 'tampered'))).toEqual(['corvane-1.0.2.zip'])
      rmSync(kept, { recursive: true, force: true })
    } finally {
      rmSync(shared, { recursive: true, force: true })
    }
    expect(relative(ROOT, PACKAGES_FOLDER).startsWith('..')).toBe(false)
  })

  it('are served under the name of the next version only', async () => {
    const app = await testServer({ updatePackages: packages() })
    const appVersion = (await import('../../package.json', { with: { type: 'json' } })).default.version
    const name = `corvane-${nextVersion(appVersion)}.zip`
    const good = await app.inject({ method: 'GET', url: `/packages/${name}` })
    expect(good.statusCode).toBe(200)
    expect(good.headers['content-type']).toBe('application/zip')
    expect(good.headers['cache-control']).toBe('no-store')
    const first = await check(new Uint8Array(good.rawPayload))
    expect(first.ok).toBe(true)
    // Each download is zipped anew (its own comment), and is the same signed package.
    const again = await app.inject({ method: 'GET', url: `/packages/${name}` })
    expect(again.rawPayload.equals(good.rawPayload)).toBe(false)
    const second = await check(new Uint8Array(again.rawPayload))
    expect(second.ok && first.ok && second.value.hash === first.value.hash).toBe(true)
    for (const url of ['/packages/corvane-9.9.9.zip', `/packages/good/${name}`, `/packages/evil/${name}`, `/packages/broken/corvane-9.9.9.zip`]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
    expect((await app.inject({ method: 'GET', url: `/packages/broken/${name}` })).statusCode).toBe(200)
    await app.close()
  })
})
