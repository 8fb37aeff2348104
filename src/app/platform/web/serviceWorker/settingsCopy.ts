// A first start reads the settings before any worker exists, so the worker keeps a copy of
// its own at install, for a start without network.
import { SETTINGS_CACHE } from './appFiles'

declare const self: ServiceWorkerGlobalScope

export function keepSettingsAtInstall(): void {
  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(SETTINGS_CACHE)
        .then(async (cache) => {
          const response = await fetch('settings.json', { cache: 'no-store' })
          if (response.ok) await cache.put(new URL('settings.json', self.registration.scope).href, response)
        })
        // Offline while installing: the next online start keeps a copy.
        .catch(() => undefined),
    )
  })
}
