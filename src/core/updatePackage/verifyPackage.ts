// The runtime's own checks of an update package. Nothing here writes anything: a package
// comes out of it either refused with a reason or with every file checked and in memory.
// Pure (its crypto is handed in), so a service worker and a plain page run the same checks.
import { compareVersion } from '../compareVersion'
import {
  duplicateKey,
  isSafePath,
  MANIFEST_NAME,
  MAX_PACKAGE_BYTES,
  PACKAGE_APP_ID,
  parseManifest,
  RUNTIME_VERSION,
  sha256Hex,
  SIGNATURE_ALGORITHM,
  SIGNATURE_NAME,
  SIGNING_KEY,
  type PackageManifest,
  type TrustedKey,
} from './packageFormat'
import { listZip, mostCompressedBytes, unpackEntry, type ZipEntry } from './zipReader'

export type PackageFault =
  | 'too-large'
  | 'refused'
  | 'not-a-zip'
  | 'truncated'
  | 'entry-too-large'
  | 'duplicate-entry'
  | 'unsafe-path'
  | 'no-manifest'
  | 'no-signature'
  | 'bad-manifest'
  | 'unknown-key'
  | 'bad-signature'
  | 'wrong-app'
  | 'not-newer'
  | 'runtime-too-old'
  | 'unlisted-entry'
  | 'missing-file'
  | 'corrupt-entry'
  | 'size-mismatch'
  | 'hash-mismatch'

export interface CheckedPackage {
  manifest: PackageManifest
  /**
   * SHA-256 of the manifest's signed bytes: the package's identity on the refused list. The
   * zip around it may be made again (another comment, order or compression) by whoever serves
   * it; what is signed stays the same, and any change to a file changes it.
   */
  hash: string
  files: Map<string, Uint8Array>
}

export type CheckResult = { ok: true; value: CheckedPackage } | { ok: false; fault: PackageFault; reason: string }

export interface CheckOptions {
  trustedKeys: readonly TrustedKey[]
  /** The version running now; a package must be newer by compareVersion. */
  runningVersion: string
  /** Manifest hashes of packages that were rolled back. */
  refused: ReadonlySet<string>
  subtle: SubtleCrypto
  runtimeVersion?: string
  maxBytes?: number
}

const refuse = (fault: PackageFault, reason: string): CheckResult => ({ ok: false, fault, reason })
/** A manifest of many thousand files is still far below this. */
const MAX_MANIFEST_BYTES = 1024 * 1024
const SIGNATURE_BYTES = 64
const ZIP_FAULTS = { 'not-a-zip': 'not-a-zip', truncated: 'truncated', corrupt: 'corrupt-entry', 'bad-name': 'unsafe-path' } as const

/** The zip's entries, checked before any is inflated: names, declared sizes, and packed sizes those can need. */
function listEntries(bytes: Uint8Array, maxBytes: number): { ok: true; entries: ZipEntry[] } | { ok: false; fault: PackageFault; reason: string } {
  const listing = listZip(bytes)
  if (!listing.ok) return { ok: false, fault: ZIP_FAULTS[listing.fault], reason: listing.reason }
  const seen = new Set<string>()
  for (const entry of listing.entries) {
    if (seen.has(entry.name)) return { ok: false, fault: 'duplicate-entry', reason: `${entry.name} is in the zip twice` }
    seen.add(entry.name)
    if (!isSafePath(entry.name)) return { ok: false, fault: 'unsafe-path', reason: `unsafe entry ${JSON.stringify(entry.name)}` }
    if (entry.size > maxBytes) return { ok: false, fault: 'entry-too-large', reason: `${entry.name} unpacks to ${entry.size} bytes` }
    if (entry.compressedSize > mostCompressedBytes(entry.size, entry.method)) {
      return { ok: false, fault: 'corrupt-entry', reason: `${entry.name} holds ${entry.compressedSize} packed bytes, far more than its ${entry.size} bytes can need` }
    }
  }
  return { ok: true, entries: listing.entries }
}

async function verifySignature(subtle: SubtleCrypto, key: TrustedKey, signature: Uint8Array, signed: Uint8Array): Promise<boolean> {
  try {
    const publicKey = await subtle.importKey('jwk', { ...key.jwk, ext: true }, SIGNING_KEY, false, ['verify'])
    return await subtle.verify(SIGNATURE_ALGORITHM, publicKey, signature as Uint8Array<ArrayBuffer>, signed as Uint8Array<ArrayBuffer>)
  } catch {
    return false
  }
}

export async function checkPackage(bytes: Uint8Array, options: CheckOptions): Promise<CheckResult> {
  const maxBytes = options.maxBytes ?? MAX_PACKAGE_BYTES
  const { subtle } = options
  if (bytes.byteLength > maxBytes) return refuse('too-large', `the package has ${bytes.byteLength} bytes, more than ${maxBytes}`)
  const listed = listEntries(bytes, maxBytes)
  if (!listed.ok) return listed
  const byName = new Map(listed.entries.map((entry) => [entry.name, entry]))
  const manifestEntry = byName.get(MANIFEST_NAME)
  if (!manifestEntry) return refuse('no-manifest', `the package has no ${MANIFEST_NAME}`)
  if (manifestEntry.size > MAX_MANIFEST_BYTES) return refuse('bad-manifest', 'the manifest is too large')
  const signatureEntry = byName.get(SIGNATURE_NAME)
  if (!signatureEntry) return refuse('no-signature', `the package has no ${SIGNATURE_NAME}`)
  if (signatureEntry.size !== SIGNATURE_BYTES) return refuse('bad-signature', 'the signature has the wrong length')

  // Nothing but these two small entries is inflated before the signature is checked.
  const manifestUnpacked = unpackEntry(bytes, manifestEntry)
  if (!manifestUnpacked.ok) return refuse('corrupt-entry', manifestUnpacked.reason)
  const signatureUnpacked = unpackEntry(bytes, signatureEntry)
  if (!signatureUnpacked.ok) return refuse('corrupt-entry', signatureUnpacked.reason)
  const manifestBytes = manifestUnpacked.content
  const signature = signatureUnpacked.content
  const hash = await sha256Hex(subtle, manifestBytes)
  if (options.refused.has(hash)) return refuse('refused', `the package of manifest ${hash} was rolled back before`)

  // Only the key id is read before the signature is checked, to pick the key: from a manifest
  // that names it once, so that no reader could pick another.
  let keyId: unknown
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes)
    keyId = (JSON.parse(text) as { keyId?: unknown }).keyId
    const twice = duplicateKey(text)
    if (twice !== undefined) return refuse('bad-manifest', `the manifest has the key ${JSON.stringify(twice)} twice`)
  } catch {
    return refuse('bad-manifest', 'the manifest is not JSON text')
  }
  const key = options.trustedKeys.find((trusted) => trusted.id === keyId)
  if (!key) return refuse('unknown-key', `no trusted key ${JSON.stringify(keyId)}`)
  if (!(await verifySignature(subtle, key, signature, manifestBytes))) return refuse('bad-signature', `the signature does not verify with key ${key.id}`)

  const parsed = parseManifest(new TextDecoder().decode(manifestBytes))
  if (!parsed.ok) return refuse(parsed.fault, parsed.reason)
  const { manifest } = parsed
  if (manifest.appId !== PACKAGE_APP_ID) return refuse('wrong-app', `the package is for ${manifest.appId}`)
  if (compareVersion(options.runningVersion, manifest.version) !== true) {
    return refuse('not-newer', `${manifest.version} is not newer than the running ${options.runningVersion}`)
  }
  const runtimeVersion = options.runtimeVersion ?? RUNTIME_VERSION
  if (compareVersion(runtimeVersion, manifest.minRuntime) === true) {
    return refuse('runtime-too-old', `the package needs runtime ${manifest.minRuntime}, this is ${runtimeVersion}`)
  }

  const listedPaths = new Set(manifest.files.map((file) => file.path))
  for (const entry of listed.entries) {
    if (entry.name === MANIFEST_NAME || entry.name === SIGNATURE_NAME) continue
    if (!listedPaths.has(entry.name)) return refuse('unlisted-entry', `${entry.name} is not in the manifest`)
  }
  for (const file of manifest.files) {
    if (!byName.has(file.path)) return refuse('missing-file', `${file.path} is listed but not in the zip`)
  }

  // The signed sizes bound every inflation: an entry declaring another size is refused unopened.
  for (const file of manifest.files) {
    const entry = byName.get(file.path)!
    if (entry.size !== file.size) return refuse('size-mismatch', `${file.path} unpacks to ${entry.size} bytes, the manifest says ${file.size}`)
  }
  const files = new Map<string, Uint8Array>()
  for (const file of manifest.files) {
    const unpacked = unpackEntry(bytes, byName.get(file.path)!)
    if (!unpacked.ok) return refuse('corrupt-entry', unpacked.reason)
    if ((await sha256Hex(subtle, unpacked.content)) !== file.sha256) return refuse('hash-mismatch', `${file.path} does not match its SHA-256`)
    files.set(file.path, unpacked.content)
  }
  return { ok: true, value: { manifest, hash, files } }
}
