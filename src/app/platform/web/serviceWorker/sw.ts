// The service worker: the app's runtime on the web. It keeps the built app for offline
// starts, forwards push messages, and installs signed update packages in place.
import { builtApp } from './appFiles'
import { packageRuntime } from './packageRuntime'
import { forwardPushMessages } from './pushMessages'
import { keepSettingsAtInstall } from './settingsCopy'

declare const self: ServiceWorkerGlobalScope

// A new build waits until every window of the old one has closed: the running screen keeps
// the files it was built with and is never reloaded under the user (no skipWaiting, no claim).
keepSettingsAtInstall()
const { router, page } = builtApp()
const packages = packageRuntime({ builtVersion: __APP_VERSION__, trustedKeys: __TRUSTED_KEYS__, hostPage: page })
packages.listen()

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (packages.mayServe(request)) {
    event.respondWith(packages.respond(event, () => router.handleRequest({ request, event }) ?? fetch(request)))
    return
  }
  const answer = router.handleRequest({ request, event })
  if (answer) event.respondWith(answer)
})

forwardPushMessages()
