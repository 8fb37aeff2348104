// Temporary files live in memory for the run, as Blobs under temp://<id> paths.
// Downloads and the image picker put them here; upload and saveFile read them.

export interface TempFile {
  blob: Blob
  /** A file name for multipart uploads and for the saved copy's extension. */
  name: string
}

const TEMP_PREFIX = 'temp://'
const registry = new Map<string, TempFile>()

export function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // randomUUID needs a secure context; a phone on the local network may not have one.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Keeps a Blob as a temporary file and gives its path. */
export function registerTempFile(blob: Blob, name?: string): string {
  const path = `${TEMP_PREFIX}${newId()}`
  registry.set(path, { blob, name: name || defaultName(blob.type) })
  return path
}

export function isTempPath(path: string): boolean {
  return path.startsWith(TEMP_PREFIX)
}

export function readTempFile(path: string): TempFile | undefined {
  return registry.get(path)
}

export function forgetTempFile(path: string): boolean {
  return registry.delete(path)
}

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/svg+xml': '.svg',
}

export function extensionOf(name: string, type: string): string {
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(name)
  return match ? match[0].toLowerCase() : (EXTENSIONS[type] ?? '')
}

function defaultName(type: string): string {
  return `file${EXTENSIONS[type] ?? ''}`
}

/** The last segment of an address's path, kept only when it is a plain file name. */
export function nameFromUrl(url: string): string | undefined {
  try {
    const segment = new URL(url, 'http://localhost/').pathname.split('/').pop() ?? ''
    const name = decodeURIComponent(segment)
    return /^[\w.-]{1,100}$/.test(name) && !name.startsWith('.') ? name : undefined
  } catch {
    return undefined
  }
}
