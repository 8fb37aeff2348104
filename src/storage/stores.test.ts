import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../testing/fakePlatform'
import { createKeyValueStore, createStringStore } from './stores'

describe('KeyValueStore', () => {
  it('keeps types, and tells an absent key from a stored empty value', async () => {
    const platform = createFakePlatform()
    const kv = createKeyValueStore(platform.keyValue, platform.debug)
    expect(await kv.get('platform')).toBeUndefined()
    await kv.set('platform', 1)
    await kv.set('historySearchDisease', '')
    expect(await kv.get('platform')).toBe(1)
    expect(await kv.get('historySearchDisease')).toBe('')
    await kv.remove('platform')
    expect(await kv.get('platform')).toBeUndefined()
    // An absent key is normal: nothing to log.
    expect(platform.debug.lines).toEqual([])
  })

  it.each([
    ['hospitalList', 'not json {'],
    ['hospitalList', '[1,2]'],
    ['openScreeneAd', { adType: 3, switchBit: 0, pics: 'nope' }],
    ['chatContent', [{ content: 'hi', direction: 'up' }]],
    ['platform', '1'],
  ] as const)('treats a damaged %s as absent and logs it', async (key, value) => {
    const platform = createFakePlatform({ keyValue: { [key]: value } })
    const kv = createKeyValueStore(platform.keyValue, platform.debug)
    expect(await kv.get(key)).toBeUndefined()
    expect(platform.debug.lines.join('\n')).toContain(`${key} holds a value of the wrong shape`)
  })

  it('reports a failing database as absent instead of throwing', async () => {
    const platform = createFakePlatform()
    const kv = createKeyValueStore(platform.keyValue, platform.debug)
    platform.keyValue.failWith({ reason: 'io', errMsg: 'disk full' })
    expect(await kv.get('version')).toBeUndefined()
    expect(await kv.set('version', '1.0.1')).toBe(false)
    expect(platform.debug.lines.join('\n')).toContain('disk full')
  })
})

describe('StringStore', () => {
  it('tells an absent key from the empty text', () => {
    const platform = createFakePlatform()
    const strings = createStringStore(platform.strings, platform.debug)
    expect(strings.get('top')).toBeUndefined()
    strings.set('top', '')
    expect(strings.get('top')).toBe('')
    strings.remove('top')
    expect(strings.get('top')).toBeUndefined()
  })

  it.each([
    ['savedPicUrl', '{"picUrl":"https://x/p.png"'],
    ['savedPicUrl', '{"picUrl":1,"savedFilePath":"saved/a","clickGo":""}'],
    ['top', 'twelve'],
  ] as const)('treats a damaged %s as absent and logs it', (key, value) => {
    const platform = createFakePlatform({ strings: { [key]: value } })
    const strings = createStringStore(platform.strings, platform.debug)
    expect(strings.get(key)).toBeUndefined()
    expect(platform.debug.lines.join('\n')).toContain(`StringStore ${key} holds a damaged value`)
  })
})
