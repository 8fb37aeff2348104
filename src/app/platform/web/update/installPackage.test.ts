import { describe, expect, it, vi } from 'vitest'
import { installDownloaded, installPackage, type InstallHost } from './installPackage'
import { registerTempFile } from '../tempFiles'

/** A worker that answers each install message through its port as told. */
function hostWith(answer: ((message: { type: string; file: ArrayBuffer }) => unknown) | 'silent'): { host: InstallHost; received: unknown[] } {
  const received: unknown[] = []
  const worker = {
    postMessage(message: { type: string; file: ArrayBuffer }, transfer: Transferable[]) {
      received.push(message)
      const port = transfer[0] as MessagePort
      if (answer !== 'silent') port.postMessage(answer(message))
    },
  }
  const host = { serviceWorker: { getRegistration: () => Promise.resolve({ active: worker } as unknown as ServiceWorkerRegistration) } }
  return { host, received }
}

const blob = () => new Blob([new Uint8Array([0x50, 0x4b, 3, 4, 9])])

describe('installPackage', () => {
  it('hands the file to the active worker and reports its success', async () => {
    const { host, received } = hostWith((message) => ({ ok: message.file.byteLength === 5 }))
    expect(await installPackage(blob(), host)).toEqual({ ok: true, value: undefined })
    expect(received).toMatchObject([{ type: 'corvane-install' }])
  })

  it('reports the reason the worker refused the package', async () => {
    const { host } = hostWith(() => ({ ok: false, reason: 'bad-signature: the signature does not verify' }))
    expect(await installPackage(blob(), host)).toMatchObject({ ok: false, failure: { reason: 'refused', errMsg: 'bad-signature: the signature does not verify' } })
  })

  it('fails in a browser without service workers', async () => {
    expect(await installPackage(blob(), {})).toMatchObject({ ok: false, failure: { reason: 'unsupported' } })
  })

  it('on a first start waits for the worker to become active, then hands it the file', async () => {
    const { host: later, received } = hostWith(() => ({ ok: true }))
    const worker = (await later.serviceWorker!.getRegistration())!.active
    let activate = () => {}
    const ready = new Promise<ServiceWorkerRegistration>((resolve) => {
      activate = () => resolve({ active: worker } as unknown as ServiceWorkerRegistration)
    })
    const host: InstallHost = { serviceWorker: { getRegistration: () => Promise.resolve(undefined), ready } }
    const result = installPackage(blob(), host)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(received).toEqual([])
    activate()
    expect(await result).toEqual({ ok: true, value: undefined })
    expect(received).toMatchObject([{ type: 'corvane-install' }])
  })

  it.each([
    ['a worker still installing', { getRegistration: () => Promise.resolve({ active: null } as unknown as ServiceWorkerRegistration), ready: new Promise<never>(() => {}) }],
    ['no registration yet', { getRegistration: () => Promise.resolve(undefined), ready: new Promise<never>(() => {}) }],
    ['a container that cannot tell when it is ready', { getRegistration: () => Promise.resolve(undefined) }],
  ])('with %s, gives up after its time limit as "not ready", not as a fault', async (_name, serviceWorker) => {
    vi.useFakeTimers()
    try {
      const result = installPackage(blob(), { serviceWorker }, 60_000, 30_000)
      await vi.advanceTimersByTimeAsync(30_001)
      expect(await result).toMatchObject({ ok: false, failure: { reason: 'not-ready' } })
    } finally {
      vi.useRealTimers()
    }
  })

  it('fails when the worker never answers', async () => {
    vi.useFakeTimers()
    try {
      const { host } = hostWith('silent')
      const result = installPackage(blob(), host, 1000)
      await vi.advanceTimersByTimeAsync(1001)
      expect(await result).toMatchObject({ ok: false, failure: { reason: 'timeout' } })
    } finally {
      vi.useRealTimers()
    }
  })

  it('installs a downloaded temporary file by its path', async () => {
    const { host, received } = hostWith(() => ({ ok: true }))
    expect(await installDownloaded(registerTempFile(blob(), 'corvane-1.0.2.zip'), host)).toMatchObject({ ok: true })
    expect(received).toHaveLength(1)
  })
})
