import { describe, expect, it, vi } from 'vitest'
import { createWebDialogs } from './dialogs'
import type { DialogView } from './vantDialogs'

/** A stand-in for the lazy Vant chunk that records what is on screen. */
function fakeView() {
  const shown: { kind: string; message: string; modal?: boolean; closed: boolean }[] = []
  const alerts: { message: string; title?: string; confirmText: string; tap: () => void; dismissed: boolean }[] = []
  const sheets: { items: string[]; dismissed: boolean; choose: (index: number) => void }[] = []
  const view: DialogView = {
    alert(options) {
      let tap = () => {}
      const done = new Promise<void>((resolve) => {
        tap = resolve
      })
      const entry = { ...options, tap, dismissed: false }
      alerts.push(entry)
      return { done, dismiss: () => void (entry.dismissed = true) }
    },
    loading(message, modal) {
      const entry = { kind: 'loading', message: message ?? '', modal, closed: false }
      shown.push(entry)
      return { close: () => void (entry.closed = true) }
    },
    text(message) {
      const entry = { kind: 'text', message, closed: false }
      shown.push(entry)
      return { close: () => void (entry.closed = true) }
    },
    actionSheet(items) {
      let choose: (index: number | undefined) => void = () => {}
      const done = new Promise<number | undefined>((resolve) => {
        choose = resolve
      })
      const entry = { items, dismissed: false, choose }
      sheets.push(entry)
      return {
        done,
        dismiss: () => {
          entry.dismissed = true
          choose(undefined)
        },
      }
    },
  }
  const open = () => shown.filter((entry) => !entry.closed)
  return { view, shown, alerts, sheets, open }
}

/** A loader whose chunk arrives only when the test says so. */
function deferredLoader(view: DialogView) {
  let arrive!: () => void
  const arrived = new Promise<DialogView>((resolve) => {
    arrive = () => resolve(view)
  })
  const load = vi.fn(() => arrived)
  return { load, arrive }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(options: { stopped?: () => boolean } = {}) {
  const screen = fakeView()
  const loader = deferredLoader(screen.view)
  const log = vi.fn()
  const dialogs = createWebDialogs({ load: loader.load, log, isStopped: options.stopped ?? (() => false) })
  return { ...screen, ...loader, log, dialogs }
}

describe('waiting and loading indicators', () => {
  it.each([
    ['waiting', true],
    ['loading', false],
  ] as const)('%s: nested shows keep one indicator until the last hide', async (kind, modal) => {
    const { dialogs, arrive, open, shown } = setup()
    const show = kind === 'waiting' ? dialogs.showWaiting : dialogs.showLoading
    const hide = kind === 'waiting' ? dialogs.hideWaiting : dialogs.hideLoading
    arrive()
    show('请稍候')
    show()
    await flush()
    expect(shown).toEqual([{ kind: 'loading', message: '请稍候', modal, closed: false }])
    hide()
    expect(open()).toHaveLength(1)
    hide()
    expect(open()).toHaveLength(0)
    // A hide with nothing shown does nothing, and the next show opens a new indicator.
    hide()
    show()
    await flush()
    expect(open()).toHaveLength(1)
    expect(shown).toHaveLength(2)
  })

  it('a show hidden again before the dialog layer arrived ends with nothing shown', async () => {
    const { dialogs, arrive, shown } = setup()
    dialogs.showWaiting('加载中')
    dialogs.hideWaiting()
    arrive()
    await flush()
    expect(shown).toEqual([])
    expect(dialogs.waitingDepth).toBe(0)
  })

  it('a show still open when the layer arrives is shown once, with the first text', async () => {
    const { dialogs, arrive, open, load } = setup()
    dialogs.showLoading('第一')
    dialogs.hideLoading()
    dialogs.showLoading('第二')
    dialogs.showLoading('第三')
    arrive()
    await flush()
    expect(open()).toEqual([{ kind: 'loading', message: '第二', modal: false, closed: false }])
    expect(load).toHaveBeenCalledTimes(1)
    dialogs.hideLoading()
    dialogs.hideLoading()
    expect(open()).toEqual([])
  })

  it('waiting and loading are counted apart', async () => {
    const { dialogs, arrive, open } = setup()
    arrive()
    dialogs.showWaiting()
    dialogs.showLoading()
    await flush()
    dialogs.hideWaiting()
    dialogs.hideWaiting()
    expect(open()).toEqual([expect.objectContaining({ modal: false })])
    expect(dialogs.loadingDepth).toBe(1)
  })

  it('a failed load is logged, leaves nothing open and is tried again next time', async () => {
    const screen = fakeView()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(screen.view)
    const log = vi.fn()
    const dialogs = createWebDialogs({ load, log, isStopped: () => false })
    dialogs.showWaiting()
    await flush()
    expect(log).toHaveBeenCalledWith('the dialog layer did not load', expect.any(Error))
    dialogs.hideWaiting()
    expect(dialogs.waitingDepth).toBe(0)
    dialogs.showWaiting()
    await flush()
    expect(screen.open()).toHaveLength(1)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('alerts', () => {
  it('shows one alert at a time and resolves each on its own tap', async () => {
    const { dialogs, arrive, alerts } = setup()
    arrive()
    const done: string[] = []
    void dialogs.alert({ content: '第一条', title: '提示' }).then(() => done.push('first'))
    void dialogs.modal('第二条').then(() => done.push('second'))
    await flush()
    expect(alerts.map((a) => [a.message, a.title, a.confirmText])).toEqual([['第一条', '提示', '确定']])
    alerts[0]!.tap()
    await flush()
    expect(done).toEqual(['first'])
    expect(alerts.map((a) => a.message)).toEqual(['第一条', '第二条'])
    alerts[1]!.tap()
    await flush()
    expect(done).toEqual(['first', 'second'])
  })

  it('uses the given button text', async () => {
    const { dialogs, arrive, alerts } = setup()
    arrive()
    void dialogs.alert({ content: '更新', confirmText: '知道了' })
    await flush()
    expect(alerts[0]).toMatchObject({ message: '更新', confirmText: '知道了' })
    expect(alerts[0]).not.toHaveProperty('title')
  })

  it('falls back to the browser alert when the dialog layer cannot load', async () => {
    const log = vi.fn()
    const dialogs = createWebDialogs({ load: () => Promise.reject(new Error('offline')), log, isStopped: () => false })
    const browserAlert = vi.fn()
    vi.stubGlobal('alert', browserAlert)
    try {
      await dialogs.alert({ content: '请求异常' })
      expect(browserAlert).toHaveBeenCalledWith('请求异常')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('toasts', () => {
  it('a new toast replaces the one still showing', async () => {
    const { dialogs, arrive, open } = setup()
    arrive()
    dialogs.toast('网络已断开')
    dialogs.toast('网络已连接')
    await flush()
    expect(open()).toEqual([{ kind: 'text', message: '网络已连接', closed: false }])
  })

  it('nothing shows once the app has quit', async () => {
    let stopped = false
    const { dialogs, arrive, shown } = setup({ stopped: () => stopped })
    stopped = true
    arrive()
    dialogs.toast('网络已连接')
    dialogs.showWaiting()
    await flush()
    expect(shown).toEqual([])
  })
})

describe('action sheet', () => {
  it.each([
    { title: '是否拨打电话?', given: ['是否拨打电话?'] },
    { title: undefined, given: [undefined] },
  ])('hands the items and the title $title to the layer and answers its choice', async ({ title, given }) => {
    const { dialogs, view, arrive, sheets } = setup()
    const spy = vi.spyOn(view, 'actionSheet')
    const chosen = dialogs.actionSheet(['0592-1', '0592-2'], title)
    arrive()
    await flush()
    sheets[0]!.choose(1)
    expect(await chosen).toBe(1)
    expect(spy).toHaveBeenCalledWith(['0592-1', '0592-2'], ...given)
  })
})

describe('the back action with a dialog open', () => {
  it('closes the newest alert, which settles as dismissed, and the next one then shows', async () => {
    const { dialogs, arrive, alerts } = setup()
    arrive()
    const done: string[] = []
    void dialogs.modal('服务返回的数据无法识别').then((outcome) => done.push(`first ${outcome}`))
    void dialogs.alert({ content: '第二条' }).then((outcome) => done.push(`second ${outcome}`))
    await flush()
    expect(dialogs.dismissTop()).toBe(true)
    await flush()
    expect(alerts[0]!.dismissed).toBe(true)
    expect(alerts.map((a) => a.message)).toEqual(['服务返回的数据无法识别', '第二条'])
    expect(done).toEqual(['first dismissed'])
    alerts[1]!.tap()
    await flush()
    expect(done).toEqual(['first dismissed', 'second confirmed'])
    // Nothing left open: the back action goes on to the screens.
    expect(dialogs.dismissTop()).toBe(false)
  })

  it('an alert answered by its button is no longer closed by the back action', async () => {
    const { dialogs, arrive, alerts } = setup()
    arrive()
    const answered = dialogs.alert({ content: '请选择孕妇肚脐形状！' })
    await flush()
    alerts[0]!.tap()
    await answered
    expect(dialogs.dismissTop()).toBe(false)
    expect(alerts[0]!.dismissed).toBe(false)
  })

  it('cancels an open action sheet: nothing is chosen', async () => {
    const { dialogs, arrive, sheets } = setup()
    arrive()
    const chosen = dialogs.actionSheet(['拍照', '从相册选择'])
    await flush()
    expect(dialogs.dismissTop()).toBe(true)
    expect(await chosen).toBeUndefined()
    expect(sheets[0]!.dismissed).toBe(true)
  })
})
