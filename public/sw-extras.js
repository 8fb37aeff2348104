/* Imported by the service worker beside its generated precache.

   The settings: a first start reads them before any worker exists, so the worker keeps a
   copy of its own at install, for a start without network. The name is the one the
   worker's network-first route for settings.json uses. */
self.addEventListener('install', function (event) {
  event.waitUntil(
    caches
      .open('corvane-settings')
      .then(function (cache) {
        return fetch('settings.json', { cache: 'no-store' }).then(function (response) {
          if (response.ok) return cache.put(new URL('settings.json', self.registration.scope).href, response)
          return undefined
        })
      })
      .catch(function () {
        // Offline while installing: the next online start keeps a copy.
      }),
  )
})

/* Push messages for the app's windows: the platform layer listens for { type: 'push', content }
   on the service worker's message channel. With no window open, the message becomes a
   notification, and tapping it opens the app and hands the message over. */
/* eslint-disable no-restricted-globals */
self.addEventListener('push', function (event) {
  var content = ''
  try {
    content = event.data ? event.data.text() : ''
  } catch (e) {
    content = ''
  }
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
      if (windows.length > 0) {
        windows.forEach(function (client) {
          client.postMessage({ type: 'push', content: content })
        })
        return undefined
      }
      return self.registration.showNotification('Corvane', { body: content, data: { content: content }, lang: 'zh-CN' })
    }),
  )
})

self.addEventListener('notificationclick', function (event) {
  var content = (event.notification.data && event.notification.data.content) || ''
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
      if (windows.length > 0) {
        windows[0].postMessage({ type: 'push', content: content })
        return windows[0].focus()
      }
      return self.clients.openWindow(self.registration.scope)
    }),
  )
})
