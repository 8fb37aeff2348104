// The waiting and loading indicators, drawn by the app itself: the ad fetch shows one on
// every start, and loading Vant's toast layer for a spinner would put the dialog chunk on
// the start's path.
import type { ToastHandle } from './vantDialogs'
import './drawnDialogs.css'

/**
 * Shows a centred spinner with an optional text. A modal indicator lays a transparent
 * layer over the screen that takes every tap; a non-modal one lets taps through.
 */
export function showDrawnIndicator(message: string | undefined, modal: boolean, parent: HTMLElement = document.body): ToastHandle {
  const layer = document.createElement('div')
  layer.className = modal ? 'app-indicator app-indicator--modal' : 'app-indicator'
  layer.setAttribute('data-waiting', modal ? 'modal' : 'loading')
  const box = document.createElement('div')
  box.className = 'app-indicator-box'
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  const spin = document.createElement('i')
  spin.className = 'app-indicator-spin'
  spin.setAttribute('aria-hidden', 'true')
  box.append(spin)
  if (message) {
    const text = document.createElement('span')
    text.className = 'app-indicator-text'
    text.textContent = message
    box.append(text)
  } else {
    box.setAttribute('aria-label', '加载中')
  }
  layer.append(box)
  parent.append(layer)
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      layer.remove()
    },
  }
}
