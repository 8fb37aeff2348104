import { afterEach, describe, expect, it } from 'vitest'
import { mountInScreen, unmountAll } from '../../testing/mountScreen'
import CurrentMedicalHistoryView from './currentMedicalHistory.vue'

afterEach(unmountAll)

async function mountPicker(arr: string) {
  const picker = mountInScreen(CurrentMedicalHistoryView, { query: { arr }, moments: ['onLoad'] })
  await picker.wrapper.vm.$nextTick()
  return picker
}

describe('medical history picker view', () => {
  it('shows the twenty tiles in list order, the earlier ones selected with the tick', async () => {
    const { wrapper } = await mountPicker('0,4')
    const tiles = wrapper.findAll('.tile')
    expect(tiles).toHaveLength(20)
    expect(tiles[0]!.text()).toBe('高血压')
    expect(tiles[14]!.text()).toBe('冠状动脉血运重建史')
    const selected = tiles.filter((tile) => tile.classes('selected'))
    expect(selected.map((tile) => tile.text())).toEqual(['高血压', '糖尿病'])
    expect(selected.map((tile) => tile.attributes('aria-pressed'))).toEqual(['true', 'true'])
    expect(wrapper.findAll('.tick').map((img) => img.attributes('src'))).toEqual([
      'static/images/toolPictures/xtfx_icon_seleted@3x.png',
      'static/images/toolPictures/xtfx_icon_seleted@3x.png',
    ])
  })

  it('a tap toggles a tile; "完成" hands the tapped ones back', async () => {
    const { wrapper, hooks, platform, nav } = await mountPicker('')
    await wrapper.findAll('.tile')[13]!.trigger('click')
    await wrapper.findAll('.tile')[1]!.trigger('click')
    await wrapper.findAll('.tile')[13]!.trigger('click')
    expect(wrapper.findAll('.tile.selected').map((tile) => tile.text())).toEqual(['冠心病'])
    hooks.onNavigationBarButtonTap?.(0)
    expect(platform.strings.dump()).toEqual({ disease: '3', medicaarry: '冠心病', arryIndex: '1', dataProcessingType: '1' })
    expect(nav.backs).toBe(1)
  })
})
