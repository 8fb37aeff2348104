import { fail, ok, type KeyValueBackend, type Result } from '../../../core/platform'
import { lazyDatabase, runRequest, UnsupportedError } from './idb'
import { describeError } from './timeoutSignal'

const DB_NAME = 'corvane'
const STORE = 'kv'

export interface WebKeyValueOptions {
  /** Defaults to the page's indexedDB, looked up on first use. */
  indexedDB?: () => IDBFactory | undefined
}

function failureOf<T>(action: string, key: string, error: unknown): Result<T> {
  // By name: errors may come from another realm (a worker, a test's IndexedDB), where instanceof fails.
  const name = error instanceof UnsupportedError ? 'Unsupported' : (error as { name?: unknown } | null)?.name
  const reason = name === 'Unsupported' ? 'unsupported' : name === 'QuotaExceededError' ? 'quota' : name === 'DataCloneError' ? 'invalid' : 'storage'
  return fail(reason, `${action} ${key}: ${describeError(error)}`)
}

/** Structured values in IndexedDB: the structured clone keeps numbers, texts, lists and records as they were. */
export function createWebKeyValue(options: WebKeyValueOptions = {}): KeyValueBackend {
  const database = lazyDatabase(options.indexedDB ?? (() => globalThis.indexedDB), DB_NAME, STORE)
  return {
    async get(key) {
      try {
        const db = await database()
        const value = await runRequest<unknown>(db, STORE, 'readonly', (store) => store.get(key))
        return value === undefined ? fail('absent', `no value under ${key}`) : ok(value)
      } catch (error) {
        return failureOf('get', key, error)
      }
    },
    async set(key, value) {
      try {
        const db = await database()
        // undefined cannot be told apart from an absent key on reading: storing it removes the key.
        if (value === undefined) await runRequest(db, STORE, 'readwrite', (store) => store.delete(key))
        else await runRequest(db, STORE, 'readwrite', (store) => store.put(value, key))
        return ok(undefined)
      } catch (error) {
        return failureOf('set', key, error)
      }
    },
    async remove(key) {
      try {
        const db = await database()
        await runRequest(db, STORE, 'readwrite', (store) => store.delete(key))
        return ok(undefined)
      } catch (error) {
        return failureOf('remove', key, error)
      }
    },
  }
}
