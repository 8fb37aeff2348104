// The runtime's own checks of an update package. Nothing here writes anything: a package
// comes out of it either refused with a reason or with every file checked and in memory.
import { unzipSync, type UnzipFileInfo } from 'fflate'
import { compareVersion } from '../compareVersion'
import {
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
  /** SHA-256 of the whole downloaded file: the package's identity on the refused list. */
  hash: string
  files: Map<string, Uint8Array>
}

export type CheckResult = { ok: true; value: CheckedPackage } | { ok: false; fault: PackageFault; reason: string }

export interface CheckOptions {
  trustedKeys: readonly TrustedKey[]
  /** The version running now; a package must be newer by compareVersion. */
  runningVersion: string
  /** Hashes of packages that were rolled back. */
  refused: ReadonlySet<string>
  subtle: SubtleCrypto
  runtimeVersion?: string
  maxBytes?: number
}

const refuse = (fault: PackageFault, reason: string): CheckResult => ({ ok: false, fault, reason })
const ZIP_START = [0x50, 0x4b, 0x03, 0x04]
/** A manifest of many thousand files is still far below this. */
const MAX_MANIFEST_BYTES = 1024 * 1024
const SIGNATURE_BYTES = 64

interface Entry {
  name: string
  originalSize: number
}

/** Lists the zip's entries without inflating any, or says why it is not a readable zip. */
function listEntries(bytes: Uint8Array, maxBytes: number): { ok: true; entries: Entry[] } | { ok: false; fault: PackageFault; reason: string } {
  const entries: Entry[] = []
  let fault: { fault: PackageFault; reason: string } | undefined
  const note = (info: UnzipFileInfo) => {
    if (fault) return false
    if (entries.some((entry) => entry.name === info.name)) fault = { fault: 'duplicate-entry', reason: `${info.name} is in the zip twice` }
    else if (!isSafePath(info.name)) fault = { fault: 'unsafe-path', reason: `unsafe entry ${JSON.stringify(info.name)}` }
    else if (info.originalSize > maxBytes) fault = { fault: 'entry-too-large', reason: `${info.name} unpacks to ${info.originalSize} bytes` }
    entries.push({ name: info.name, originalSize: info.originalSize })
    return false
  }
  try {
    unzipSync(bytes, { filter: note })
  } catch (error) {
    const startsLikeZip = ZIP_START.every((byte, i) => bytes[i] === byte)
    return startsLikeZip
      ? { ok: false, fault: 'truncated', reason: `the zip is cut short or damaged (${String(error)})` }
      : { ok: false, fault: 'not-a-zip', reason: 'the file is not a zip' }
  }
  if (fault) return { ok: false, ...fault }
  return { ok: true, entries }
}

function unpack(bytes: Uint8Array, names: ReadonlySet<string>): Record<string, Uint8Array> {
  return unzipSync(bytes, { filter: (info) => names.has(info.name) })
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
  const hash = await sha256Hex(subtle, bytes)
  if (options.refused.has(hash)) return refuse('refused', `package ${hash} was rolled back before`)

  const listed = listEntries(bytes, maxBytes)
  if (!listed.ok) return listed
  const byName = new Map(listed.entries.map((entry) => [entry.name, entry]))
  const manifestEntry = byName.get(MANIFEST_NAME)
  if (!manifestEntry) return refuse('no-manifest', `the package has no ${MANIFEST_NAME}`)
  if (manifestEntry.originalSize > MAX_MANIFEST_BYTES) return refuse('bad-manifest', 'the manifest is too large')
  const signatureEntry = byName.get(SIGNATURE_NAME)
  if (!signatureEntry) return refuse('no-signature', `the package has no ${SIGNATURE_NAME}`)
  if (signatureEntry.originalSize !== SIGNATURE_BYTES) return refuse('bad-signature', 'the signature has the wrong length')

  let head: Record<string, Uint8Array>
  try {
    head = unpack(bytes, new Set([MANIFEST_NAME, SIGNATURE_NAME]))
  } catch (error) {
    return refuse('corrupt-entry', `the manifest or signature does not unpack (${String(error)})`)
  }
  const manifestBytes = head[MANIFEST_NAME]!
  const signature = head[SIGNATURE_NAME]!

  // Only the key id is read before the signature is checked, to pick the key.
  let keyId: unknown
  try {
    keyId = (JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes)) as { keyId?: unknown }).keyId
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

  let unpacked: Record<string, Uint8Array>
  try {
    unpacked = unpack(bytes, listedPaths)
  } catch (error) {
    return refuse('corrupt-entry', `a file does not unpack (${String(error)})`)
  }
  const files = new Map<string, Uint8Array>()
  for (const file of manifest.files) {
    const content = unpacked[file.path]
    if (!content) return refuse('missing-file', `${file.path} did not unpack`)
    if (content.byteLength !== file.size) return refuse('size-mismatch', `${file.path} has ${content.byteLength} bytes, the manifest says ${file.size}`)
    if ((await sha256Hex(subtle, content)) !== file.sha256) return refuse('hash-mismatch', `${file.path} does not match its SHA-256`)
    files.set(file.path, content)
  }
  return { ok: true, value: { manifest, hash, files } }
}
