// What quitting leaves on a web page: a plain screen that takes every tap and key. Shown by
// the runtime's quit, and by the inline script of the page's copy of home when "不同意退出" is
// tapped before the app's code has arrived: both show the same.

/** Above everything the app shows; the in-app web view sits just beneath it. */
export const TOP_LAYER = '2147483000'
const BLOCKED_EVENTS = ['click', 'keydown', 'touchstart', 'pointerdown', 'submit']

export function showClosedScreen(doc: Document, win: Pick<Window, 'addEventListener'>): void {
  const screen = doc.createElement('div')
  screen.className = 'corvane-closed'
  screen.setAttribute('role', 'status')
  screen.style.cssText =
    `position:fixed;inset:0;z-index:${TOP_LAYER};display:flex;align-items:center;justify-content:center;` +
    'background:#fff;color:#6b7785;font-size:16px;touch-action:none;user-select:none'
  screen.textContent = 'Corvane 已退出'
  // Everything behind goes: screens, overlays, dialogs and toasts mounted on the page.
  doc.body.replaceChildren(screen)
  const block = (event: Event) => {
    event.stopImmediatePropagation()
    event.preventDefault()
  }
  for (const type of BLOCKED_EVENTS) win.addEventListener(type, block, { capture: true })
}
