import type { StringBackend } from '../../../core/platform'

/** Plain text in localStorage under the app's own key names. Storage errors are logged, never thrown. */
export function createWebStrings(log: (...parts: unknown[]) => void, storage: () => Storage = () => window.localStorage): StringBackend {
  return {
    get(key) {
      try {
        return storage().getItem(key) ?? undefined
      } catch (error) {
        log(`StringStore get ${key} failed`, error)
        return undefined
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value)
      } catch (error) {
        // QuotaExceededError, or SecurityError when storage is switched off.
        log(`StringStore set ${key} failed`, error)
      }
    },
    remove(key) {
      try {
        storage().removeItem(key)
      } catch (error) {
        log(`StringStore remove ${key} failed`, error)
      }
    },
  }
}
