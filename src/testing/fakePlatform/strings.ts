// The text store in memory.
import { type StringBackend } from '../../core/platform'

export interface FakeStrings extends StringBackend {
  dump(): Record<string, string>
}

export function createFakeStrings(initial: Record<string, string>): FakeStrings {
  const data = new Map(Object.entries(initial))
  return {
    get: (key) => data.get(key),
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  }
}
