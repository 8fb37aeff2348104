import type { AlertOutcome, DialogsApi } from '../../../core/platform'
import type { DialogView, ToastHandle } from './vantDialogs'

export interface WebDialogsOptions {
  /** Brings in the dialog layer; by default Vant's, as its own lazy chunk. */
  load?: () => Promise<DialogView>
  log(...parts: unknown[]): void
  isStopped(): boolean
  /**
   * Draws the waiting and loading indicators at once, without the dialog layer; when
   * absent they come from the layer's loading toast.
   */
  indicator?: (message: string | undefined, modal: boolean) => ToastHandle
  /** Draws text toasts at once, without the dialog layer; when absent they come from the layer. */
  textToast?: (message: string) => ToastHandle
}

const loadVant = () => import('./vantDialogs').then((module) => module.dialogView)

/** The waiting and loading indicators: nested shows, one indicator, closed by the last hide. */
interface Indicator {
  show(text?: string): void
  hide(): void
  /** Open shows not yet hidden (for tests and diagnostics). */
  readonly depth: number
}

export interface WebDialogs extends DialogsApi {
  /** Loads the dialog layer ahead of its first use, e.g. when the app is idle. */
  preload(): void
  /**
   * The system back action: closes the newest open alert, modal or action sheet as if nothing
   * had been tapped (an alert then settles with 'dismissed', an action sheet with undefined).
   * False when none is open.
   */
  dismissTop(): boolean
  readonly waitingDepth: number
  readonly loadingDepth: number
}

export function createWebDialogs(options: WebDialogsOptions): WebDialogs {
  const load = options.load ?? loadVant
  let view: Promise<DialogView> | undefined
  const dialogLayer = () => {
    if (!view) {
      view = load()
      // A failed chunk load (offline) may succeed later: try again next time.
      view.catch(() => {
        view = undefined
      })
    }
    return view
  }

  function indicator(modal: boolean): Indicator {
    let depth = 0
    let handle: ToastHandle | undefined
    let opening = false
    let text: string | undefined
    const open = async () => {
      opening = true
      try {
        const layer = await dialogLayer()
        // Hidden again (or quit) while the chunk was on its way: show nothing.
        if (depth > 0 && !handle && !options.isStopped()) handle = layer.loading(text, modal)
      } catch (error) {
        options.log('the dialog layer did not load', error)
      } finally {
        opening = false
      }
    }
    return {
      show(newText) {
        depth += 1
        if (depth === 1) text = newText
        if (handle || opening) return
        if (options.indicator) {
          if (!options.isStopped()) handle = options.indicator(text, modal)
        } else void open()
      },
      hide() {
        if (depth === 0) return
        depth -= 1
        if (depth === 0 && handle) {
          handle.close()
          handle = undefined
        }
      },
      get depth() {
        return depth
      },
    }
  }

  // What is on screen now, newest last: the back action closes the newest.
  const openDialogs: (() => void)[] = []
  function showing<T>(dialog: { done: Promise<T>; dismiss(): void }, onDismiss: () => void): Promise<T> {
    const entry = () => {
      dialog.dismiss()
      onDismiss()
    }
    openDialogs.push(entry)
    const release = () => {
      const index = openDialogs.indexOf(entry)
      if (index >= 0) openDialogs.splice(index, 1)
    }
    void dialog.done.then(release, release)
    return dialog.done
  }

  // Alerts come one after the other: each settles when it closes, 'confirmed' by its own
  // button or 'dismissed' by the back action, and then lets the next one show.
  let alertQueue: Promise<unknown> = Promise.resolve()
  function alert(message: string, title: string | undefined, confirmText: string): Promise<AlertOutcome> {
    const shown = alertQueue.then(async (): Promise<AlertOutcome> => {
      if (options.isStopped()) return 'dismissed'
      try {
        const layer = await dialogLayer()
        const open = layer.alert(title === undefined ? { message, confirmText } : { message, title, confirmText })
        return await new Promise<AlertOutcome>((resolve) => {
          showing(open, () => resolve('dismissed')).then(
            () => resolve('confirmed'),
            () => resolve('dismissed'),
          )
        })
      } catch (error) {
        options.log('the dialog layer did not load; alert shown by the browser', error)
        try {
          window.alert(title ? `${title}\n\n${message}` : message)
          return 'confirmed'
        } catch {
          // Nothing more can be done; the message is in the log.
          options.log('alert:', message)
          return 'dismissed'
        }
      }
    })
    alertQueue = shown.catch(() => undefined)
    return shown
  }

  const waiting = indicator(true)
  const loading = indicator(false)
  let lastToast: ToastHandle | undefined

  return {
    alert: ({ content, title, confirmText }) => alert(content, title, confirmText ?? '确定'),
    modal: (content) => alert(content, undefined, '确定'),
    async actionSheet(items, title) {
      if (options.isStopped()) return undefined
      try {
        return await showing((await dialogLayer()).actionSheet(items, title), () => {})
      } catch (error) {
        options.log('the dialog layer did not load; action sheet cancelled', error)
        return undefined
      }
    },
    showWaiting: (text) => waiting.show(text),
    hideWaiting: () => waiting.hide(),
    showLoading: (text) => loading.show(text),
    hideLoading: () => loading.hide(),
    toast(text) {
      if (options.isStopped()) return
      if (options.textToast) {
        lastToast?.close()
        lastToast = options.textToast(text)
        return
      }
      dialogLayer().then(
        (layer) => {
          if (options.isStopped()) return
          lastToast?.close()
          lastToast = layer.text(text)
        },
        (error: unknown) => options.log('the dialog layer did not load; toast dropped:', text, error),
      )
    },
    preload() {
      dialogLayer().catch(() => undefined)
    },
    dismissTop() {
      const close = openDialogs.pop()
      if (close === undefined) return false
      close()
      return true
    },
    get waitingDepth() {
      return waiting.depth
    },
    get loadingDepth() {
      return loading.depth
    },
  }
}
