import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChooserField from './ChooserField.vue'
import { chooserColumns, confirmedIndex } from './chooserOptions'

const OPTIONS = ['请选择', '一月', '二月', '三月']
let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function mountChooser(props: Record<string, unknown> = {}) {
  wrapper = mount(ChooserField, {
    props: { options: OPTIONS, selectedIndex: 0, ariaLabel: '怀孕月份', ...props },
    attachTo: document.body,
  })
  return wrapper
}

const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined

describe('chooser values', () => {
  it('numbers the options by their place', () => {
    expect(chooserColumns(['甲', '乙'])).toEqual([
      { text: '甲', value: '0' },
      { text: '乙', value: '1' },
    ])
  })

  it.each([
    [['2'], 4, 2],
    [['0'], 4, 0],
    [['4'], 4, undefined],
    [['-1'], 4, undefined],
    [['x'], 4, undefined],
    [[], 4, undefined],
  ])('%j of %i options → %s', (values, count, index) => {
    expect(confirmedIndex(values, count)).toBe(index)
  })
})

describe('ChooserField', () => {
  it('shows the selected option in the tone it is given', () => {
    const row = mountChooser({ selectedIndex: 2, tone: 'recognised' }).get('[data-test="chooser-row"]')
    expect(row.text()).toBe('二月')
    expect(row.classes()).toContain('tone-recognised')
    expect(row.attributes('aria-label')).toBe('怀孕月份：二月')
  })

  it('prefers the text it is given', () => {
    expect(mountChooser({ text: '餐后2小时' }).get('[data-test="chooser-row"]').text()).toBe('餐后2小时')
  })

  it('opens on a tap and reports the confirmed index', async () => {
    const chooser = mountChooser({ selectedIndex: 3 })
    await chooser.get('[data-test="chooser-row"]').trigger('click')
    await nextTick()
    expect(chooser.emitted('open')).toHaveLength(1)
    // The dimmed layer closes the panel on a tap, so a screen reader needs its name.
    expect(document.body.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭选择')
    button('确认')!.click()
    await nextTick()
    expect(chooser.emitted('confirm')).toEqual([[3]])
  })

  it('reports a cancel and nothing confirmed', async () => {
    const chooser = mountChooser()
    await chooser.get('[data-test="chooser-row"]').trigger('click')
    await nextTick()
    button('取消')!.click()
    await nextTick()
    expect(chooser.emitted('cancel')).toHaveLength(1)
    expect(chooser.emitted('confirm')).toBeUndefined()
  })

  it('stays shut while disabled', async () => {
    const chooser = mountChooser({ disabled: true })
    await chooser.get('[data-test="chooser-row"]').trigger('click')
    expect(chooser.emitted('open')).toBeUndefined()
    expect(button('确认')).toBeUndefined()
  })
})
