import type { KeyValueBackend, LogApi, StringBackend } from '../core/platform'
import { fitsKey, fitsStringKey, type KvValue } from '../core/storedValues'
import type { KeyValueStore, StringStore } from '../core/stores'

export function createKeyValueStore(backend: KeyValueBackend, debug: LogApi): KeyValueStore {
  return {
    async get(key) {
      const result = await backend.get(key)
      if (!result.ok) {
        if (result.failure.reason !== 'absent') debug.log(`KeyValueStore get ${key} failed:`, result.failure.errMsg)
        return undefined
      }
      if (!fitsKey(key, result.value)) {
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
      if (!fitsStringKey(key, value)) {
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
