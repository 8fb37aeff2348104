import { onBeforeUnmount, watch, type WatchSource } from 'vue'

// Panels that sit above the screens (a chooser's wheel, the city picker). The system back
// action closes the newest of them instead of leaving the screen beneath it.
const openLayers: (() => void)[] = []

/** Registers a close function for as long as the layer is open; the returned function ends that. */
export function holdBackLayer(close: () => void): () => void {
  const entry = () => close()
  openLayers.push(entry)
  return () => {
    const index = openLayers.indexOf(entry)
    if (index >= 0) openLayers.splice(index, 1)
  }
}

/** Closes the newest open layer; false when none is open, so the back action goes on to the screens. */
export function closeTopBackLayer(): boolean {
  const close = openLayers.pop()
  if (close === undefined) return false
  close()
  return true
}

/** Keeps a component's panel registered while `isOpen` holds, and never beyond its life. */
export function useBackLayer(isOpen: WatchSource<boolean>, close: () => void): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    isOpen,
    (open) => {
      if (open && release === undefined) release = holdBackLayer(close)
      if (!open) stop()
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(stop)
}
