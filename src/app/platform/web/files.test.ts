import { Blob as NodeBlob } from 'node:buffer'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFiles } from './files'
import { createIndexedDbStore, type SavedFileStore } from './savedFiles'
import { registerTempFile } from './tempFiles'

function memoryStore(): SavedFileStore & { names(): string[] } {
  const files = new Map<string, Blob>()
  return {
    put: async (name, blob) => void files.set(name, blob),
    get: async (name) => files.get(name),
    remove: async (name) => files.delete(name),
    names: () => [...files.keys()],
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('files', () => {
  it.each([200, 404])('download keeps the status %i and the body as a temporary file', async (status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('picture', { status })),
    )
    const files = createWebFiles({ store: memoryStore(), log: () => undefined })
    const result = await files.download('http://x.test/static/splash.png?v=2', 1000)
    expect(result).toMatchObject({ ok: true, value: { statusCode: status } })
    if (!result.ok) return
    expect(result.value.tempFilePath).toMatch(/^temp:\/\//)
    expect(await files.exists(result.value.tempFilePath)).toBe(true)
    expect(await (await files.readFile(result.value.tempFilePath))!.blob.text()).toBe('picture')
  })

  it('a download with no answer is a failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const files = createWebFiles({ store: memoryStore(), log: () => undefined })
    expect(await files.download('http://x.test/a.png', 1000)).toMatchObject({ ok: false, failure: { reason: 'network' } })
  })

  it('saveFile moves a temporary file into saved/, keeping its extension', async () => {
    const store = memoryStore()
    const files = createWebFiles({ store, log: () => undefined })
    const temp = registerTempFile(new Blob(['png'], { type: 'image/png' }), 'splash.png')
    const saved = await files.saveFile(temp)
    expect(saved).toMatchObject({ ok: true, value: { savedFilePath: expect.stringMatching(/^saved\/[\w-]+\.png$/) } })
    if (!saved.ok) return
    expect(await files.exists(temp)).toBe(false)
    expect(await files.exists(saved.value.savedFilePath)).toBe(true)
    expect(store.names()).toEqual([saved.value.savedFilePath.slice('saved/'.length)])
  })

  it('saveFile of an unknown path is an absent failure', async () => {
    const files = createWebFiles({ store: memoryStore(), log: () => undefined })
    expect(await files.saveFile('temp://nothing')).toMatchObject({ ok: false, failure: { reason: 'absent' } })
  })

  it('removeSavedFile removes once, then reports absent', async () => {
    const files = createWebFiles({ store: memoryStore(), log: () => undefined })
    const saved = await files.saveFile(registerTempFile(new Blob(['x'])))
    if (!saved.ok) throw new Error('save failed')
    expect(await files.removeSavedFile(saved.value.savedFilePath)).toEqual({ ok: true, value: undefined })
    expect(await files.exists(saved.value.savedFilePath)).toBe(false)
    expect(await files.removeSavedFile(saved.value.savedFilePath)).toMatchObject({ ok: false, failure: { reason: 'absent' } })
  })

  it.each(['saved/../kv', 'saved/a/b.png', 'saved/', '/etc/passwd', 'saved/.hidden'])('refuses a path outside the saved folder: %s', async (path) => {
    const store = memoryStore()
    const get = vi.spyOn(store, 'get')
    const files = createWebFiles({ store, log: () => undefined })
    expect(await files.exists(path)).toBe(false)
    expect(await files.removeSavedFile(path)).toMatchObject({ ok: false, failure: { reason: 'absent' } })
    expect(get).not.toHaveBeenCalled()
  })

  it('displayUrl gives one object URL per file and revokes it when the file goes', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${create.mock.calls.length}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const files = createWebFiles({ store: memoryStore(), log: () => undefined })
    const temp = registerTempFile(new Blob(['x'], { type: 'image/png' }))
    const first = await files.displayUrl(temp)
    expect(first).toBe('blob:test/1')
    expect(await files.displayUrl(temp)).toBe(first)
    const saved = await files.saveFile(temp)
    if (!saved.ok) throw new Error('save failed')
    expect(revoke).toHaveBeenCalledWith(first)
    expect(await files.displayUrl(temp)).toBeUndefined()
    const shown = await files.displayUrl(saved.value.savedFilePath)
    expect(shown).toBe('blob:test/2')
    await files.removeSavedFile(saved.value.savedFilePath)
    expect(revoke).toHaveBeenLastCalledWith(shown)
    expect(await files.displayUrl(saved.value.savedFilePath)).toBeUndefined()
  })

  it('a store that fails is a storage failure, not a throw', async () => {
    const store = memoryStore()
    store.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'))
    const files = createWebFiles({ store, log: () => undefined })
    const temp = registerTempFile(new Blob(['x']))
    expect(await files.saveFile(temp)).toMatchObject({ ok: false, failure: { reason: 'storage' } })
    // The temporary file is still there to try again.
    expect(await files.exists(temp)).toBe(true)
  })
})

describe('IndexedDB saved-file store', () => {
  it('keeps, reads and removes blobs', async () => {
    const factory = new IDBFactory()
    const store = createIndexedDbStore(() => factory)
    // Node's own Blob: the test's IndexedDB clones with Node's structured clone, which keeps only those.
    await store.put('a.png', new NodeBlob(['bytes'], { type: 'image/png' }) as unknown as Blob)
    const read = await store.get('a.png')
    expect(read).toBeDefined()
    expect(await read!.text()).toBe('bytes')
    expect(await store.remove('a.png')).toBe(true)
    expect(await store.remove('a.png')).toBe(false)
    expect(await store.get('a.png')).toBeUndefined()
  })

  it('keeps the bytes and type, not a Blob, which some engines refuse to store', async () => {
    const factory = new IDBFactory()
    const store = createIndexedDbStore(() => factory)
    await store.put('splash.png', new NodeBlob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) as unknown as Blob)
    const raw = await readRaw(factory, 'splash.png')
    expect(raw).toEqual({ bytes: expect.any(ArrayBuffer), type: 'image/png' })
    expect(raw).not.toBeInstanceOf(NodeBlob)
    const read = await store.get('splash.png')
    expect(read?.type).toBe('image/png')
    expect([...new Uint8Array(await read!.arrayBuffer())]).toEqual([137, 80, 78, 71])
  })

  it('still reads a picture kept as a Blob by an earlier version, and ignores records it cannot read', async () => {
    const factory = new IDBFactory()
    const store = createIndexedDbStore(() => factory)
    await store.put('warm-up', new NodeBlob(['x']) as unknown as Blob)
    await writeRaw(factory, 'old.png', new NodeBlob(['old bytes'], { type: 'image/png' }))
    await writeRaw(factory, 'odd.png', { bytes: 'not bytes', type: 'image/png' })
    expect(await (await store.get('old.png'))!.text()).toBe('old bytes')
    expect(await store.get('odd.png')).toBeUndefined()
  })
})

/** The record as it lies in the database, under the store's own names. */
function readRaw(factory: IDBFactory, key: string): Promise<unknown> {
  return withFiles(factory, 'readonly', (files) => files.get(key))
}

function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<unknown> {
  return withFiles(factory, 'readwrite', (files) => files.put(value, key))
}

function withFiles(factory: IDBFactory, mode: IDBTransactionMode, act: (files: IDBObjectStore) => IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open('corvane-files')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const request = act(open.result.transaction('files', mode).objectStore('files'))
      request.onsuccess = () => {
        open.result.close()
        resolve(request.result)
      }
      request.onerror = () => reject(request.error)
    }
  })
}
