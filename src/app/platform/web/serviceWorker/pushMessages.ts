// Push messages for the app's windows: the platform layer listens for { type: 'push', content }
// on the worker's message channel. With no window open, the message becomes a notification,
// and tapping it opens the app and hands the message over.
declare const self: ServiceWorkerGlobalScope

export function forwardPushMessages(): void {
  self.addEventListener('push', (event) => {
    let content = ''
    try {
      content = event.data ? event.data.text() : ''
    } catch {
      content = ''
    }
    event.waitUntil(
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
        if (windows.length > 0) {
          for (const client of windows) client.postMessage({ type: 'push', content })
          return undefined
        }
        return self.registration.showNotification('Corvane', { body: content, data: { content }, lang: 'zh-CN' })
      }),
    )
  })

  self.addEventListener('notificationclick', (event) => {
    const data = event.notification.data as { content?: unknown } | null
    const content = typeof data?.content === 'string' ? data.content : ''
    event.notification.close()
    event.waitUntil(
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
        const first = windows[0]
        if (first) {
          first.postMessage({ type: 'push', content })
          return first.focus()
        }
        return self.clients.openWindow(self.registration.scope)
      }),
    )
  })
}
