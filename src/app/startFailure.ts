/** A plain screen instead of a half-working app; the reasons are in the debug log. */
export function showStartFailure(root: HTMLElement): void {
  root.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'start-failure'
  box.setAttribute('role', 'alert')
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px;text-align:center;color:#1f2a37;background:#fff;font-size:16px;line-height:1.6'
  const title = document.createElement('p')
  title.style.cssText = 'margin:0 0 8px;font-size:18px;font-weight:600'
  title.textContent = '应用配置有误，暂时无法启动'
  const line = document.createElement('p')
  line.style.cssText = 'margin:0;color:#6b7785'
  line.textContent = '请稍后重试或联系客服。'
  box.append(title, line)
  root.append(box)
}

/**
 * Stops a start whose settings turned out unusable, possibly after the frame and home were
 * drawn: the screens go, and the failure screen stays in their place.
 */
export function stopStart(root: HTMLElement, unmount: () => void, log: (...parts: unknown[]) => void): void {
  try {
    unmount()
  } catch (error) {
    log('the frame did not unmount cleanly', error)
  }
  showStartFailure(root)
}
