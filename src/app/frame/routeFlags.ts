import type { SystemApi } from '../../core/platform'
import { makeRoomForKeyboard } from '../../composables/keyboardMode'
import type { RouteEntry } from './routeEntry'
import type { ScreenHooks } from '../../core/screen'

type KeyboardSystem = Pick<SystemApi, 'getSystemInfo' | 'setKeyboardMode' | 'hideKeyboard'>

/**
 * The moments the frame delivers to a screen, with the route's flags applied around the
 * screen's own: on a screen with the keyboard bar hidden, each show first sets how the
 * window makes room for the keyboard, and the back action first hides the keyboard and
 * then asks the screen as usual.
 */
export function withRouteFlags(def: Pick<RouteEntry, 'keyboardBarHidden' | 'keyboardRoom'>, hooks: ScreenHooks, system: KeyboardSystem): ScreenHooks {
  if (!def.keyboardBarHidden) return hooks
  return {
    ...hooks,
    onShow() {
      makeRoomForKeyboard(system, def.keyboardRoom)
      return hooks.onShow?.()
    },
    onBackPress() {
      system.hideKeyboard()
      return hooks.onBackPress?.() ?? false
    },
  }
}
