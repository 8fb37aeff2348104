import { afterEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../app/registry'
import { prefetchReports, REPORT_ROUTES } from './prefetchReports'

// The gauge chunk itself is not loaded here: its warm-up has a file of its own.
vi.mock('./gauge/drawGauge', () => ({ warmUpGauge: () => {} }))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('prefetchReports', () => {
  it('loads the three report screens and nothing else from the registry', () => {
    const spies = registry.map((entry) => ({ route: entry.route, load: vi.spyOn(entry, 'load').mockResolvedValue({ default: {} }) }))
    prefetchReports()
    const loaded = spies.filter((spy) => spy.load.mock.calls.length > 0).map((spy) => spy.route)
    expect(loaded.sort()).toEqual([...REPORT_ROUTES].sort())
  })

  it('swallows failed and throwing loads', async () => {
    for (const entry of registry.filter((row) => (REPORT_ROUTES as readonly string[]).includes(row.route))) {
      vi.spyOn(entry, 'load').mockImplementation(() => {
        if (entry.route.endsWith('healthReport')) throw new Error('offline')
        return Promise.reject(new Error('offline'))
      })
    }
    expect(() => prefetchReports()).not.toThrow()
    // Rejections are handled: an unhandled one would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
})
