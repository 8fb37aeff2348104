import { describe, expect, it, vi } from 'vitest'
import { PageStack } from '../frame/stack'
import { afterHomeShown, screenOpenedOverHome } from './afterHome'
import { whenIdle } from './idle'
import { findRoute } from '../registry'

const HOME = 'pages/index/index'
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

/** A window whose frames, timers and idle moments come only when the test says so. */
function manualHost(withIdle = true) {
  const frames: (() => void)[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const idles: { fn: () => void; timeout: number | undefined }[] = []
  const host = {
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    ...(withIdle ? { requestIdleCallback: (fn: () => void, options?: { timeout: number }) => idles.push({ fn, timeout: options?.timeout }) } : {}),
  }
  const run = (list: { fn: () => void }[] | (() => void)[]) => {
    for (const item of list.splice(0)) (typeof item === 'function' ? item : item.fn)()
  }
  return { host, frames, timers, idles, run }
}

describe('whenIdle', () => {
  it('waits for an idle moment, with a time-out so a busy phone still gets there', () => {
    const { host, idles, timers } = manualHost()
    const task = vi.fn()
    whenIdle(host, task, 2500)
    expect(idles.map((idle) => idle.timeout)).toEqual([2500])
    expect(timers).toEqual([])
    expect(task).not.toHaveBeenCalled()
    idles[0]!.fn()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('falls back to a timer where requestIdleCallback is missing (Safari)', () => {
    const { host, timers } = manualHost(false)
    const task = vi.fn()
    whenIdle(host, task, 2500, 400)
    expect(timers.map((timer) => timer.ms)).toEqual([400])
    timers[0]!.fn()
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('afterHomeShown', () => {
  function setup(busy: () => boolean = () => false) {
    const stack = new PageStack(findRoute)
    const manual = manualHost()
    let homeArrives!: () => void
    const loadHome = vi.fn(() => new Promise<void>((resolve) => (homeArrives = resolve)))
    const done = vi.fn()
    void afterHomeShown({ entries: stack.entries, homeRoute: HOME, loadHome, host: manual.host, busy, settleMs: 1500, pollMs: 250 }).then(done)
    return { stack, ...manual, loadHome, done, homeArrives: () => homeArrives() }
  }

  it('does nothing while only the splash screen is open', async () => {
    const { stack, loadHome, done, frames, idles } = setup()
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    await flush()
    expect(loadHome).not.toHaveBeenCalled()
    expect(frames).toHaveLength(0)
    expect(idles).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
  })

  it('waits for home on the stack, its code, a painted frame, a settling time and an idle moment, in that order', async () => {
    const { stack, loadHome, done, frames, timers, idles, run, homeArrives } = setup()
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    stack.open('pages/openAdvertise/openAdvertise', HOME)
    await flush()
    expect(loadHome).toHaveBeenCalledTimes(1)
    expect(frames).toHaveLength(0)
    homeArrives()
    await flush()
    expect(frames).toHaveLength(1)
    run(frames)
    expect(timers.map((timer) => timer.ms)).toEqual([0])
    run(timers)
    await flush()
    expect(timers.map((timer) => timer.ms)).toEqual([1500])
    expect(idles).toHaveLength(0)
    run(timers)
    await flush()
    expect(idles).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
    run(idles)
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('keeps waiting while home still shows an indicator', async () => {
    let busy = true
    const { stack, done, frames, timers, idles, run, homeArrives } = setup(() => busy)
    stack.open(undefined, HOME)
    await flush()
    homeArrives()
    await flush()
    run(frames)
    run(timers)
    await flush()
    run(timers)
    await flush()
    run(idles)
    await flush()
    expect(done).not.toHaveBeenCalled()
    expect(timers.map((timer) => timer.ms)).toEqual([250])
    busy = false
    run(timers)
    await flush()
    run(idles)
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('goes on when its code failed to load', async () => {
    const stack = new PageStack(findRoute)
    stack.open(undefined, HOME)
    const manual = manualHost()
    const done = vi.fn()
    void afterHomeShown({ entries: stack.entries, homeRoute: HOME, loadHome: () => Promise.reject(new Error('offline')), host: manual.host }).then(done)
    await flush()
    manual.run(manual.frames)
    manual.run(manual.timers)
    await flush()
    manual.run(manual.timers)
    await flush()
    manual.run(manual.idles)
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('screenOpenedOverHome', () => {
  it('resolves when a screen is opened over home, not before', async () => {
    const stack = new PageStack(findRoute)
    const opened = vi.fn()
    void screenOpenedOverHome(stack.entries, HOME).then(opened)
    stack.open(undefined, 'pages/openAdvertise/openAdvertise')
    stack.open('pages/openAdvertise/openAdvertise', HOME)
    await flush()
    expect(opened).not.toHaveBeenCalled()
    stack.open(HOME, 'pages/Corvane/Corvane')
    await flush()
    expect(opened).toHaveBeenCalledTimes(1)
  })
})
