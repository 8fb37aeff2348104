import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../testing/fakePlatform'
import { createPager, type PageGuard } from './pager'

/** A load the test settles by hand, recording the guard it was given. */
function manualLoads() {
  const calls: { guard: PageGuard; settle: (more: boolean) => void; fail: (error: unknown) => void }[] = []
  const load = (guard: PageGuard) =>
    new Promise<boolean>((resolve, reject) => {
      calls.push({ guard, settle: resolve, fail: reject })
    })
  return { calls, load }
}

function setup() {
  const platform = createFakePlatform()
  const pager = createPager({ clock: platform.clock, delayMs: 1000, log: platform.debug })
  return { platform, pager, ...manualLoads() }
}

describe('pager', () => {
  it('waits the delay, then loads once however many bottom events came', async () => {
    const { platform, pager, calls, load } = setup()
    pager.reachBottom(load)
    pager.reachBottom(load)
    expect(pager.status).toBe('scheduled')
    await platform.clock.advanceAsync(999)
    expect(calls).toHaveLength(0)
    pager.reachBottom(load)
    await platform.clock.advanceAsync(1)
    expect(calls).toHaveLength(1)
    expect(pager.status).toBe('loading')
    pager.reachBottom(load)
    await platform.clock.advanceAsync(5000)
    expect(calls).toHaveLength(1)
  })

  it.each([
    { more: true, after: 'idle' },
    { more: false, after: 'done' },
  ] as const)('a load that says more=$more leaves it $after', async ({ more, after }) => {
    const { platform, pager, calls, load } = setup()
    pager.reachBottom(load)
    await platform.clock.advanceAsync(1000)
    calls[0]!.settle(more)
    await platform.clock.advanceAsync(0)
    expect(pager.status).toBe(after)
    pager.reachBottom(load)
    expect(pager.status).toBe(after === 'idle' ? 'scheduled' : 'done')
  })

  it('a failed load is logged and the next bottom event may try again', async () => {
    const { platform, pager, calls, load } = setup()
    pager.reachBottom(load)
    await platform.clock.advanceAsync(1000)
    calls[0]!.fail(new Error('offline'))
    await platform.clock.advanceAsync(0)
    expect(pager.status).toBe('idle')
    expect(platform.debug.lines.some((line) => line.includes('offline'))).toBe(true)
    pager.reachBottom(load)
    await platform.clock.advanceAsync(1000)
    expect(calls).toHaveLength(2)
  })

  it('a restart cancels a scheduled load', async () => {
    const { platform, pager, calls, load } = setup()
    pager.reachBottom(load)
    pager.restart()
    expect(pager.status).toBe('idle')
    await platform.clock.advanceAsync(5000)
    expect(calls).toHaveLength(0)
  })

  it('a load overtaken by a restart sees a stale guard and changes nothing', async () => {
    const { platform, pager, calls, load } = setup()
    pager.reachBottom(load)
    await platform.clock.advanceAsync(1000)
    const fresh = pager.restart()
    expect(calls[0]!.guard()).toBe(false)
    expect(fresh()).toBe(true)
    pager.finish()
    calls[0]!.settle(true)
    await platform.clock.advanceAsync(0)
    expect(pager.status).toBe('done')
  })

  it('finish stops further loads until the next restart', async () => {
    const { platform, pager, calls, load } = setup()
    pager.finish()
    pager.reachBottom(load)
    await platform.clock.advanceAsync(1000)
    expect(calls).toHaveLength(0)
    pager.restart()
    pager.reachBottom(load)
    await platform.clock.advanceAsync(1000)
    expect(calls).toHaveLength(1)
  })
})

describe('pager, loading a first page at once', () => {
  it('loads without delay and keeps bottom events out until the load ends', async () => {
    const { platform, pager, calls, load } = setup()
    const ended = pager.loadNow(load)
    await platform.clock.advanceAsync(0)
    expect(calls).toHaveLength(1)
    expect(pager.status).toBe('loading')
    pager.reachBottom(load)
    await platform.clock.advanceAsync(5000)
    expect(calls).toHaveLength(1)
    calls[0]!.settle(true)
    await ended
    expect(pager.status).toBe('idle')
  })

  it('drops what was scheduled or running, whose guard goes stale', async () => {
    const { platform, pager, calls, load } = setup()
    pager.reachBottom(load)
    await platform.clock.advanceAsync(1000)
    const ended = pager.loadNow(load)
    expect(calls).toHaveLength(2)
    expect(calls[0]!.guard()).toBe(false)
    expect(calls[1]!.guard()).toBe(true)
    calls[1]!.settle(false)
    await ended
    calls[0]!.settle(true)
    await platform.clock.advanceAsync(0)
    expect(pager.status).toBe('done')
  })
})
