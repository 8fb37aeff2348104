import type { Platform } from './platform'
import type { Settings } from '../app/settings'
import type { KeyValueStore, StringStore } from '../storage/stores'
import type { BackendClient } from '../services/backend'
import type { MarketClient } from '../services/market'
import type { ScreenKit } from '../app/frame/screenKit'
import type { RouteTarget } from '../app/registry'

/** A route's query: every value is text and arrives exactly as the opener gave it. */
export type Query = Record<string, string>

export interface ScreenNavigator {
  /**
   * Pushes a registered route. `route` may be absolute ("pages/index/index") or
   * relative to the opener's folder ("pregnancyChoiceTwo", "../about/aboutUs"), and may
   * carry a "?a=b" query of its own; values in `query` travel untouched.
   */
  open(route: RouteTarget, query?: Query): void
  /** Pops the top screen without asking it (the screen itself decided to leave). */
  back(): void
  setTitle(title: string): void
  setTitleBarColors(colors: { textColor: string; backgroundColor: string }): void
  /** Scrolls this screen's page to an offset, animated over durationMs; past the end shows the end. */
  pageScrollTo(offset: number, durationMs: number): void
}

/** What every screen is created with. Screens reach the device only through this. */
export interface ScreenEnv {
  platform: Platform
  /**
   * The settings, once they are in: a start draws its first screens without waiting for
   * them, so whatever needs a setting waits for this.
   */
  settings: Promise<Readonly<Settings>>
  kv: KeyValueStore
  strings: StringStore
  backend: BackendClient
  market: MarketClient
  nav: ScreenNavigator
  /** The log, dialogs, indicators and network gate, the same way on every screen. */
  kit: ScreenKit
  /** Puts work off until the start is over (home shown, the phone idle), so it never slows one. */
  whenStarted(task: () => void): void
}

/** Lifecycle moments the frame delivers to a screen. All optional. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  /** Return true to refuse the back action. */
  onBackPress?(): boolean | void
  onReachBottom?(): void
  onNavigationBarButtonTap?(index: number): void
  onResize?(windowHeight: number): void
}
