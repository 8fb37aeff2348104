// The work a start leaves for later: it is loaded and run once home shows and the phone is
// idle, so none of its code or requests compete with a start.
import type { WebPlatform } from '../platform/web'
import { jumpRoutes } from '../../pages/index/jumpRoutes'
import { prefetchFiles, prefetchOrder, readScreenFiles, uniqueRoutes } from './screenChunks'
import { registerServiceWorker } from './serviceWorker'

export function backgroundWork(web: WebPlatform): void {
  const offered = uniqueRoutes(Object.values(jumpRoutes).map((target) => target.route))
  prefetchFiles(prefetchOrder(offered, readScreenFiles(document)), document)
  // Development servers rebuild files on every change: no worker keeps them there.
  if (import.meta.env.PROD) void registerServiceWorker(navigator, (...parts) => web.debug.log(...parts))
}
