/*
 * Runs the two stores kept in Preferences against the fake shell: one holds texts, loaded into
 * memory by loadNativeStrings, the other holds JSON values behind async calls. The text store
 * answers get() from memory and sends its writes on behind it, so a test awaits flushed() before
 * it looks at Preferences. The structured store hands failures back as results. Both share one
 * Preferences, told apart by key prefix and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestShell } from '../../../testing/nativeShell/inTests'
import { refused } from '../../../testing/nativeShell/fakeShell'

/**
 * Installed before the stores module is imported, so that it loads with the fake in place.
 */
const { shell } = installTestShell('android')
const { createNativeKeyValue, loadNativeStrings, TEXT_PREFIX, VALUE_PREFIX } = await import('./stores')

beforeEach(() => shell.reset())

describe('the text store in Preferences', () => {
  it('is read into memory before it answers, then answers at once and writes through in order', async () => {
    shell.preferences.set(`${TEXT_PREFIX}top`, '120')
    shell.preferences.set(`${TEXT_PREFIX}savedPicUrl`, '{"picUrl":"a"}')
    // The same key under the other prefix: get('top') must still give '120'.
    shell.preferences.set(`${VALUE_PREFIX}top`, '"not the text store"')
    const strings = await loadNativeStrings(() => undefined)
    expect(strings.get('top')).toBe('120')
    expect(strings.get('savedPicUrl')).toBe('{"picUrl":"a"}')
    expect(strings.get('absent')).toBeUndefined()

    // An empty text is a value, not a removal: it must reach Preferences as ''.
    strings.set('top', '')
    strings.set('medicaarry', '1,2')
    strings.remove('savedPicUrl')
    // The memory answers at once, before the writes are through.
    expect(strings.get('top')).toBe('')
    expect(strings.get('savedPicUrl')).toBeUndefined()
    await strings.flushed()
    expect(shell.preferences.get(`${TEXT_PREFIX}top`)).toBe('')
    expect(shell.preferences.get(`${TEXT_PREFIX}medicaarry`)).toBe('1,2')
    expect(shell.preferences.has(`${TEXT_PREFIX}savedPicUrl`)).toBe(false)
    // The removal goes by another call, so two keys are listed, in the order they were set.
    expect(shell.called('Preferences.set').map((call) => call.options.key)).toEqual([`${TEXT_PREFIX}top`, `${TEXT_PREFIX}medicaarry`])
  })

  it('starts empty and logs when Preferences cannot be read, and a failed write loses nothing in memory', async () => {
    shell.on('Preferences.keys', refused('storage unavailable'))
    const log = vi.fn()
    const strings = await loadNativeStrings(log)
    expect(strings.get('top')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('StringStore could not be read, starting empty:', 'storage unavailable')

    shell.on('Preferences.set', refused('disk full'))
    strings.set('top', '5')
    // flushed() resolves though the write failed; the failure shows in the log.
    await strings.flushed()
    expect(strings.get('top')).toBe('5')
    expect(log).toHaveBeenCalledWith('StringStore set top failed:', 'disk full')
  })
})

describe('the structured store in Preferences', () => {
  // JSON keeps 1 and "1" apart, which plain text would not.
  it.each([
    ['a number', 1],
    ['a text that looks like a number', '1'],
    ['a list', ['a', 2, null]],
    ['a record', { picUrl: 'x', pics: [{ imgUrl: 'y' }], switchBit: 0 }],
  ])('keeps %s with its type', async (_name, value) => {
    const kv = createNativeKeyValue()
    expect(await kv.set('k', value)).toEqual({ ok: true, value: undefined })
    expect(await kv.get('k')).toEqual({ ok: true, value })
  })

  it('tells an absent key, a removed key and undefined apart from a stored empty text', async () => {
    const kv = createNativeKeyValue()
    expect(await kv.get('chatContent')).toMatchObject({ ok: false, failure: { reason: 'absent' } })
    await kv.set('chatContent', '')
    expect(await kv.get('chatContent')).toEqual({ ok: true, value: '' })
    await kv.remove('chatContent')
    expect(await kv.get('chatContent')).toMatchObject({ ok: false, failure: { reason: 'absent' } })
    await kv.set('x', 1)
    // JSON has no form for undefined, so setting it takes the key away, the earlier 1 with it.
    await kv.set('x', undefined)
    expect(shell.preferences.has(`${VALUE_PREFIX}x`)).toBe(false)
  })

  it('reports a refused read or write and a stored text that is not JSON as failures, never throws', async () => {
    const kv = createNativeKeyValue()
    // Read before Preferences.get is made to refuse below, so that this failure comes from
    // parsing.
    shell.preferences.set(`${VALUE_PREFIX}broken`, '{not json')
    expect(await kv.get('broken')).toMatchObject({ ok: false, failure: { reason: 'storage' } })
    shell.on('Preferences.get', refused('io error'))
    expect(await kv.get('x')).toMatchObject({ ok: false, failure: { reason: 'storage', errMsg: 'get x: io error' } })
    shell.on('Preferences.set', refused('disk full'))
    expect(await kv.set('x', 1)).toMatchObject({ ok: false, failure: { reason: 'storage' } })
    // A record that holds itself makes JSON.stringify throw. The reason is 'invalid', not
    // 'storage', since the value is at fault and not the store.
    const circular: Record<string, unknown> = {}
    circular.self = circular
    expect(await kv.set('x', circular)).toMatchObject({ ok: false, failure: { reason: 'invalid' } })
  })
})
