import type { KeyValueBackend, LogApi, StringBackend } from '../core/platform'
import { kvKeys, stringKeys, type KvKey, type KvValue, type StringKey } from '../core/storedValues'

/** Typed access to the two stores. Reads of a damaged value log it and report it as absent. */
export interface KeyValueStore {
  /** undefined when the key is absent (or holds a value of the wrong shape). */
  get<K extends KvKey>(key: K): Promise<KvValue<K> | undefined>
  set<K extends KvKey>(key: K, value: KvValue<K>): Promise<boolean>
  remove(key: KvKey): Promise<boolean>
}

export interface StringStore {
  get(key: StringKey): string | undefined
  set(key: StringKey, value: string): void
  remove(key: StringKey): void
}

export function createKeyValueStore(backend: KeyValueBackend, debug: LogApi): KeyValueStore {
  return {
    async get(key) {
      const result = await backend.get(key)
      if (!result.ok) {
        if (result.failure.reason !== 'absent') debug.log(`KeyValueStore get ${key} failed:`, result.failure.errMsg)
        return undefined
      }
      const guard = kvKeys[key] as (v: unknown) => boolean
      if (!guard(result.value)) {
        debug.log(`KeyValueStore ${key} holds a value of the wrong shape; treated as absent`)
        return undefined
      }
      return result.value as KvValue<typeof key>
    },
    async set(key, value) {
      const result = await backend.set(key, value)
      if (!result.ok) debug.log(`KeyValueStore set ${key} failed:`, result.failure.errMsg)
      return result.ok
    },
    async remove(key) {
      const result = await backend.remove(key)
      if (!result.ok) debug.log(`KeyValueStore remove ${key} failed:`, result.failure.errMsg)
      return result.ok
    },
  }
}

export function createStringStore(backend: StringBackend, debug: LogApi): StringStore {
  return {
    get(key) {
      const value = backend.get(key)
      if (value === undefined) return undefined
      if (!stringKeys[key](value)) {
        debug.log(`StringStore ${key} holds a damaged value; treated as absent`)
        return undefined
      }
      return value
    },
    set(key, value) {
      backend.set(key, value)
    },
    remove(key) {
      backend.remove(key)
    },
  }
}
