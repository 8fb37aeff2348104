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

  it.each([
    ['a browser without service workers', {}],
    ['a start before the worker is active', { serviceWorker: { getRegistration: () => Promise.resolve({ active: null } as unknown as ServiceWorkerRegistration) } }],
    ['no registration at all', { serviceWorker: { getRegistration: () => Promise.resolve(undefined) } }],
  ])('fails in %s', async (_name, host) => {
    expect(await installPackage(blob(), host)).toMatchObject({ ok: false, failure: { reason: 'unsupported' } })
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
