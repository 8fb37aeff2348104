/** Scrolls an element to `offset` over `durationMs`; an offset past the end shows the end. Returns a stop function. */
export function animateScroll(el: HTMLElement, offset: number, durationMs: number): () => void {
  const from = el.scrollTop
  // Content may grow while we scroll: aim at the end as it is at each frame.
  const target = () => Math.max(0, Math.min(offset, el.scrollHeight - el.clientHeight))
  if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = target()
    return () => {}
  }
  let frame = 0
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs)
    const eased = 1 - (1 - t) * (1 - t)
    el.scrollTop = from + (target() - from) * eased
    if (t < 1) frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}
