// Text toasts, drawn by the app itself like the indicators: the connectivity toast must show
// when the network has just gone, which is when the dialog layer's chunk cannot be fetched.
import type { ToastHandle } from './vantDialogs'
import './drawnDialogs.css'

export interface DrawnToastOptions {
  durationMs?: number
  parent?: HTMLElement
  setTimer?: (fn: () => void, ms: number) => unknown
}

/** A short text in the middle of the screen that goes by itself; taps pass through it. */
export function showDrawnToast(message: string, options: DrawnToastOptions = {}): ToastHandle {
  const toast = document.createElement('div')
  toast.className = 'app-toast'
  toast.setAttribute('role', 'status')
  toast.setAttribute('aria-live', 'polite')
  toast.textContent = message
  ;(options.parent ?? document.body).append(toast)
  const close = () => toast.remove()
  ;(options.setTimer ?? ((fn, ms) => window.setTimeout(fn, ms)))(close, options.durationMs ?? 2000)
  return { close }
}
