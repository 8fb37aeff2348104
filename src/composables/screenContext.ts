import type { InjectionKey } from 'vue'
import type { Route } from '../core/routes'
import type { ScreenEnv, ScreenHooks } from '../core/screen'

/** What the frame hands to the screen component it renders. */
export interface ScreenContext {
  /** The env of the route the frame renders: a screen's navigator resolves from its folder. */
  env: ScreenEnv<Route>
  /** Called once by the screen with its lifecycle moments. */
  register(hooks: ScreenHooks): void
  /** Called once when the screen has first rendered. */
  ready(): void
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('corvane-screen')
