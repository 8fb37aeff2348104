// Reports how tall an element is drawn, each time that changes: a fixed bar (the bottom
// banner) whose height depends on the picture it shows and on the phone's home-indicator
// area tells the screen how much room to keep under its content.
import { watch, type Ref } from 'vue'

/**
 * Calls report with the element's drawn height in CSS pixels whenever it changes, and with 0
 * once the element is gone. While it is hidden (display: none, e.g. with the keyboard up)
 * the last height stands, so the content does not jump.
 */
export function useDrawnHeight(target: Ref<HTMLElement | null>, report: (px: number) => void): void {
  watch(
    target,
    (element, _before, onCleanup) => {
      if (!element) {
        report(0)
        return
      }
      const measure = () => {
        const px = element.getBoundingClientRect().height
        if (px > 0) report(px)
      }
      measure()
      if (typeof ResizeObserver === 'undefined') return
      const observer = new ResizeObserver(measure)
      observer.observe(element)
      onCleanup(() => observer.disconnect())
    },
    { flush: 'post' },
  )
}
