// The two stores as the screens see them: typed by the stored values' schemas.
import type { KvKey, KvValue, StringKey } from './storedValues'

/** Typed access to the structured store. Reads of a damaged value log it and report it as absent. */
export interface KeyValueStore {
  /** undefined when the key is absent (or holds a value of the wrong shape). */
  get<K extends KvKey>(key: K): Promise<KvValue<K> | undefined>
  set<K extends KvKey>(key: K, value: KvValue<K>): Promise<boolean>
  remove(key: KvKey): Promise<boolean>
}

/** The text store: answers at once. */
export interface StringStore {
  get(key: StringKey): string | undefined
  set(key: StringKey, value: string): void
  remove(key: StringKey): void
}
