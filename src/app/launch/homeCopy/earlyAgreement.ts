import type { KeyValueStore, StringStore } from '../../../core/stores'
import { EARLY_AGREEMENT_KEY, EARLY_AGREEMENT_VALUE } from './names'

/** "同意" tapped on the page's copy of home, kept in the StringStore until the app has it. */
export const hasEarlyAgreement = (strings: StringStore): boolean => strings.get(EARLY_AGREEMENT_KEY) === EARLY_AGREEMENT_VALUE

/**
 * Moves "同意" given on the copy into the key-value store, where home reads it. The early
 * record goes only once the store has the answer: a page closed in between asks nothing
 * at its next start either.
 */
export async function keepEarlyAgreement(stores: { kv: KeyValueStore; strings: StringStore }): Promise<boolean> {
  if (!(await stores.kv.set('isAgreedAgreement', 1))) return false
  stores.strings.remove(EARLY_AGREEMENT_KEY)
  return true
}
