// The built app's own files, kept for offline starts: the precache of every file of the
// build, the app page for navigations, and settings.json from the network first.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching'
import { NavigationRoute, Route, Router } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'

declare const self: ServiceWorkerGlobalScope

import { APP_PAGE } from './appPage'
/** The worker's install keeps a first copy of the settings under this name (settingsCopy.ts). */
export const SETTINGS_CACHE = 'corvane-settings'

export interface BuiltApp {
  router: Router
  /** The build's own page as the host served it, with its headers. */
  page: () => Promise<Response | undefined>
}

export function builtApp(): BuiltApp {
  const precache = new PrecacheController()
  precache.addToCacheList(self.__WB_MANIFEST)
  self.addEventListener('install', (event) => event.waitUntil(precache.install(event)))
  self.addEventListener('activate', (event) => event.waitUntil(precache.activate(event)))
  cleanupOutdatedCaches()

  const router = new Router()
  router.registerRoute(new PrecacheRoute(precache))
  router.registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { allowlist: [APP_PAGE] }))
  router.registerRoute(
    new Route(
      ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
      new NetworkFirst({
        cacheName: SETTINGS_CACHE,
        // On a network that answers nothing, start from the kept copy instead of waiting.
        networkTimeoutSeconds: 6,
        plugins: [new ExpirationPlugin({ maxEntries: 1 }), new CacheableResponsePlugin({ statuses: [200] })],
      }),
    ),
  )
  return { router, page: () => precache.matchPrecache('index.html') }
}
