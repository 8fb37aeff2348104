// The structured store in memory; values are kept as structured clones, as IndexedDB keeps them.
import { fail, ok, type Failure, type KeyValueBackend, type Result } from '../../core/platform'

export interface FakeKeyValue extends KeyValueBackend {
  /** A copy of everything stored. */
  dump(): Record<string, unknown>
  /** Every following call fails with this, until called with undefined. */
  failWith(failure: Failure | undefined): void
}

export function createFakeKeyValue(initial: Record<string, unknown>): FakeKeyValue {
  const data = new Map<string, unknown>(Object.entries(structuredClone(initial)))
  let failure: Failure | undefined
  // Answers arrive later, as IndexedDB's do.
  const later = async <T>(fn: () => Result<T>): Promise<Result<T>> => {
    await Promise.resolve()
    return failure ? { ok: false, failure } : fn()
  }
  return {
    get: (key) => later(() => (data.has(key) ? ok(structuredClone(data.get(key))) : fail('absent', `no value under ${key}`))),
    set: (key, value) =>
      later(() => {
        try {
          if (value === undefined) data.delete(key)
          else data.set(key, structuredClone(value))
          return ok(undefined)
        } catch (error) {
          return fail('invalid', `set ${key}: ${String(error)}`)
        }
      }),
    remove: (key) =>
      later(() => {
        data.delete(key)
        return ok(undefined)
      }),
    dump: () => structuredClone(Object.fromEntries(data)),
    failWith(next) {
      failure = next
    },
  }
}
