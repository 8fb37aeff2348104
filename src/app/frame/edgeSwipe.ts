/** A swipe that starts at the left edge and travels right is the back action. */
export interface EdgeSwipeOptions {
  edgePx?: number
  distancePx?: number
  enabled: () => boolean
  onSwipe: () => void
}

export function attachEdgeSwipe(target: HTMLElement | Window, options: EdgeSwipeOptions): () => void {
  const edge = options.edgePx ?? 24
  const distance = options.distancePx ?? 80
  let start: { x: number; y: number } | undefined

  const onStart = (event: Event) => {
    const touch = (event as TouchEvent).touches?.[0]
    start = touch && touch.clientX <= edge && options.enabled() ? { x: touch.clientX, y: touch.clientY } : undefined
  }
  const onEnd = (event: Event) => {
    const touch = (event as TouchEvent).changedTouches?.[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = Math.abs(touch.clientY - start.y)
    start = undefined
    if (dx >= distance && dy < dx / 2) options.onSwipe()
  }
  target.addEventListener('touchstart', onStart, { passive: true })
  target.addEventListener('touchend', onEnd, { passive: true })
  return () => {
    target.removeEventListener('touchstart', onStart)
    target.removeEventListener('touchend', onEnd)
  }
}
