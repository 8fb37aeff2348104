// The page's end of a scripted shell: what window.androidBridge (or iOS's message handler) is
// in a real shell, answering every plugin call through `hostName`, a function of the test's
// (a Playwright binding, or a plain function in unit tests). It keeps the listeners the app
// adds and sends them events, holding an event that arrives before its listener, as the shell
// does for push messages. Self-contained: it is also handed to a page as its source text.
export function installShellTransport(win: Record<string, unknown>, platform: 'android' | 'ios', hostName: string): void {
  type NativeCall = { callbackId: string; pluginId: string; methodName: string; options?: Record<string, unknown>; type?: string }
  type NativeAnswer = { data?: unknown; error?: { message: string; code?: string } } | undefined
  const listeners = new Map<string, Set<string>>()
  const held = new Map<string, unknown[]>()
  const keyOf = (pluginId: string, eventName: string) => `${pluginId}|${eventName}`
  const capacitor = () => win.Capacitor as { fromNative(result: unknown): void }

  function reply(result: Record<string, unknown>): void {
    if (platform === 'android') (win.androidBridge as { onmessage(event: { data: string }): void }).onmessage({ data: JSON.stringify(result) })
    else capacitor().fromNative(JSON.parse(JSON.stringify(result)))
  }
  function deliver(pluginId: string, eventName: string, callbackId: string, data: unknown): void {
    reply({ callbackId, pluginId, methodName: 'addListener', success: true, save: true, data })
  }
  const host = (call: NativeCall): Promise<NativeAnswer> => Promise.resolve((win[hostName] as (call: NativeCall) => NativeAnswer | Promise<NativeAnswer>)(call))

  function receive(call: NativeCall): void {
    if (call.pluginId === 'Console' || call.type === 'js.error') return
    const { callbackId, pluginId, methodName } = call
    const options = call.options ?? {}
    if (methodName === 'addListener') {
      const key = keyOf(pluginId, String(options.eventName))
      if (!listeners.has(key)) listeners.set(key, new Set())
      listeners.get(key)!.add(callbackId)
      void host(call)
      const waiting = held.get(key) ?? []
      held.delete(key)
      for (const data of waiting) setTimeout(() => deliver(pluginId, String(options.eventName), callbackId, data), 0)
      return
    }
    if (methodName === 'removeListener') {
      listeners.get(keyOf(pluginId, String(options.eventName)))?.delete(String(options.callbackId))
      void host(call)
      return
    }
    if (methodName === 'removeAllListeners') {
      for (const key of [...listeners.keys()]) if (key.startsWith(`${pluginId}|`)) listeners.delete(key)
    }
    host(call).then(
      (answer) => {
        if (answer?.error) reply({ callbackId, pluginId, methodName, success: false, error: answer.error })
        else reply({ callbackId, pluginId, methodName, success: true, data: answer?.data ?? {} })
      },
      (error: unknown) => reply({ callbackId, pluginId, methodName, success: false, error: { message: String(error) } }),
    )
  }

  if (platform === 'android') {
    win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as NativeCall), onmessage: null }
  } else {
    win.webkit = { messageHandlers: { bridge: { postMessage: (data: NativeCall) => receive(JSON.parse(JSON.stringify(data)) as NativeCall) } } }
  }
  win.__shell = {
    /** Sends an event to the app's listeners; with `hold`, one that has none yet gets it once it listens. */
    emit(pluginId: string, eventName: string, data: unknown, hold = false): number {
      const ids = [...(listeners.get(keyOf(pluginId, eventName)) ?? [])]
      if (ids.length === 0 && hold) held.set(keyOf(pluginId, eventName), [...(held.get(keyOf(pluginId, eventName)) ?? []), data])
      for (const id of ids) deliver(pluginId, eventName, id, data)
      return ids.length
    },
    listening: (pluginId: string, eventName: string) => (listeners.get(keyOf(pluginId, eventName))?.size ?? 0) > 0,
  }
}
