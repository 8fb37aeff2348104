// Both stores in Preferences: a web view's localStorage is transient and its IndexedDB may be
// reclaimed on iOS, while Preferences lives in the app's own settings file. The text store
// answers at once, so its keys are read into memory before the app starts and written
// through from then on.
import { Preferences } from '@capacitor/preferences'
import { fail, ok, type KeyValueBackend, type StringBackend } from '../../../core/platform'
import { describePluginError } from './guard'

/** Each store keeps to its own prefix, so one key name can live in both as it does on the web. */
export const TEXT_PREFIX = 'text:'
export const VALUE_PREFIX = 'value:'

type Log = (...parts: unknown[]) => void

export interface NativeStrings extends StringBackend {
  /** Every write so far has reached Preferences (or failed and was logged). */
  flushed(): Promise<void>
}

/** Reads every text key once; a store that cannot be read starts empty and says so in the log. */
export async function loadNativeStrings(log: Log): Promise<NativeStrings> {
  const memory = new Map<string, string>()
  try {
    const { keys } = await Preferences.keys()
    const ours = keys.filter((key) => key.startsWith(TEXT_PREFIX))
    const values = await Promise.all(ours.map((key) => Preferences.get({ key })))
    ours.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') memory.set(key.slice(TEXT_PREFIX.length), value)
    })
  } catch (error) {
    log('StringStore could not be read, starting empty:', describePluginError(error))
  }

  // Writes go out in order; the bridge keeps that order on the native side.
  let last: Promise<void> = Promise.resolve()
  const write = (what: string, call: () => Promise<void>) => {
    last = last.then(call).catch((error: unknown) => log(`StringStore ${what} failed:`, describePluginError(error)))
  }
  return {
    get: (key) => memory.get(key),
    set(key, value) {
      memory.set(key, value)
      write(`set ${key}`, () => Preferences.set({ key: TEXT_PREFIX + key, value }))
    },
    remove(key) {
      memory.delete(key)
      write(`remove ${key}`, () => Preferences.remove({ key: TEXT_PREFIX + key }))
    },
    flushed: () => last,
  }
}

/**
 * Structured values as their JSON text: numbers, texts, lists and records come back with
 * their types, which is all the app stores.
 */
export function createNativeKeyValue(): KeyValueBackend {
  async function remove(key: string) {
    try {
      await Preferences.remove({ key: VALUE_PREFIX + key })
      return ok(undefined)
    } catch (error) {
      return fail('storage', `remove ${key}: ${describePluginError(error)}`)
    }
  }
  return {
    async get(key) {
      let stored: string | null
      try {
        stored = (await Preferences.get({ key: VALUE_PREFIX + key })).value
      } catch (error) {
        return fail('storage', `get ${key}: ${describePluginError(error)}`)
      }
      if (stored === null || stored === undefined) return fail('absent', `no value under ${key}`)
      try {
        return ok(JSON.parse(stored) as unknown)
      } catch {
        return fail('storage', `get ${key}: the stored text is not JSON`)
      }
    },
    async set(key, value) {
      // undefined cannot be told apart from an absent key on reading: storing it removes the key.
      if (value === undefined) return remove(key)
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      } catch (error) {
        return fail('invalid', `set ${key}: ${describePluginError(error)}`)
      }
      if (text === undefined) return fail('invalid', `set ${key}: the value cannot be stored`)
      try {
        await Preferences.set({ key: VALUE_PREFIX + key, value: text })
        return ok(undefined)
      } catch (error) {
        return fail('storage', `set ${key}: ${describePluginError(error)}`)
      }
    },
    remove,
  }
}
