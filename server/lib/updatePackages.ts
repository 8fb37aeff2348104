// Real signed update packages of this tree for the in-place scenarios: built with the
// package script the first time one is asked for, kept in a temporary folder, and built
// again when the served build changes.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { makePackage, zipEntries } from '../../src/core/updatePackage/makePackage.ts'
import { MANIFEST_NAME, SIGNATURE_NAME } from '../../src/core/updatePackage/packageFormat.ts'
import { packageFileName, readSigningKey, TEST_PRIVATE_KEY_FILE, withBrokenStart, writePackage } from '../../scripts/updatePackage.ts'

/**
 * good: this tree at the next version, signed with the test key;
 * broken: the same, but its entry script throws, so it never reaches home;
 * tampered: the good package with one byte of a picture changed on the way;
 * foreign: the good files signed by a key nobody trusts, under the test key's id.
 */
export const PACKAGE_VARIANTS = ['good', 'broken', 'tampered', 'foreign'] as const
export type PackageVariant = (typeof PACKAGE_VARIANTS)[number]

export interface UpdatePackagesOptions {
  /** The build the server serves: a new build means new packages. */
  distDir: string
  workDir?: string
  keyFile?: string
  build?: (version: string, outDir: string, keyFile: string) => Promise<string>
}

const defaultBuild = async (version: string, outDir: string, keyFile: string) => (await writePackage({ version, keyFile, outDir })).file

export class UpdatePackages {
  private readonly pending = new Map<string, Promise<Uint8Array>>()
  private readonly workDir: string
  private readonly keyFile: string
  private readonly build: NonNullable<UpdatePackagesOptions['build']>

  constructor(private readonly options: UpdatePackagesOptions) {
    this.workDir = options.workDir ?? join(tmpdir(), 'corvane-update-packages')
    this.keyFile = options.keyFile ?? TEST_PRIVATE_KEY_FILE
    this.build = options.build ?? defaultBuild
  }

  /** What identifies the served build: its manifest and its page. */
  buildId(): string {
    const hash = createHash('sha256')
    for (const file of [join('.vite', 'manifest.json'), 'index.html']) {
      const path = join(this.options.distDir, file)
      hash.update(existsSync(path) ? readFileSync(path) : 'none')
    }
    return hash.digest('hex').slice(0, 16)
  }

  /** The package's bytes; concurrent asks share one build. */
  get(variant: PackageVariant, version: string): Promise<Uint8Array> {
    const folder = join(this.workDir, `${this.buildId()}-${version}`)
    const key = `${folder}:${variant}`
    let bytes = this.pending.get(key)
    if (!bytes) {
      bytes = this.make(variant, version, folder)
      this.pending.set(key, bytes)
      bytes.catch(() => this.pending.delete(key))
    }
    return bytes
  }

  private async make(variant: PackageVariant, version: string, folder: string): Promise<Uint8Array> {
    const file = join(folder, variant, packageFileName(version))
    if (existsSync(file)) return new Uint8Array(readFileSync(file))
    let bytes: Uint8Array
    if (variant === 'good') {
      bytes = new Uint8Array(readFileSync(await this.build(version, join(folder, 'good'), this.keyFile)))
    } else {
      const good = await this.get('good', version)
      const entries = new Map(Object.entries(unzipSync(good)))
      const files = new Map([...entries].filter(([name]) => name !== MANIFEST_NAME && name !== SIGNATURE_NAME))
      const subtle = globalThis.crypto.subtle
      if (variant === 'broken') {
        bytes = await makePackage(withBrokenStart(files), { version, key: readSigningKey(this.keyFile), subtle })
      } else if (variant === 'foreign') {
        const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
        const foreignKey = { id: readSigningKey(this.keyFile).id, jwk: await subtle.exportKey('jwk', pair.privateKey) }
        bytes = await makePackage(files, { version, key: foreignKey, subtle })
      } else {
        const picture = [...entries.keys()].find((name) => name.endsWith('.png'))
        if (!picture) throw new Error('the package has no picture to change')
        const changed = entries.get(picture)!.slice()
        const at = Math.floor(changed.length / 2)
        changed[at] = changed[at]! ^ 0x01
        entries.set(picture, changed)
        bytes = zipEntries(entries)
      }
    }
    mkdirSync(join(folder, variant), { recursive: true })
    writeFileSync(file, bytes)
    return bytes
  }
}
