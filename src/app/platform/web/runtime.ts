import type { RuntimeApi } from '../../../core/platform'
import { READY_MESSAGE, START_FAILED_MESSAGE } from './update/messages'
import { webAddress } from '../../../core/webAddress'

export interface WebRuntimeOptions {
  appVersion: string
  /** Where overlays go; the whole page by default. */
  root?: HTMLElement
  log(...parts: unknown[]): void
  /** Called once when the app quits, before the closed screen shows. */
  onQuit(): void
  isStopped(): boolean
}

/** Only web pages are opened: javascript:, data: and the like are refused. */
const pageAddress = (url: string): string | undefined => webAddress(url, document.baseURI)?.href

const TOP_LAYER = '2147483000'
const RESTART_DELAY_MS = 1200

export function createWebRuntime(options: WebRuntimeOptions): RuntimeApi & { isQuit(): boolean } {
  const root = () => options.root ?? document.body
  let quit = false

  function showClosedScreen(): void {
    const screen = document.createElement('div')
    screen.className = 'corvane-closed'
    screen.setAttribute('role', 'status')
    screen.style.cssText =
      `position:fixed;inset:0;z-index:${TOP_LAYER};display:flex;align-items:center;justify-content:center;` +
      'background:#fff;color:#6b7785;font-size:16px;touch-action:none;user-select:none'
    screen.textContent = 'Corvane 已退出'
    // Everything behind goes: screens, overlays, dialogs and toasts mounted on the page.
    document.body.replaceChildren(screen)
    const block = (event: Event) => {
      event.stopImmediatePropagation()
      event.preventDefault()
    }
    for (const type of ['click', 'keydown', 'touchstart', 'pointerdown', 'submit']) {
      window.addEventListener(type, block, { capture: true })
    }
  }

  /** Said to the worker that served this page, with the version this page was built as. */
  function tellRuntime(type: string): void {
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : undefined
    worker?.postMessage({ type, version: options.appVersion })
  }

  /** Only http(s) addresses are opened, and nothing once the app has stopped. */
  function openWebAddress(name: string, url: string, open: (address: string) => void): void {
    if (options.isStopped()) return
    const address = pageAddress(url)
    if (!address) {
      options.log(`${name} refused a non-web address:`, url)
      return
    }
    open(address)
  }

  // Open web views, newest last, each with the function that closes it.
  const openViews: (() => void)[] = []

  function openWebView(address: string, titleText?: string): void {
    const overlay = document.createElement('div')
    overlay.className = 'corvane-webview'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.style.cssText = `position:fixed;inset:0;z-index:${Number(TOP_LAYER) - 10};display:flex;flex-direction:column;background:#fff`

    const bar = document.createElement('div')
    bar.style.cssText =
      'flex:none;display:flex;align-items:center;height:44px;padding:0 4px;border-bottom:1px solid #e5e8ec;' + 'background:#fff;padding-top:env(safe-area-inset-top)'
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'corvane-webview-close'
    close.textContent = '× 关闭'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText = 'flex:none;height:44px;padding:0 12px;border:0;background:none;color:#00D2A7;font-size:16px;cursor:pointer'
    const title = document.createElement('span')
    title.className = 'corvane-webview-title'
    // What the opener calls the page ("用户协议"); a page opened without a name shows its host.
    title.textContent = titleText || new URL(address).host
    // The app's font, as every other text: the bar is mounted on the page, outside the screens.
    title.style.cssText =
      'flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;text-align:center;' +
      'color:#1f2a37;font-family:var(--app-font, inherit);font-size:17px;font-weight:600;padding-right:56px'
    bar.append(close, title)

    const frame = document.createElement('iframe')
    // Scripts run, but in an opaque origin: the page cannot reach the app's storage or DOM.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.title = title.textContent
    frame.src = address
    frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff'

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') remove()
    }
    const remove = () => {
      overlay.remove()
      document.removeEventListener('keydown', onKey)
      const index = openViews.indexOf(remove)
      if (index >= 0) openViews.splice(index, 1)
    }
    openViews.push(remove)
    close.addEventListener('click', remove)
    document.addEventListener('keydown', onKey)
    overlay.append(bar, frame)
    root().append(overlay)
    close.focus()
  }

  return {
    getVersion: () => Promise.resolve(options.appVersion),
    async install(tempFilePath) {
      // Only an update needs the installer: it stays off the start.
      const { installDownloaded } = await import('./update/installPackage')
      return installDownloaded(tempFilePath, typeof navigator !== 'undefined' ? navigator : {})
    },
    reportReady: () => tellRuntime(READY_MESSAGE),
    reportStartFailed: () => tellRuntime(START_FAILED_MESSAGE),
    restart() {
      // A new start right away, yet late enough for the alert shown just before it (for
      // "应用更新成功") to be drawn and read; the restart never waits for its button.
      setTimeout(() => location.reload(), RESTART_DELAY_MS)
    },
    quit() {
      if (quit) return
      quit = true
      options.onQuit()
      showClosedScreen()
    },
    isQuit: () => quit,
    closeWebView() {
      const close = openViews.at(-1)
      close?.()
      return close !== undefined
    },
    openInBrowser: (url) => openWebAddress('openInBrowser', url, (address) => window.open(address, '_blank', 'noopener')),
    openInWebView: (url, title) => openWebAddress('openInWebView', url, (address) => openWebView(address, title)),
  }
}
