// Real signed update packages of this tree for the in-place scenarios: built with the
// package script the first time one is asked for, kept in a folder of this checkout (never
// one that other checkouts or users share: the test key that signs them is no secret), and
// built again when the served build, or the way packages are made, changes.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { makePackage, zipEntries } from '../../src/core/updatePackage/makePackage.ts'
import { MANIFEST_NAME, SIGNATURE_NAME } from '../../src/core/updatePackage/packageFormat.ts'
import { deflateBomb, withPackedData } from '../../src/core/updatePackage/packageTestKit.ts'
import { packageFileName, readSigningKey, ROOT, TEST_PRIVATE_KEY_FILE, withBrokenStart, writePackage, writeWhole } from '../../scripts/updatePackage.ts'

/**
 * good: this tree at the next version, signed with the test key;
 * broken: the same, but its entry script throws, so it never reaches home;
 * tampered: the good package with one byte of a picture changed on the way;
 * foreign: the good files signed by a key nobody trusts, under the test key's id;
 * bomb: the good package whose manifest's packed data is 1 MB of deflate that inflates to
 * 1 GB, its small declared size kept.
 */
export const PACKAGE_VARIANTS = ['good', 'broken', 'tampered', 'foreign', 'bomb'] as const
export type PackageVariant = (typeof PACKAGE_VARIANTS)[number]

export interface UpdatePackagesOptions {
  /** The build the server serves: a new build means new packages. */
  distDir: string
  workDir?: string
  keyFile?: string
  build?: (version: string, outDir: string, keyFile: string) => Promise<string>
}

/** Where this checkout keeps its packages: a cache folder of its own. */
export const PACKAGES_FOLDER = join(ROOT, 'node_modules', '.cache', 'corvane-update-packages')

/** The code that makes a package: a change to it makes packages anew. */
const PACKAGE_MAKERS = ['scripts/updatePackage.ts', 'src/core/updatePackage/makePackage.ts', 'src/core/updatePackage/zipWriter.ts']

const defaultBuild = async (version: string, outDir: string, keyFile: string) => (await writePackage({ version, keyFile, outDir })).file

export class UpdatePackages {
  private readonly pending = new Map<string, Promise<Uint8Array>>()
  private readonly workDir: string
  private readonly keyFile: string
  private readonly build: NonNullable<UpdatePackagesOptions['build']>

  constructor(private readonly options: UpdatePackagesOptions) {
    this.workDir = options.workDir ?? PACKAGES_FOLDER
    this.keyFile = options.keyFile ?? TEST_PRIVATE_KEY_FILE
    this.build = options.build ?? defaultBuild
  }

  /** What identifies the served build (its manifest and its page) and the code that packs it. */
  buildId(): string {
    const hash = createHash('sha256')
    const files = [join(this.options.distDir, '.vite', 'manifest.json'), join(this.options.distDir, 'index.html'), ...PACKAGE_MAKERS.map((file) => join(ROOT, file))]
    for (const path of files) hash.update(existsSync(path) ? readFileSync(path) : 'none')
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
      } else if (variant === 'bomb') {
        bytes = withPackedData(good, MANIFEST_NAME, deflateBomb(2 ** 30))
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
    writeWhole(file, bytes)
    return bytes
  }
}
