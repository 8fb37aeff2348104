import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNetwork, currentNetworkType } from './network'

describe('currentNetworkType', () => {
  const connection = (props: { type?: string; effectiveType?: string }) => Object.assign(new EventTarget(), props)

  it.each([
    ['offline wins over everything', false, { type: 'wifi' }, 'none'],
    ['no Network Information API', true, undefined, 'unknown'],
    ['wifi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['connection says none', true, { type: 'none' }, 'none'],
    ['cellular 4g', true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    ['cellular slow-2g', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    ['cellular without quality', true, { type: 'cellular' }, 'cellular'],
    ['only a quality estimate', true, { effectiveType: '3g' }, '3g'],
    ['bluetooth', true, { type: 'bluetooth' }, 'unknown'],
    ['empty connection', true, {}, 'unknown'],
  ] as const)('%s', (_label, online, props, expected) => {
    expect(currentNetworkType(online, props === undefined ? undefined : connection(props))).toBe(expected)
  })
})

describe('network changes', () => {
  afterEach(() => vi.restoreAllMocks())

  it('calls listeners with each new type once, until they stop listening', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const network = createWebNetwork(() => false)
    const seen: string[] = []
    const stop = network.onNetworkChange((type) => seen.push(type))
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('offline'))
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual(['none', 'unknown'])
  })

  it('answers the current type', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(await createWebNetwork(() => false).getNetworkType()).toBe('none')
  })
})
