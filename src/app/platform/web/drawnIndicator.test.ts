import { afterEach, describe, expect, it, vi } from 'vitest'
import { showDrawnIndicator } from './drawnIndicator'
import { createWebDialogs } from './dialogs'
import { showDrawnToast } from './drawnToast'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('drawn indicator', () => {
  it.each([
    ['modal', true, 'app-indicator app-indicator--modal'],
    ['non-modal', false, 'app-indicator'],
  ])('%s: shows the text and goes away on close', (_name, modal, className) => {
    const handle = showDrawnIndicator('加载中...', modal)
    const layer = document.querySelector('[data-waiting]')!
    expect(layer.className).toBe(className)
    expect(layer.querySelector('[role="status"]')!.textContent).toBe('加载中...')
    handle.close()
    handle.close()
    expect(document.querySelector('[data-waiting]')).toBeNull()
  })

  it('without a text it still names itself for screen readers', () => {
    showDrawnIndicator(undefined, true)
    expect(document.querySelector('[role="status"]')!.getAttribute('aria-label')).toBe('加载中')
  })
})

describe('dialogs with a drawn indicator', () => {
  function setup() {
    const load = vi.fn(() => new Promise<never>(() => undefined))
    const dialogs = createWebDialogs({ load, log: vi.fn(), isStopped: () => false, indicator: showDrawnIndicator })
    return { dialogs, load }
  }

  it('shows the waiting indicator at once, without loading the dialog layer', () => {
    const { dialogs, load } = setup()
    dialogs.showWaiting()
    expect(document.querySelectorAll('[data-waiting="modal"]')).toHaveLength(1)
    expect(load).not.toHaveBeenCalled()
  })

  it('nested shows keep one indicator until the last hide', () => {
    const { dialogs } = setup()
    dialogs.showLoading('第一')
    dialogs.showLoading('第二')
    expect(document.querySelectorAll('[data-waiting]')).toHaveLength(1)
    expect(document.querySelector('[data-waiting]')!.textContent).toBe('第一')
    dialogs.hideLoading()
    expect(document.querySelectorAll('[data-waiting]')).toHaveLength(1)
    dialogs.hideLoading()
    expect(document.querySelectorAll('[data-waiting]')).toHaveLength(0)
  })

  it('waiting and loading are separate indicators', () => {
    const { dialogs } = setup()
    dialogs.showWaiting()
    dialogs.showLoading()
    dialogs.hideWaiting()
    expect([...document.querySelectorAll('[data-waiting]')].map((el) => el.getAttribute('data-waiting'))).toEqual(['loading'])
  })
})

describe('drawn text toasts', () => {
  function setup() {
    const timers: { fn: () => void; ms: number }[] = []
    const load = vi.fn(() => new Promise<never>(() => undefined))
    const dialogs = createWebDialogs({
      load,
      log: vi.fn(),
      isStopped: () => false,
      textToast: (message) => showDrawnToast(message, { setTimer: (fn, ms) => timers.push({ fn, ms }) }),
    })
    const texts = () => [...document.querySelectorAll('.app-toast')].map((el) => el.textContent)
    return { dialogs, load, timers, texts }
  }

  it('shows at once without the dialog layer, and goes after 2 s', () => {
    const { dialogs, load, timers, texts } = setup()
    dialogs.toast('网络已断开')
    expect(texts()).toEqual(['网络已断开'])
    expect(document.querySelector('.app-toast')!.getAttribute('role')).toBe('status')
    expect(load).not.toHaveBeenCalled()
    expect(timers.map((timer) => timer.ms)).toEqual([2000])
    timers[0]!.fn()
    expect(texts()).toEqual([])
  })

  it('a new toast replaces the one still showing', () => {
    const { dialogs, texts } = setup()
    dialogs.toast('网络已断开')
    dialogs.toast('网络已连接')
    expect(texts()).toEqual(['网络已连接'])
  })
})
