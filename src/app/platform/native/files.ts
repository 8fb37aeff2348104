// Files in the shell. A temporary file (a download, a picked picture) is kept in memory for
// the run, as on the web; a saved file lives in the app's data folder through Filesystem,
// where the splash picture waits for the next start.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { fail, ok, type FilesApi, type Result } from '../../../core/platform'
import type * as TempFileNames from '../web/tempFiles'
import { base64ToBytes, bytesToBase64 } from './base64'
import { describePluginError } from './guard'
import { requestWithin, type NativeFileSource } from './http'

type Log = (...parts: unknown[]) => void

export interface TempBytes {
  bytes: Uint8Array
  name: string
  type: string
}

export interface NativeFiles extends FilesApi, NativeFileSource {
  /** Keeps bytes as a temporary file and gives its path. */
  keepTemp(file: TempBytes): string
  readTemp(path: string): TempBytes | undefined
}

const TEMP_PREFIX = 'temp/'
const SAVED_FOLDER = 'saved'
const SAVED_PREFIX = `${SAVED_FOLDER}/`
/** What a saved file's name may be: no folder, no dot at the start, nothing a path could climb with. */
const SAVED_NAME = /^[\w-][\w.-]{0,127}$/

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.zip': 'application/zip' }

function savedName(path: string): string | undefined {
  if (!path.startsWith(SAVED_PREFIX)) return undefined
  const name = path.slice(SAVED_PREFIX.length)
  return SAVED_NAME.test(name) ? name : undefined
}

/** The web's rules for naming files, shared so both keep the same names. */
export type FileNames = Pick<typeof TempFileNames, 'extensionOf' | 'nameFromUrl' | 'newId'>

export function createNativeFiles(log: Log, names: FileNames): NativeFiles {
  const { extensionOf, nameFromUrl, newId } = names
  const temp = new Map<string, TempBytes>()
  const shown = new Map<string, string>()

  function keepTemp(file: TempBytes): string {
    const path = `${TEMP_PREFIX}${newId()}`
    temp.set(path, file)
    return path
  }

  async function savedUri(name: string): Promise<string | undefined> {
    try {
      return (await Filesystem.getUri({ path: `${SAVED_PREFIX}${name}`, directory: Directory.Data })).uri
    } catch (error) {
      log(`no address for saved ${name}:`, describePluginError(error))
      return undefined
    }
  }

  async function savedExists(name: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path: `${SAVED_PREFIX}${name}`, directory: Directory.Data })
      return info.type === 'file'
    } catch {
      return false
    }
  }

  return {
    keepTemp,
    readTemp: (path) => temp.get(path),
    async readBase64(path) {
      const kept = temp.get(path)
      if (kept) return { base64: bytesToBase64(kept.bytes), name: kept.name, type: kept.type }
      const name = savedName(path)
      if (name === undefined) return undefined
      try {
        const { data } = await Filesystem.readFile({ path: `${SAVED_PREFIX}${name}`, directory: Directory.Data })
        if (typeof data !== 'string') return undefined
        return { base64: data, name, type: TYPES[extensionOf(name, '')] ?? 'application/octet-stream' }
      } catch (error) {
        log(`reading ${path} failed:`, describePluginError(error))
        return undefined
      }
    },
    async download(url, timeoutMs) {
      const answer = await requestWithin({ url, method: 'GET', responseType: 'blob' }, timeoutMs)
      if (!answer.ok) return answer
      const { status, data, headers } = answer.value
      // A binary body comes as base64; a text or JSON one (an error page) as itself.
      const bytes = typeof data === 'string' ? (base64ToBytes(data) ?? new TextEncoder().encode(data)) : new TextEncoder().encode(JSON.stringify(data ?? ''))
      const type = Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? ''
      const name = nameFromUrl(url) ?? `file${extensionOf('', type.split(';')[0]?.trim() ?? '')}`
      return ok({ tempFilePath: keepTemp({ bytes, name, type }), statusCode: status })
    },
    async saveFile(tempFilePath) {
      const kept = temp.get(tempFilePath)
      if (!kept) return fail('absent', `no temporary file at ${tempFilePath}`)
      const name = `${newId()}${extensionOf(kept.name, kept.type)}`
      try {
        await Filesystem.writeFile({ path: `${SAVED_PREFIX}${name}`, directory: Directory.Data, data: bytesToBase64(kept.bytes), recursive: true })
      } catch (error) {
        return fail('storage', `saving a file: ${describePluginError(error)}`)
      }
      // A move: the temporary copy is gone once the saved one is there.
      temp.delete(tempFilePath)
      return ok({ savedFilePath: `${SAVED_PREFIX}${name}` })
    },
    async removeSavedFile(savedFilePath): Promise<Result<void>> {
      const name = savedName(savedFilePath)
      if (name === undefined) return fail('absent', `not a saved file: ${savedFilePath}`)
      shown.delete(savedFilePath)
      if (!(await savedExists(name))) return fail('absent', `no saved file at ${savedFilePath}`)
      try {
        await Filesystem.deleteFile({ path: `${SAVED_PREFIX}${name}`, directory: Directory.Data })
        return ok(undefined)
      } catch (error) {
        return fail('storage', `removing a file: ${describePluginError(error)}`)
      }
    },
    async exists(filePath) {
      if (temp.has(filePath)) return true
      const name = savedName(filePath)
      return name !== undefined && savedExists(name)
    },
    async displayUrl(filePath) {
      const kept = temp.get(filePath)
      if (kept) return `data:${kept.type || 'application/octet-stream'};base64,${bytesToBase64(kept.bytes)}`
      const name = savedName(filePath)
      if (name === undefined || !(await savedExists(name))) {
        shown.delete(filePath)
        return undefined
      }
      let url = shown.get(filePath)
      if (url === undefined) {
        const uri = await savedUri(name)
        if (uri === undefined) return undefined
        // The web view reads the app's own files through its local server, not file://.
        url = Capacitor.convertFileSrc(uri)
        shown.set(filePath, url)
      }
      return url
    },
  }
}
