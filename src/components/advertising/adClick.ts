import type { PlatformName } from '../../core/platform'
import { webAddress } from '../../core/webAddress'
import type { ScreenEnv } from '../../core/screen'
import type { Route } from '../../core/routes'

/** The topic screen a carousel picture with a topic identifier opens. */
export const TOPIC_ROUTE = 'pages/searchDisease/topicPage' satisfies Route

export type AdClickAction =
  { kind: 'browser'; url: string } | { kind: 'webview'; url: string } | { kind: 'topic'; route: typeof TOPIC_ROUTE; query: { id: string } } | { kind: 'refused'; reason: string }

/** A topic identifier counts when it is a non-empty text or a number (backends send either). */
function topicId(identifier: unknown): string | undefined {
  if (typeof identifier === 'number' && Number.isFinite(identifier)) return String(identifier)
  if (typeof identifier === 'string' && identifier.trim() !== '') return identifier.trim()
  return undefined
}

/**
 * Ad targets come from the backend, so only absolute http(s) addresses are opened:
 * a javascript: or data: address, or a bare path, would run or resolve inside the app.
 */
export function safeAdAddress(address: unknown): string | undefined {
  return webAddress(address) === undefined ? undefined : (address as string).trim()
}

/**
 * What a tap on an ad does. A topic identifier wins (carousel pictures only pass one);
 * otherwise iOS opens the address in the system browser and Android in the in-app web view.
 */
export function decideAdClick(platform: PlatformName, target: unknown, identifier: unknown): AdClickAction {
  const id = topicId(identifier)
  if (id !== undefined) return { kind: 'topic', route: TOPIC_ROUTE, query: { id } }
  const url = safeAdAddress(target)
  if (url === undefined) return { kind: 'refused', reason: `ad target is not an http(s) address, not opened: ${String(target).slice(0, 200)}` }
  return platform === 'android' ? { kind: 'webview', url } : { kind: 'browser', url }
}

/** Carries out a tap on an ad picture: `clickWebview` of the ad component. */
export function clickWebview(env: Pick<ScreenEnv, 'platform' | 'nav' | 'kit'>, target: unknown, identifier?: unknown): AdClickAction {
  const action = decideAdClick(env.platform.system.getSystemInfo().platform, target, identifier)
  switch (action.kind) {
    case 'topic':
      env.nav.open(action.route, action.query)
      break
    case 'browser':
      env.platform.runtime.openInBrowser(action.url)
      break
    case 'webview':
      env.platform.runtime.openInWebView(action.url)
      break
    case 'refused':
      env.kit.log(action.reason)
      break
  }
  return action
}
