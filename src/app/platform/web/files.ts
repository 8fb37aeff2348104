import { fail, ok, type FilesApi, type Result } from '../../../core/platform'
import { fetchBlob } from './download'
import { defaultSavedFileStore, type SavedFileStore } from './savedFiles'
import { extensionOf, forgetTempFile, isTempPath, nameFromUrl, newId, readTempFile, registerTempFile, type TempFile } from './tempFiles'
import { UnsupportedError } from './idb'
import { describeError } from './timeoutSignal'

const SAVED_PREFIX = 'saved/'

/** The file name inside saved/<name>, or undefined when the path is not one of ours. */
function savedName(path: string): string | undefined {
  if (!path.startsWith(SAVED_PREFIX)) return undefined
  const name = path.slice(SAVED_PREFIX.length)
  return /^[\w-][\w.-]{0,127}$/.test(name) ? name : undefined
}

export interface WebFiles extends FilesApi {
  /** The content of a temporary or saved file, for uploads. */
  readFile(path: string): Promise<TempFile | undefined>
}

export interface WebFilesOptions {
  store?: SavedFileStore
  log(...parts: unknown[]): void
}

function storageFailure<T>(action: string, error: unknown): Result<T> {
  return fail(error instanceof UnsupportedError ? 'unsupported' : 'storage', `${action}: ${describeError(error)}`)
}

export function createWebFiles(options: WebFilesOptions): WebFiles {
  let store: SavedFileStore | undefined
  const saved = () => (store ??= options.store ?? defaultSavedFileStore())
  // One object URL per shown file, revoked when the file goes away.
  const objectUrls = new Map<string, string>()
  const revoke = (path: string) => {
    const url = objectUrls.get(path)
    if (url !== undefined) {
      URL.revokeObjectURL(url)
      objectUrls.delete(path)
    }
  }

  async function readFile(path: string): Promise<TempFile | undefined> {
    if (isTempPath(path)) return readTempFile(path)
    const name = savedName(path)
    if (name === undefined) return undefined
    try {
      const blob = await saved().get(name)
      return blob ? { blob, name } : undefined
    } catch (error) {
      options.log(`reading ${path} failed`, error)
      return undefined
    }
  }

  return {
    readFile,
    async download(url, timeoutMs) {
      const answer = await fetchBlob(url, timeoutMs)
      if (!answer.ok) return answer
      const tempFilePath = registerTempFile(answer.value.blob, nameFromUrl(url))
      return ok({ tempFilePath, statusCode: answer.value.status })
    },
    async saveFile(tempFilePath) {
      const temp = isTempPath(tempFilePath) ? readTempFile(tempFilePath) : undefined
      if (!temp) return fail('absent', `no temporary file at ${tempFilePath}`)
      const name = `${newId()}${extensionOf(temp.name, temp.blob.type)}`
      try {
        await saved().put(name, temp.blob)
      } catch (error) {
        return storageFailure('saving a file', error)
      }
      // A move: the temporary copy is gone once the saved one is there.
      forgetTempFile(tempFilePath)
      revoke(tempFilePath)
      return ok({ savedFilePath: `${SAVED_PREFIX}${name}` })
    },
    async removeSavedFile(savedFilePath) {
      const name = savedName(savedFilePath)
      if (name === undefined) return fail('absent', `not a saved file: ${savedFilePath}`)
      revoke(savedFilePath)
      try {
        return (await saved().remove(name)) ? ok(undefined) : fail('absent', `no saved file at ${savedFilePath}`)
      } catch (error) {
        return storageFailure('removing a file', error)
      }
    },
    async exists(filePath) {
      return (await readFile(filePath)) !== undefined
    },
    async displayUrl(filePath) {
      const file = await readFile(filePath)
      if (!file) {
        revoke(filePath)
        return undefined
      }
      let url = objectUrls.get(filePath)
      if (url === undefined) {
        url = URL.createObjectURL(file.blob)
        objectUrls.set(filePath, url)
      }
      return url
    },
  }
}
