import { withRouteFlags } from '../app/frame/routeFlags'
import type { ScreenHooks } from '../core/screen'
import type { SystemApi } from '../core/platform'
import { findRoute, type Route } from '../app/registry'

type FramedHooks = Required<Pick<ScreenHooks, 'onShow' | 'onBackPress'>>

/**
 * A screen's show and back moments as the frame delivers them under its route, with the
 * route's keyboard rules around the screen's own. The screen object itself is kept (its
 * getters stay live).
 */
export function framedScreen<S extends ScreenHooks>(route: Route, screen: S, system: SystemApi): S & FramedHooks {
  const def = findRoute(route)
  if (!def) throw new Error(`no route ${route}`)
  // The screen's own moments, taken before the framed ones replace them on the object.
  const own: ScreenHooks = { onShow: screen.onShow, onBackPress: screen.onBackPress }
  const hooks = withRouteFlags(def, own, system)
  const framed: FramedHooks = {
    onShow: () => hooks.onShow?.(),
    onBackPress: () => hooks.onBackPress?.(),
  }
  return Object.assign(screen, framed)
}
