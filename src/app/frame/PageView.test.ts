import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageView from './PageView.vue'
import { PageStack } from './stack'
import { useScreen } from '../../composables/useScreen'
import { createSharedEnv } from '../env'
import { createFakePlatform } from '../../testing/fakePlatform'
import { testSettings } from '../../testing/screenEnv'
import { findRoute } from '../registry'
import type { RouteEntry } from './routeEntry'

function probeScreen(events: string[]) {
  return defineComponent({
    setup() {
      const screen = useScreen((env) => ({
        onLoad: (query: Record<string, string>) => events.push(`load ${JSON.stringify(query)}`),
        onShow: () => events.push('show'),
        onReady: () => events.push('ready'),
        onNavigationBarButtonTap: (index: number) => events.push(`button ${index}`),
        rename: () => env.nav.setTitle('血压数据分析'),
        onBackPress: () => void events.push('back asked'),
        note: () => env.kit.log('noted'),
      }))
      return () => [h('button', { class: 'rename', onClick: screen.rename }, 'rename'), h('button', { class: 'note', onClick: screen.note }, 'note')]
    },
  })
}

async function mountEntry(def: Partial<RouteEntry>, query: Record<string, string> = {}) {
  const events: string[] = []
  const stack = new PageStack(findRoute)
  stack.open(undefined, 'pages/openAdvertise/openAdvertise')
  const entry = stack.open(undefined, 'pages/healthAnalysis/currentMedicalHistory', query)!
  // Render a probe in place of the real screen, with the bar form under test.
  Object.assign(entry, { def: { ...entry.def, ...def, load: async () => ({ default: probeScreen(events) }) } })
  const platform = createFakePlatform({ system: { platform: 'android' } })
  const env = createSharedEnv(platform, testSettings)
  const wrapper = mount(PageView, { props: { entry: stack.entries[1]!, stack, isTop: true, depth: 2, env } })
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
  return { wrapper, events, stack, platform }
}

describe('PageView', () => {
  it('delivers load with the query, then show, then ready', async () => {
    const json = '{"a":"&=#%?","b":"血压"}'
    const { events } = await mountEntry({}, { healthReportData: json })
    expect(events).toEqual([`load ${JSON.stringify({ healthReportData: json })}`, 'show', 'ready'])
  })

  it('reports "完成" as button index 0 and lets the screen rename its bar', async () => {
    const { wrapper, events } = await mountEntry({ titleBar: 'done', title: '选择现病史' })
    expect(wrapper.find('.title').text()).toBe('选择现病史')
    await wrapper.find('button.done').trigger('click')
    expect(events).toContain('button 0')
    await wrapper.find('button.rename').trigger('click')
    expect(wrapper.find('.title').text()).toBe('血压数据分析')
  })

  it('floats a transparent bar with a white title and arrow over the header', async () => {
    const { wrapper } = await mountEntry({ titleBar: 'floating', title: '健康分析报告' })
    const bar = wrapper.find('header.title-bar')
    expect(bar.classes()).toContain('floating')
    expect(bar.attributes('style')).toContain('color: #ffffff')
    expect(bar.attributes('style')).toMatch(/rgba\(255, ?255, ?255, ?0\)/)
    expect(wrapper.find('button.back').exists()).toBe(true)
  })

  it('goes back on the arrow', async () => {
    const { wrapper, stack } = await mountEntry({ titleBar: 'normal', title: '关于' })
    await wrapper.find('button.back').trigger('click')
    expect(stack.entries).toHaveLength(1)
  })

  it('applies the keyboard rules of a route with the keyboard bar hidden: room made on show, keyboard down before the back action', async () => {
    const { events, stack, platform } = await mountEntry({ keyboardBarHidden: true })
    expect(platform.system.keyboardMode).toBe('resize')
    expect(events).toContain('show')
    expect(stack.backAction()).toBe('popped')
    expect(platform.system.hideKeyboardCalls).toBe(1)
    expect(events).toContain('back asked')
  })

  it('leaves the keyboard alone on a route without the flag', async () => {
    const { stack, platform } = await mountEntry({})
    stack.backAction()
    expect(platform.system.keyboardMode).toBeUndefined()
    expect(platform.system.hideKeyboardCalls).toBe(0)
  })

  it.each([
    [{ scrollIndicatorHidden: true as const }, true],
    [{}, false],
  ])('route flags %j: the page hides its scroll indicator: %s', async (flags, hidden) => {
    const { wrapper } = await mountEntry(flags)
    expect(wrapper.find('.page').classes('no-scroll-indicator')).toBe(hidden)
  })

  it("hands the screen a kit whose log names the screen's route", async () => {
    const { wrapper, platform } = await mountEntry({})
    await wrapper.find('button.note').trigger('click')
    expect(platform.debug.lines).toContain('[pages/healthAnalysis/currentMedicalHistory] noted')
  })
})
