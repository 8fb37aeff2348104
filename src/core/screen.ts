// What a screen is created with and what the frame delivers to it. A screen names its own
// route in its env's type (`ScreenEnv<'pages/folder/screen'>`): what it opens and the query
// it reads are then checked against the registry's routes and their query keys.
import type { Platform } from './platform'
import type { Settings } from './settings'
import type { KeyValueStore, StringStore } from './stores'
import type { Backend, Market } from './services'
import type { ScreenKit } from './kit'
import type { QueryFor, ResolvedRoute, Route, RouteQuery, RouteTarget } from './routes'

export type { Query } from './routes'

export interface ScreenNavigator<From extends Route = never> {
  /**
   * Pushes a registered route, absolute ("pages/index/index") or relative to the opener's
   * folder ("pregnancyChoiceTwo", "../about/aboutUs"), with a query of the keys that route
   * reads; the values travel untouched.
   */
  open<T extends RouteTarget<From>>(route: T, query?: QueryFor<ResolvedRoute<From, T>>): void
  /** Fetches a screen's code ahead, so it opens at once later; a failed fetch is tried again on opening. */
  prefetch(route: RouteTarget<From>): void
  /** Pops the top screen without asking it (the screen itself decided to leave). */
  back(): void
  setTitle(title: string): void
  setTitleBarColors(colors: { textColor: string; backgroundColor: string }): void
  /** Scrolls this screen's page to an offset, animated over durationMs; past the end shows the end. */
  pageScrollTo(offset: number, durationMs: number): void
}

/**
 * What every screen is created with. Screens reach the device only through this. `From` is
 * the screen's route; without it (components, helpers) only absolute routes may be opened.
 */
export interface ScreenEnv<From extends Route = never> {
  platform: Platform
  /**
   * The settings, once they are in: a start draws its first screens without waiting for
   * them, so whatever needs a setting waits for this.
   */
  settings: Promise<Readonly<Settings>>
  kv: KeyValueStore
  strings: StringStore
  backend: Backend
  market: Market
  nav: ScreenNavigator<From>
  /** The log, dialogs, indicators and network gate, the same way on every screen. */
  kit: ScreenKit
  /** Puts work off until the start is over (home shown, the phone idle), so it never slows one. */
  whenStarted(task: () => void): void
}

/** Lifecycle moments the frame delivers to a screen. All optional. */
export interface ScreenHooks<R extends Route = Route> {
  /** Once, with the route's query: only the keys the route declares, each text or absent. */
  onLoad?(query: RouteQuery<R>): void
  onShow?(): void
  onReady?(): void
  /** Return true to refuse the back action. */
  onBackPress?(): boolean | void
  onReachBottom?(): void
  onNavigationBarButtonTap?(index: number): void
  onResize?(windowHeight: number): void
}
