// For the server's tests: a package build that signs a tiny app instead of building this
// tree, so that a test does not wait for a production build.
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { makePackage } from '../../src/core/updatePackage/makePackage.ts'
import { sampleFiles } from '../../src/core/updatePackage/packageTestKit.ts'
import { packageFileName, readSigningKey } from '../../scripts/updatePackage.ts'

export function fakePackageBuild(calls: string[] = []) {
  return async (version: string, outDir: string, keyFile: string): Promise<string> => {
    calls.push(version)
    const bytes = await makePackage(sampleFiles(), { version, key: readSigningKey(keyFile), subtle: globalThis.crypto.subtle })
    mkdirSync(outDir, { recursive: true })
    const file = join(outDir, packageFileName(version))
    writeFileSync(file, bytes)
    return file
  }
}
