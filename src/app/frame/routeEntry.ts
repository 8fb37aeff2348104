import type { Component } from 'vue'
import type { KeyboardRoom, Route, TitleBarForm } from '../../core/routes'

export type { KeyboardRoom, TitleBarForm }

export interface RouteEntry {
  route: Route
  title: string
  titleBar: TitleBarForm
  /**
   * The soft keyboard shows without its accessory bar. Such a screen also follows the two
   * keyboard rules, which the frame applies: each time it shows, the window makes room for
   * the keyboard as `keyboardRoom` says (by platform unless told); on the back action
   * the keyboard goes down first.
   */
  keyboardBarHidden?: true
  keyboardRoom?: KeyboardRoom
  /** The page scrolls without a visible scroll indicator. */
  scrollIndicatorHidden?: true
  swipeBackOff?: true
  load: () => Promise<{ default: Component }>
}

/** How the stack finds a route's entry; undefined for a route nobody registered. */
export type RouteLookup = (route: string) => RouteEntry | undefined
