import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createWebKeyValue } from './keyValue'

const freshStore = () => {
  const factory = new IDBFactory()
  return { factory, kv: createWebKeyValue({ indexedDB: () => factory }) }
}

describe('IndexedDB key-value store', () => {
  it('an absent key is an absent failure, not an empty value', async () => {
    const { kv } = freshStore()
    expect(await kv.get('splashAd')).toMatchObject({ ok: false, failure: { reason: 'absent' } })
  })

  it.each([
    ['number', 0],
    ['number text', '1'],
    ['empty text', ''],
    ['false', false],
    ['null', null],
    ['list', [1, '2', { three: 3 }]],
    ['record', { picUrl: 'http://x.test/a.png', time: 3, nested: { list: ['a'] } }],
  ])('keeps a %s with its type', async (_label, value) => {
    const { kv } = freshStore()
    expect(await kv.set('k', value)).toEqual({ ok: true, value: undefined })
    const read = await kv.get('k')
    expect(read).toEqual({ ok: true, value })
  })

  it('keeps values in the database "corvane", store "kv", across instances', async () => {
    const { factory, kv } = freshStore()
    await kv.set('platform', 1)
    const again = createWebKeyValue({ indexedDB: () => factory })
    expect(await again.get('platform')).toEqual({ ok: true, value: 1 })
    const names = (await factory.databases()).map((db) => db.name)
    expect(names).toEqual(['corvane'])
  })

  it('removes a key, and removing an absent key is fine', async () => {
    const { kv } = freshStore()
    await kv.set('chatContent', ['a'])
    expect(await kv.remove('chatContent')).toEqual({ ok: true, value: undefined })
    expect(await kv.get('chatContent')).toMatchObject({ ok: false, failure: { reason: 'absent' } })
    expect(await kv.remove('chatContent')).toEqual({ ok: true, value: undefined })
  })

  it('a value that cannot be cloned is a failure, not a throw', async () => {
    const { kv } = freshStore()
    const result = await kv.set('bad', { fn: () => 1 })
    expect(result).toMatchObject({ ok: false, failure: { reason: 'invalid' } })
  })

  it('without IndexedDB every call is an unsupported failure', async () => {
    const kv = createWebKeyValue({ indexedDB: () => undefined })
    expect(await kv.get('a')).toMatchObject({ ok: false, failure: { reason: 'unsupported' } })
    expect(await kv.set('a', 1)).toMatchObject({ ok: false, failure: { reason: 'unsupported' } })
  })

  it('a database that fails to open is a failure, and is opened again on the next call', async () => {
    const factory = new IDBFactory()
    let calls = 0
    const flaky = {
      open: (name: string, version?: number) => {
        calls += 1
        if (calls === 1) throw new DOMException('denied', 'SecurityError')
        return factory.open(name, version)
      },
    } as unknown as IDBFactory
    const kv = createWebKeyValue({ indexedDB: () => flaky })
    expect(await kv.get('a')).toMatchObject({ ok: false, failure: { reason: 'storage' } })
    expect(await kv.set('a', 2)).toEqual({ ok: true, value: undefined })
    expect(await kv.get('a')).toEqual({ ok: true, value: 2 })
    expect(calls).toBe(2)
  })
})
