/*
 * Mounts the three screens as real components and checks what a user sees: cards, headings,
 * drop-downs, placeholders and result pictures. A case mounts a view with its query, acts through
 * clicks or typed text, waits for pending work to settle and then reads the DOM. Popups and
 * buttons are looked up in the document body, which all cases share, so the clean-up after a case
 * is part of what keeps them independent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { Query } from '../../core/screen'
import { settle } from '../../testing/screenEnv'
import { mountScreen as mountWithLoad, unmountAll, type MountOptions } from '../../testing/mountScreen'
import ChoiceOne from './pregnancyChoiceOne.vue'
import ChoiceTwo from './pregnancyChoiceTwo.vue'
import Report from './pregnancyReport.vue'

// Components are unmounted first, while their nodes still exist; then the body is emptied, because
// a leftover button or picker would be found by the body-wide lookups of the next case.
afterEach(() => {
  unmountAll()
  document.body.innerHTML = ''
})

/** The form screens get onLoad and onShow; what they start on onReady is not needed here. */
const mountScreen = (view: Component, query: Query = {}, options: MountOptions = {}) => mountWithLoad(view, { query, moments: ['onLoad', 'onShow'], ...options })

/**
 * Searches the whole body, so it also reaches the picker's confirm button. It gives undefined when
 * no button has exactly this trimmed text.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined

describe('method choice view', () => {
  it('shows the four cards in order, marking only the selected one with the tick', async () => {
    const { wrapper } = await mountScreen(ChoiceOne)
    expect(wrapper.find('.heading').text()).toBe('请选择预测方式')
    const cards = wrapper.findAll('.card')
    expect(cards.map((c) => c.text())).toEqual(['清宫表预测', '孕肚情况', '胎动情况', '孕期情况'])
    expect(cards.map((c) => c.find('.card-icon').attributes('src'))).toEqual([
      'static/images/toolPictures/yqjc_icon_qgb@3x.png',
      'static/images/toolPictures/yqjc_icon_yd@3x.png',
      'static/images/toolPictures/yqjc_icon_td@3x.png',
      'static/images/toolPictures/yqjc_icon_yh@3x.png',
    ])
    // Two different cards are tapped in turn, so the check below also proves that the first of
    // them loses its mark again.
    await cards[2]!.trigger('click')
    await cards[3]!.trigger('click')
    const marked = wrapper.findAll('.card').map((c) => [c.classes('selected'), c.find('.card-tick').exists(), c.attributes('aria-checked')])
    expect(marked).toEqual([
      [false, false, 'false'],
      [false, false, 'false'],
      [false, false, 'false'],
      [true, true, 'true'],
    ])
    expect(wrapper.find('.card-tick').attributes('src')).toBe('static/images/toolPictures/xtfx_icon_seleted@3x.png')
  })
})

describe('method form view', () => {
  it.each([
    ['0', '清宫表预测', ['孕妇怀孕月份(月）', '孕妇虚岁(岁）']],
    ['1', '您的孕肚情况', ['孕妇肚脐形状', '孕妇肚脐尺寸', '孕妇肚子形状']],
    ['2', '您的胎动情况', ['胎动规律', '胎动动作', '胎动位置']],
    ['3', '您的孕期情况', ['怀孕后有无水肿', '怀孕后乳房变化', '怀孕后容貌变化']],
  ])('list %s shows its heading and questions only', async (list, heading, labels) => {
    const { wrapper } = await mountScreen(ChoiceTwo, { list })
    // Comparing the full list of headings, not just the first, proves that the other methods'
    // sections are not rendered.
    expect(wrapper.findAll('.heading').map((h) => h.text())).toEqual([heading])
    expect(wrapper.findAll('.label').map((l) => l.text())).toEqual(labels)
    expect(button('下一步')).toBeDefined()
  })

  it('number fields keep the text as typed, with the decimal keypad and the placeholders', async () => {
    const { wrapper, platform } = await mountScreen(ChoiceTwo, { list: '0' })
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => [i.attributes('inputmode'), i.attributes('placeholder')])).toEqual([
      ['decimal', '如：11月请输入11'],
      ['decimal', '如：32岁请输入32'],
    ])
    // '07.' would turn into 7 if the field were converted to a number on the way, so it shows that
    // the raw text survives. It still passes the checks, since readDecimal allows a trailing point
    // and reads 7.
    await inputs[0]!.setValue('07.')
    await inputs[1]!.setValue('31')
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('07.')
    platform.http.respond(/qing_gong_biao/, { json: { 宝宝性别: '女' } })
    button('下一步')!.click()
    await settle()
    // The month reaches the request with its zero and its point, as it stood in the field.
    expect(platform.http.fields(platform.http.requests[0]!)).toEqual({ MONTH: '07.', YEAR: '31' })
  })

  it('a drop-down shows "请选择" in the hint tone with the arrow, and the confirmed option afterwards', async () => {
    const { wrapper } = await mountScreen(ChoiceTwo, { list: '2' })
    // A function, so that each use finds the row afresh after a render. Row 1 is the second
    // question of method 2, the one with the options '胡乱踢踹' and '整个身体'.
    const row = () => wrapper.findAll('[data-test="chooser-row"]')[1]!
    expect(row().text()).toBe('请选择')
    expect(row().classes()).toContain('tone-hint')
    expect(row().find('img').attributes('src')).toBe('static/images/toolPictures/jkfx_icon_down@3x.png')
    await row().trigger('click')
    await settle()
    const options = [...document.body.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
    // The prompt takes place 0 in the picker, so the item clicked next, at 2, is '整个身体', the
    // second real option.
    expect(options).toEqual(['请选择', '胡乱踢踹', '整个身体'])
    ;(document.body.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await settle()
    button('确认')!.click()
    await settle()
    expect(row().text()).toBe('整个身体')
    expect(row().classes()).toContain('tone-value')
  })

  it('offline after "下一步": the placeholder stands instead of the form', async () => {
    // Both number fields are still empty here, yet the placeholder appears, so being offline shows
    // without valid answers.
    const { wrapper } = await mountScreen(ChoiceTwo, { list: '0' }, { network: 'none' })
    button('下一步')!.click()
    await settle()
    // The state change reaches the DOM on Vue's next tick; reading earlier could still find the
    // form.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-nodata="network"]').exists()).toBe(true)
    expect(wrapper.find('.questions').exists()).toBe(false)
  })

  it('the banner box follows the keyboard', async () => {
    const { wrapper, hooks } = await mountScreen(ChoiceTwo, { list: '0' }, { system: { windowHeight: 800 } })
    // 400 is below the 800 measured at load, which is how the screen tells that the keyboard is
    // open.
    hooks.onResize?.(400)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-banner-box]').attributes('style')).toContain('display: none')
  })
})

describe('report view', () => {
  // An empty type shows the same picture as '0', while '2' matches neither result and shows none.
  // The advisory line is expected in all four rows.
  it.each([
    ['0', 'static/images/toolPictures/img_xma@3x.png'],
    ['1', 'static/images/toolPictures/img_xmk@3x.png'],
    ['', 'static/images/toolPictures/img_xma@3x.png'],
    ['2', undefined],
  ])('type %j shows %s under the advisory line', async (type, src) => {
    const { wrapper } = await mountScreen(Report, { type })
    const pictures = wrapper.findAll('img[data-result]')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(src ? [src] : [])
    expect(wrapper.find('.advice').text()).toBe('*温馨提示：本平台提供的建议仅供参考')
    expect(wrapper.find('.advice .star').text()).toBe('*')
  })
})
