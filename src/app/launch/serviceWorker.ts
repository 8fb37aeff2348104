// The service worker keeps the app's files for offline starts and replaces them with a new
// build's by itself: the new worker waits until the old build's windows have closed, so a
// running screen is never reloaded under the user's fingers.

export interface ServiceWorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
}

/**
 * Registers `sw.js` beside index.html. An existing registration is asked to look for a new
 * build at once, so that a deployment is picked up by the start after next at the latest.
 */
export async function registerServiceWorker(host: ServiceWorkerHost, log: (...parts: unknown[]) => void, scriptUrl = 'sw.js'): Promise<void> {
  const container = host.serviceWorker
  if (!container) return
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(scriptUrl, { scope: './', updateViaCache: 'none' })
  } catch (error) {
    // No offline start this time (private mode, an old browser, no network): the app runs as it is.
    log('service worker not registered', error)
    return
  }
  if (!registration.active) return
  try {
    await registration.update()
  } catch (error) {
    // Offline, or the server is away: the next start looks again.
    log('service worker update check failed', error)
  }
}
