import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime } from './runtime'

function setup() {
  const log = vi.fn()
  const onQuit = vi.fn()
  let stopped = false
  const runtime = createWebRuntime({
    appVersion: '1.0.1',
    log,
    onQuit: () => {
      stopped = true
      onQuit()
    },
    isStopped: () => stopped,
  })
  return { runtime, log, onQuit }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('runtime', () => {
  it('answers the version, and fails to install a file that was never downloaded', async () => {
    const { runtime } = setup()
    expect(await runtime.getVersion()).toBe('1.0.1')
    expect(await runtime.install('temp://x')).toMatchObject({ ok: false, failure: { reason: 'not-found' } })
  })

  it('tells the worker that served the page that this version is ready, with its version', () => {
    const postMessage = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: { postMessage } } })
    const { runtime } = setup()
    runtime.reportReady?.()
    runtime.reportStartFailed?.()
    expect(postMessage.mock.calls).toEqual([[{ type: 'corvane-ready', version: '1.0.1' }], [{ type: 'corvane-start-failed', version: '1.0.1' }]])
    vi.unstubAllGlobals()
  })

  it('opens web addresses in the browser with noopener, and refuses others', () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const { runtime, log } = setup()
    runtime.openInBrowser('https://example.com/a')
    runtime.openInBrowser('javascript:alert(1)')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener')
    expect(log).toHaveBeenCalledWith('openInBrowser refused a non-web address:', 'javascript:alert(1)')
    vi.unstubAllGlobals()
  })

  it('shows a web view overlay with a sandboxed frame, and closes it', () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.append(app)
    const { runtime } = setup()
    runtime.openInWebView('https://example.com/agreement')
    const overlay = document.querySelector('.corvane-webview')!
    const frame = overlay.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://example.com/agreement')
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    overlay.querySelector<HTMLButtonElement>('.corvane-webview-close')!.click()
    expect(document.querySelector('.corvane-webview')).toBeNull()
    expect(document.getElementById('app')).toBe(app)
  })

  it.each([
    ['the name it is opened with', '用户协议', '用户协议'],
    ['the host, opened without a name', undefined, 'ads.example.com:8443'],
  ])('titles the web view with %s', (_name, title, shown) => {
    const { runtime } = setup()
    runtime.openInWebView('https://ads.example.com:8443/spring?from=app', title)
    const overlay = document.querySelector('.corvane-webview')!
    expect(overlay.querySelector('.corvane-webview-title')!.textContent).toBe(shown)
    expect(overlay.querySelector('iframe')!.title).toBe(shown)
    overlay.querySelector<HTMLButtonElement>('.corvane-webview-close')!.click()
  })

  it('does not open a web view for a non-web address', () => {
    const { runtime } = setup()
    runtime.openInWebView('javascript:alert(1)')
    expect(document.querySelector('.corvane-webview')).toBeNull()
  })

  it('quit leaves only the closed screen and stops further opening', () => {
    document.body.innerHTML = '<div id="app"><button>首页</button></div>'
    const { runtime, onQuit } = setup()
    runtime.openInWebView('https://example.com/')
    runtime.quit()
    runtime.quit()
    expect(onQuit).toHaveBeenCalledTimes(1)
    expect(runtime.isQuit()).toBe(true)
    expect(document.body.children).toHaveLength(1)
    expect(document.body.textContent).toBe('Corvane 已退出')
    runtime.openInWebView('https://example.com/')
    expect(document.querySelector('.corvane-webview')).toBeNull()
  })
})
