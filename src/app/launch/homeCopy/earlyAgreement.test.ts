/*
 * Checks the hand-over of an early "同意" from the StringStore to the key-value store, on a fake
 * platform. The early record may go only after the other store has taken the answer, so a failed
 * write loses nothing.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { createKeyValueStore, createStringStore } from '../../../storage/stores'
import { hasEarlyAgreement, keepEarlyAgreement } from './earlyAgreement'

function stores(strings: Record<string, string>) {
  const platform = createFakePlatform({ strings })
  return { platform, kv: createKeyValueStore(platform.keyValue, platform.debug), strings: createStringStore(platform.strings, platform.debug) }
}

describe('"同意" given on the copy of home', () => {
  it('moves into the key-value store, and only then leaves the StringStore', async () => {
    const s = stores({ earlyAgreement: '1' })
    expect(hasEarlyAgreement(s.strings)).toBe(true)
    expect(await keepEarlyAgreement(s)).toBe(true)
    // The early record is the string "1", but the key-value store receives the number 1.
    expect(s.platform.keyValue.dump()).toEqual({ isAgreedAgreement: 1 })
    expect(hasEarlyAgreement(s.strings)).toBe(false)
  })

  it('stays in the StringStore when the key-value store refuses it, for the next start to move', async () => {
    const s = stores({ earlyAgreement: '1' })
    s.platform.keyValue.failWith({ reason: 'quota', errMsg: 'disk full' })
    expect(await keepEarlyAgreement(s)).toBe(false)
    expect(hasEarlyAgreement(s.strings)).toBe(true)
  })

  // Only the exact stored value counts as agreement; a different string reads the same as no
  // record.
  it.each([
    ['absent', {}],
    ['damaged', { earlyAgreement: 'yes' }],
  ])('is not there when the key is %s', (_case, strings) => {
    expect(hasEarlyAgreement(stores(strings).strings)).toBe(false)
  })
})
