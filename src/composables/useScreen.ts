import { inject, onMounted, provide } from 'vue'
import { SCREEN_CONTEXT, type ScreenContext } from './screenContext'
import type { Route } from '../core/routes'
import type { ScreenEnv, ScreenHooks } from '../core/screen'

/** The frame's side: hands the screen it renders its env and takes its lifecycle moments. */
export function provideScreenContext(context: ScreenContext): void {
  provide(SCREEN_CONTEXT, context)
}

/**
 * Creates a screen from the env the frame provides and hands its lifecycle moments to the
 * frame. Use it once in a screen's <script setup>, with the screen's factory:
 * `useScreen(healthAnalysisScreen)`. The factory's env names its route; the frame renders
 * the screen under that route, so the env it hands over is that route's.
 */
export function useScreen<R extends Route, S extends ScreenHooks<R>>(factory: (env: ScreenEnv<R>) => S): S {
  const context = inject(SCREEN_CONTEXT)
  if (!context) throw new Error('useScreen must be called by a screen the frame renders')
  const screen = factory(context.env as unknown as ScreenEnv<R>)
  context.register(screen as ScreenHooks)
  onMounted(() => context.ready())
  return screen
}

/** The env alone, for components that embed in a screen (ads, placeholders): absolute routes only. */
export function useScreenEnv(): ScreenEnv {
  const context = inject(SCREEN_CONTEXT)
  if (!context) throw new Error('useScreenEnv must be called inside a screen')
  return context.env as unknown as ScreenEnv
}
