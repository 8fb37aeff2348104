import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './serviceWorker'

function container(registration: { active: unknown; update: () => Promise<unknown> }) {
  return { register: vi.fn(async () => registration as unknown as ServiceWorkerRegistration) }
}

describe('registerServiceWorker', () => {
  it('registers sw.js beside the page, bypassing the HTTP cache for the worker script', async () => {
    const update = vi.fn(async () => undefined)
    const sw = container({ active: null, update })
    await registerServiceWorker({ serviceWorker: sw }, vi.fn())
    expect(sw.register).toHaveBeenCalledWith('sw.js', { scope: './', updateViaCache: 'none' })
    // A first registration installs the worker already; nothing to look for.
    expect(update).not.toHaveBeenCalled()
  })

  it('asks an existing registration to look for a new build at once', async () => {
    const update = vi.fn(async () => undefined)
    await registerServiceWorker({ serviceWorker: container({ active: {}, update }) }, vi.fn())
    expect(update).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused registration', { register: vi.fn(async () => Promise.reject(new DOMException('denied', 'SecurityError'))) }, 'service worker not registered'],
    ['a failed update check', container({ active: {}, update: () => Promise.reject(new TypeError('Failed to fetch')) }), 'service worker update check failed'],
  ])('logs %s and lets the app run on', async (_name, sw, line) => {
    const log = vi.fn()
    await expect(registerServiceWorker({ serviceWorker: sw }, log)).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith(line, expect.anything())
  })

  it('does nothing in a browser without service workers', async () => {
    const log = vi.fn()
    await registerServiceWorker({}, log)
    expect(log).not.toHaveBeenCalled()
  })
})
