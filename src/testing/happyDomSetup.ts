// Vitest setup file of the app project. happy-dom puts a `nodeName` getter returning '' on Node.prototype
// and the real one on each subclass; DOMPurify reads the name through the
// Node.prototype getter (as browsers allow), so under happy-dom every node looked
// unnamed and was dropped. This makes the base getter answer like a browser's.

// Test files of the app project that run under node (the update package checks) have no window.
const proto = typeof window === 'undefined' ? undefined : window.Node.prototype
const base = proto && Object.getOwnPropertyDescriptor(proto, 'nodeName')

if (proto && base?.get && !(base.get as { patched?: boolean }).patched) {
  const baseGet = base.get
  const get = function (this: Node): string {
    let p: object | null = Object.getPrototypeOf(this) as object | null
    while (p && p !== proto) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
      if (own?.get) return own.get.call(this) as string
      p = Object.getPrototypeOf(p) as object | null
    }
    return baseGet.call(this) as string
  }
  Object.defineProperty(get, 'patched', { value: true })
  Object.defineProperty(proto, 'nodeName', { configurable: true, enumerable: base.enumerable ?? true, get })
}

export {}
