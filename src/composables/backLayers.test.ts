/*
 * Exercises the stack of open layers both directly, through hold and close calls, and through a
 * mounted component whose layer follows a ref. The stack is module state shared by the tests, so
 * each test has to leave it empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closeTopBackLayer, holdBackLayer, useBackLayer } from './backLayers'

afterEach(() => {
  // Pops until false comes back, so a layer left by a failed test can't answer the next one.
  while (closeTopBackLayer());
})

describe('back layers', () => {
  it('closes the newest open layer first, then reports none', () => {
    const closed: string[] = []
    holdBackLayer(() => closed.push('chooser'))
    holdBackLayer(() => closed.push('picker'))
    expect(closeTopBackLayer()).toBe(true)
    expect(closeTopBackLayer()).toBe(true)
    expect(closeTopBackLayer()).toBe(false)
    expect(closed).toEqual(['picker', 'chooser'])
  })

  it('a released layer is no longer closed by the back action', () => {
    const close = vi.fn()
    const release = holdBackLayer(close)
    release()
    // The second release finds no entry (index -1) and removes nothing.
    release()
    expect(closeTopBackLayer()).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  it('a component holds its layer only while open and lets go when it unmounts', async () => {
    const open = ref(false)
    const close = vi.fn(() => {
      open.value = false
    })
    const Panel = defineComponent({
      setup() {
        useBackLayer(open, close)
        return () => h('div')
      },
    })
    const wrapper = mount(Panel)
    expect(closeTopBackLayer()).toBe(false)

    open.value = true
    await nextTick()
    expect(closeTopBackLayer()).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    // Closing set `open` to false, so the watcher has dropped its release and can register again
    // below.
    expect(closeTopBackLayer()).toBe(false)

    open.value = true
    await nextTick()
    wrapper.unmount()
    expect(closeTopBackLayer()).toBe(false)
  })
})
