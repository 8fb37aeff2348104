// Writes an update package from a build's files: the manifest, its signature and the
// files in one zip. Used by `npm run package`, the local services and the tests.
import { writeZip, zipEntry } from './zipWriter'
import { MANIFEST_NAME, PACKAGE_APP_ID, PACKAGE_FORMAT, RUNTIME_VERSION, sha256Hex, SIGNATURE_ALGORITHM, SIGNATURE_NAME, SIGNING_KEY, type PackageManifest } from './packageFormat'

/** A private signing key as kept in a key file. */
export interface SigningKeyFile {
  id: string
  jwk: JsonWebKey
}

export interface MakePackageOptions {
  version: string
  key: SigningKeyFile
  subtle: SubtleCrypto
  minRuntime?: string
  appId?: string
}

export async function signManifest(subtle: SubtleCrypto, key: SigningKeyFile, manifestBytes: Uint8Array): Promise<Uint8Array> {
  const privateKey = await subtle.importKey('jwk', { ...key.jwk, ext: true }, SIGNING_KEY, false, ['sign'])
  return new Uint8Array(await subtle.sign(SIGNATURE_ALGORITHM, privateKey, manifestBytes as Uint8Array<ArrayBuffer>))
}

export async function manifestFor(files: ReadonlyMap<string, Uint8Array>, options: MakePackageOptions): Promise<PackageManifest> {
  const listed = []
  for (const [path, content] of [...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    listed.push({ path, size: content.byteLength, sha256: await sha256Hex(options.subtle, content) })
  }
  return {
    format: PACKAGE_FORMAT,
    appId: options.appId ?? PACKAGE_APP_ID,
    version: options.version,
    minRuntime: options.minRuntime ?? RUNTIME_VERSION,
    keyId: options.key.id,
    files: listed,
  }
}

/**
 * Zips the given entries as they are (names unchecked), deflating what compresses. Entries are
 * kept in a list, never as keys of an object, so any name ("__proto__" too) is an entry.
 */
export function zipEntries(entries: ReadonlyMap<string, Uint8Array>): Uint8Array {
  return writeZip([...entries].map(([name, content]) => zipEntry(name, content)))
}

/** The signed package of these files. */
export async function makePackage(files: ReadonlyMap<string, Uint8Array>, options: MakePackageOptions): Promise<Uint8Array> {
  const manifest = await manifestFor(files, options)
  const manifestBytes = new TextEncoder().encode(JSON.stringify(manifest, null, 1))
  const signature = await signManifest(options.subtle, options.key, manifestBytes)
  return zipEntries(new Map([[MANIFEST_NAME, manifestBytes], [SIGNATURE_NAME, signature], ...files]))
}
