// The one way view tests mount what the frame renders: a screen, or a component that embeds
// in one, under the env a screen gets (fake platform, real stores and services), with the
// lifecycle moments the test asks for delivered in the frame's order.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { SCREEN_CONTEXT } from '../composables/screenContext'
import type { Query, ScreenHooks } from '../core/screen'
import type { FakePlatform } from './fakePlatform'
import { createTestScreenEnv, settle, type TestScreenEnv, type TestScreenEnvOptions } from './screenEnv'

/** The moments a mount delivers by itself, in this order; the rest are the test's to call through `hooks`. */
export type Moment = 'onLoad' | 'onShow' | 'onReady'

export interface MountOptions extends TestScreenEnvOptions {
  /** The route's query, for onLoad. */
  query?: Query
  /** The component's props (for a component that embeds in a screen). */
  props?: Record<string, unknown>
  /** Scripts the fake platform (answers of services) before anything is mounted. */
  prepare?: (platform: FakePlatform) => void
  /** What the frame delivers at mount: by default onLoad, onShow and onReady, as when a screen opens. */
  moments?: readonly Moment[]
}

export interface Mounted extends TestScreenEnv {
  wrapper: VueWrapper
  /** The moments the screen registered, for the test to deliver further ones. */
  hooks: ScreenHooks
  /** Lets pending work end and the view render it. */
  update(): Promise<void>
}

const mounted: Array<{ unmount(): void }> = []

/** Unmounts everything mounted since the last call: `afterEach(unmountAll)`. */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount()
}

/** Mounts at once, delivering no moment: for components, and for tests that run the moments themselves. */
export function mountInScreen(view: Component, options: MountOptions = {}): Mounted {
  const test = createTestScreenEnv(options)
  options.prepare?.(test.platform)
  const hooks: ScreenHooks = {}
  const moments = options.moments ?? []
  const wrapper = mount(view, {
    attachTo: document.body,
    ...(options.props ? { props: options.props } : {}),
    global: {
      provide: {
        [SCREEN_CONTEXT as symbol]: {
          env: test.env,
          register: (registered: ScreenHooks) => {
            Object.assign(hooks, registered)
            if (moments.includes('onLoad')) registered.onLoad?.({ ...options.query })
            if (moments.includes('onShow')) registered.onShow?.()
          },
          ready: () => {
            if (moments.includes('onReady')) void hooks.onReady?.()
          },
        },
      },
    },
  })
  mounted.push(wrapper)
  const update = async () => {
    await settle()
    await wrapper.vm.$nextTick()
  }
  return { ...test, wrapper, hooks, update }
}

/** Mounts a screen as the frame opens one, and waits until what it started has settled. */
export async function mountScreen(view: Component, options: MountOptions = {}): Promise<Mounted> {
  const screen = mountInScreen(view, { moments: ['onLoad', 'onShow', 'onReady'], ...options })
  await screen.update()
  return screen
}
