// The app's permanent file area: the Origin Private File System where the browser
// can write to it from the page, otherwise the files' bytes in IndexedDB.
import { lazyDatabase, runRequest, UnsupportedError } from './idb'

export interface SavedFileStore {
  put(name: string, blob: Blob): Promise<void>
  /** undefined when there is no such file. */
  get(name: string): Promise<Blob | undefined>
  /** false when there was no such file. */
  remove(name: string): Promise<boolean>
}

const FOLDER = 'saved'

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'NotFoundError' || name === 'TypeMismatchError'
}

export function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    // Safari writes OPFS files only from workers; without createWritable use IndexedDB.
    'createWritable' in FileSystemFileHandle.prototype
  )
}

export function createOpfsStore(): SavedFileStore {
  let folder: Promise<FileSystemDirectoryHandle> | undefined
  const dir = () => {
    if (!folder) {
      folder = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true }))
      folder.catch(() => {
        folder = undefined
      })
    }
    return folder
  }
  return {
    async put(name, blob) {
      const handle = await (await dir()).getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      try {
        await writable.write(blob)
        await writable.close()
      } catch (error) {
        await writable.abort().catch(() => undefined)
        throw error
      }
    },
    async get(name) {
      try {
        const handle = await (await dir()).getFileHandle(name)
        return await handle.getFile()
      } catch (error) {
        if (isNotFound(error)) return undefined
        throw error
      }
    },
    async remove(name) {
      try {
        await (await dir()).removeEntry(name)
        return true
      } catch (error) {
        if (isNotFound(error)) return false
        throw error
      }
    },
  }
}

function isBlob(value: unknown): value is Blob {
  if (value instanceof Blob) return true
  // A Blob cloned in another realm is still a Blob, just not this realm's.
  return typeof value === 'object' && value !== null && typeof (value as Blob).arrayBuffer === 'function' && typeof (value as Blob).size === 'number'
}

/**
 * A file as IndexedDB keeps it: its bytes and type. Some engines refuse to store a Blob
 * (WebKit in sessions that keep nothing on disk: "Error preparing Blob/File data to be
 * stored in object store"), while every engine stores an ArrayBuffer.
 */
export interface StoredFile {
  bytes: ArrayBuffer
  type: string
}

function isStoredFile(value: unknown): value is StoredFile {
  const record = value as Partial<StoredFile> | null
  return typeof record === 'object' && record !== null && record.bytes instanceof ArrayBuffer && typeof record.type === 'string'
}

/** A kept file read back; files kept as Blobs by earlier versions stay readable. */
export function fileFromStored(value: unknown): Blob | undefined {
  if (isStoredFile(value)) return new Blob([value.bytes], { type: value.type })
  return isBlob(value) ? value : undefined
}

export function createIndexedDbStore(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): SavedFileStore {
  const STORE = 'files'
  const database = lazyDatabase(factory, 'corvane-files', STORE)
  return {
    async put(name, blob) {
      const stored: StoredFile = { bytes: await blob.arrayBuffer(), type: blob.type }
      await runRequest(await database(), STORE, 'readwrite', (store) => store.put(stored, name))
    },
    async get(name) {
      return fileFromStored(await runRequest<unknown>(await database(), STORE, 'readonly', (store) => store.get(name)))
    },
    async remove(name) {
      const db = await database()
      const had = (await runRequest(db, STORE, 'readonly', (store) => store.count(name))) > 0
      if (had) await runRequest(db, STORE, 'readwrite', (store) => store.delete(name))
      return had
    },
  }
}

/** Picks the best store the browser offers; a store that throws on use is not its caller's concern. */
export function defaultSavedFileStore(): SavedFileStore {
  if (opfsAvailable()) return withFallback(createOpfsStore(), () => createIndexedDbStore())
  if (typeof globalThis.indexedDB !== 'undefined') return createIndexedDbStore()
  const unsupported = () => Promise.reject(new UnsupportedError('no file storage in this browser'))
  return { put: unsupported, get: unsupported, remove: unsupported }
}

/**
 * OPFS can still refuse at run time (private windows, some embedded views): then
 * the IndexedDB store takes over for the rest of the run.
 */
function withFallback(first: SavedFileStore, makeSecond: () => SavedFileStore): SavedFileStore {
  let active: SavedFileStore = first
  let probed: Promise<void> | undefined
  const probe = () => {
    probed ??= navigator.storage
      .getDirectory()
      .then(() => undefined)
      .catch(() => {
        active = makeSecond()
      })
    return probed
  }
  return {
    put: async (name, blob) => (await probe(), active.put(name, blob)),
    get: async (name) => (await probe(), active.get(name)),
    remove: async (name) => (await probe(), active.remove(name)),
  }
}
