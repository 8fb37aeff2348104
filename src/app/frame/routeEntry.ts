import type { Component } from 'vue'

export type TitleBarForm = 'none' | 'normal' | 'floating' | 'done'

/** How the window makes room for the soft keyboard while the screen shows. */
export type KeyboardRoom =
  /** Resized on Android, kept on iOS, where the system handles the keyboard itself. */
  | 'byPlatform'
  /** Resized to the space above the keyboard on every platform. */
  | 'resize'

export interface RouteEntry {
  route: string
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
