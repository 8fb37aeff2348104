// The work a start leaves for later: it is loaded and run once home shows and the phone is
// idle, so none of its code or requests compete with a start.
import type { WebPlatform } from '../platform/web'
import { jumpRoutes } from '../../pages/index/jumpRoutes'
import { prefetchFiles, prefetchOrder, readScreenFiles, uniqueRoutes } from './screenChunks'
import { registerServiceWorker } from './serviceWorker'

export function backgroundWork(web: WebPlatform, options: { serviceWorker: boolean } = { serviceWorker: true }): void {
  const offered = uniqueRoutes(Object.values(jumpRoutes).map((target) => target.route))
  prefetchFiles(prefetchOrder(offered, readScreenFiles(document)), document)
  // Development servers rebuild files on every change: no worker keeps them there. In the
  // native shell the shell itself keeps the files and installs updates.
  if (import.meta.env.PROD && options.serviceWorker) void registerServiceWorker(navigator, (...parts) => web.debug.log(...parts))
}
