// In a file of its own: the warm-up happens once per run, so it needs a fresh module.
import { describe, expect, it, vi } from 'vitest'
import { prefetchReports } from './prefetchReports'

const gauge = vi.hoisted(() => ({ warmUpGauge: vi.fn() }))
vi.mock('./gauge/drawGauge', () => ({ warmUpGauge: gauge.warmUpGauge }))

describe('prefetchReports and the gauge', () => {
  it('loads the gauge ahead and draws one hidden dial, once a run, when the thread is idle', async () => {
    const nav = { prefetch: () => {} }
    prefetchReports(nav)
    prefetchReports(nav)
    await vi.waitFor(() => expect(gauge.warmUpGauge).toHaveBeenCalled(), { timeout: 3000 })
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(gauge.warmUpGauge).toHaveBeenCalledTimes(1)
    expect(gauge.warmUpGauge.mock.calls[0]![0]).toMatchObject({ canvasId: 'canvasGauge', title: { name: '22.9' } })
  })
})
