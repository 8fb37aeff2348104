// View tests of the encyclopedia screens: a screen mounted as the frame would, with a
// fake env, its lifecycle moments run in the frame's order.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { SCREEN_CONTEXT } from '../composables/screenContext'
import type { Query, ScreenHooks } from '../core/screen'
import type { FakePlatform } from './fakePlatform'
import { createTestScreenEnv, settle, type TestScreenEnvOptions } from './screenEnv'

const mounted: Array<{ unmount(): void }> = []

export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount()
}

/** `prepare` scripts the fake platform (answers of services) before the screen starts. */
export async function mountScreen(view: Component, query: Query, options: TestScreenEnvOptions = {}, prepare: (platform: FakePlatform) => void = () => {}) {
  const test = createTestScreenEnv(options)
  prepare(test.platform)
  const hooks: ScreenHooks = {}
  const wrapper = mount(view, {
    attachTo: document.body,
    global: {
      provide: {
        [SCREEN_CONTEXT as symbol]: {
          env: test.env,
          register: (h: ScreenHooks) => {
            Object.assign(hooks, h)
            h.onLoad?.({ ...query })
            h.onShow?.()
          },
          ready: () => hooks.onReady?.(),
        },
      },
    },
  })
  mounted.push(wrapper)
  await settle()
  await wrapper.vm.$nextTick()
  const update = async () => {
    await settle()
    await wrapper.vm.$nextTick()
  }
  return { ...test, wrapper, hooks, update }
}
