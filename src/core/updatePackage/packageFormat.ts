// Corvane's update package: a zip of a production build with a manifest listing every
// file, and an ECDSA P-256 / SHA-256 signature over the manifest's exact bytes. The same
// definitions serve the runtime that checks a package and the script that makes one.

export const MANIFEST_NAME = 'corvane-package.json'
export const SIGNATURE_NAME = 'corvane-package.sig'
export const PACKAGE_FORMAT = 1
export const PACKAGE_APP_ID = 'corvane'
/** Neither the downloaded file nor any one file inside it may be larger. */
export const MAX_PACKAGE_BYTES = 20 * 1024 * 1024
/**
 * The version of the contract between a package and the runtime that runs it (how files
 * are served, the ready signal). A package names the lowest one it needs in `minRuntime`.
 */
export const RUNTIME_VERSION = '1'

/** WebCrypto's signature parameters, the same on both sides. */
export const SIGNING_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const
export const SIGNATURE_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const

export interface PackageFile {
  path: string
  size: number
  /** Lowercase hex. */
  sha256: string
}

export interface PackageManifest {
  format: typeof PACKAGE_FORMAT
  appId: string
  version: string
  minRuntime: string
  keyId: string
  files: PackageFile[]
}

/** A public key the runtime trusts, as a JSON Web Key under its id. */
export interface TrustedKey {
  id: string
  jwk: { kty: 'EC'; crv: 'P-256'; x: string; y: string }
}

/**
 * A path the runtime may serve: relative, forward slashes only, no empty, "." or ".."
 * segment, no NUL or other control character. Picture names such as "logo@3x.png" are fine.
 * No "%", "?" or "#": in an address they stand for something else ("%2e%2e" is "..", "a%20b"
 * is "a b"), so such a file would be served under another name or none.
 */
export function isSafePath(path: string): boolean {
  if (path === '' || path.length > 512) return false
  if (path.startsWith('/') || path.includes('\\')) return false
  if (/[%?#]/.test(path)) return false
  // eslint-disable-next-line no-control-regex -- NUL and the other control characters are what this refuses
  if (/[\u0000-\u001f\u007f]/.test(path)) return false
  // A drive letter or a scheme ("C:", "http:") makes a path absolute somewhere.
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) return false
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

/**
 * The name a file system that ignores case and Unicode normalisation (as a phone's may) gives
 * a path: two listed paths with one such name would be one file there.
 */
export function samePlace(path: string): string {
  return path.normalize('NFC').toUpperCase().toLowerCase()
}

/** The first key some object of this JSON text has twice (after unescaping), if any. The text must be valid JSON. */
export function duplicateKey(text: string): string | undefined {
  // One entry per open object (its keys so far) or array (null).
  const open: (Set<string> | null)[] = []
  let keyNext = false
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]
    if (char === '"') {
      let end = i + 1
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1
      const keys = open.at(-1)
      if (keys && keyNext) {
        const key = JSON.parse(text.slice(i, end + 1)) as string
        if (keys.has(key)) return key
        keys.add(key)
        keyNext = false
      }
      i = end
    } else if (char === '{') {
      open.push(new Set())
      keyNext = true
    } else if (char === '[') {
      open.push(null)
      keyNext = false
    } else if (char === '}' || char === ']') {
      open.pop()
      keyNext = false
    } else if (char === ',') {
      keyNext = open.at(-1) instanceof Set
    }
  }
  return undefined
}

const HEX_64 = /^[0-9a-f]{64}$/
const VERSION_TEXT = /^\d+(\.\d+){0,3}$/

/** The manifest's fields, checked for shape; a reason when they do not hold. */
export type ManifestResult = { ok: true; manifest: PackageManifest } | { ok: false; fault: 'bad-manifest' | 'unsafe-path'; reason: string }

export function parseManifest(text: string): ManifestResult {
  const bad = (reason: string): ManifestResult => ({ ok: false, fault: 'bad-manifest', reason })
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return bad('the manifest is not JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return bad('the manifest is not an object')
  // JSON.parse keeps the last of two keys, another reader may keep the first: neither may be read.
  const twice = duplicateKey(text)
  if (twice !== undefined) return bad(`the manifest has the key ${JSON.stringify(twice)} twice`)
  const m = value as Record<string, unknown>
  if (m.format !== PACKAGE_FORMAT) return bad(`unknown package format ${String(m.format)}`)
  for (const key of ['appId', 'version', 'minRuntime', 'keyId'] as const) {
    if (typeof m[key] !== 'string' || m[key] === '') return bad(`the manifest has no ${key}`)
  }
  if (!VERSION_TEXT.test(m.version as string)) return bad(`the version ${String(m.version)} is not a dotted number`)
  if (!VERSION_TEXT.test(m.minRuntime as string)) return bad(`minRuntime ${String(m.minRuntime)} is not a dotted number`)
  if (!Array.isArray(m.files) || m.files.length === 0) return bad('the manifest lists no files')
  const files: PackageFile[] = []
  const seen = new Set<string>()
  const places = new Map<string, string>()
  for (const entry of m.files as unknown[]) {
    const f = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>
    if (typeof f.path !== 'string' || typeof f.size !== 'number' || typeof f.sha256 !== 'string') {
      return bad('a listed file lacks its path, size or sha256')
    }
    if (!isSafePath(f.path)) return { ok: false, fault: 'unsafe-path', reason: `unsafe path ${JSON.stringify(f.path)}` }
    if (!Number.isSafeInteger(f.size) || f.size < 0) return bad(`bad size for ${f.path}`)
    if (!HEX_64.test(f.sha256)) return bad(`bad sha256 for ${f.path}`)
    if (seen.has(f.path)) return bad(`${f.path} is listed twice`)
    const other = places.get(samePlace(f.path))
    if (other !== undefined) return bad(`${other} and ${f.path} would be one file where case or accents do not count`)
    seen.add(f.path)
    places.set(samePlace(f.path), f.path)
    files.push({ path: f.path, size: f.size, sha256: f.sha256 })
  }
  if (!seen.has('index.html')) return bad('the package has no index.html')
  const manifest: PackageManifest = {
    format: PACKAGE_FORMAT,
    appId: m.appId as string,
    version: m.version as string,
    minRuntime: m.minRuntime as string,
    keyId: m.keyId as string,
    files,
  }
  return { ok: true, manifest }
}

export function toHex(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let hex = ''
  for (const byte of view) hex += byte.toString(16).padStart(2, '0')
  return hex
}

export async function sha256Hex(subtle: SubtleCrypto, bytes: Uint8Array): Promise<string> {
  return toHex(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
}
