/*
 * Drives the health data form through its rendered view: rows per analysis type, typing, lab-sheet
 * scans, the medical history hand-back and the offline placeholder. Each test mounts through
 * mountForm, which runs onLoad and onShow, then acts on the DOM or on the fake platform. Steps
 * that start asynchronous work are followed by settle and then nextTick, so the work finishes
 * before its result is rendered and read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '../../testing/screenEnv'
import { mountInScreen, unmountAll, type MountOptions } from '../../testing/mountScreen'
import HealthAnalysisView from './healthAnalysis.vue'

afterEach(() => {
  // The views are unmounted while their DOM still exists; the body is emptied afterwards so that
  // nothing left in it reaches the next test.
  unmountAll()
  document.body.innerHTML = ''
})

async function mountForm(analysisType: string, options: MountOptions = {}) {
  // The caller's options are spread first, so the query, moments and prepare given here win over
  // any passed in.
  const form = mountInScreen(HealthAnalysisView, {
    ...options,
    query: { analysisType },
    moments: ['onLoad', 'onShow'],
    // A finished scan raises an alert and no user is there to tap it, so the fake platform answers
    // alerts itself.
    prepare: (platform) => {
      platform.dialogs.autoTapAlerts = true
    },
  })
  await form.wrapper.vm.$nextTick()
  return form
}

/**
 * Only direct children of the row container count, in DOM order, and a required row's label text
 * includes its "*".
 */
const rowTexts = (wrapper: Awaited<ReturnType<typeof mountForm>>['wrapper']) => wrapper.findAll('.rows > .form-row').map((row) => row.find('.row-label').text())

describe('health data entry form', () => {
  // Type 0 lists the glucose type before the glucose value, although healthForm holds them the
  // other way round: their row numbers, 9 and 10, decide the display. Type 9 matches no row, yet
  // the banner, heading and button checked below must still be there.
  it.each([
    [
      '0',
      [
        '*身高（cm）',
        '*体重（kg）',
        '收缩压（mmHg）',
        '舒张压（mmHg）',
        '总胆固醇值（mmol/L）',
        '甘油三酯值（mmol/L）',
        '高密度脂蛋白胆固醇（mmol/L）',
        '低密度脂蛋白胆固醇（mmol/L）',
        '血糖类型',
        '血糖值（mmol/L）',
      ],
    ],
    ['1', ['*血糖类型', '*血糖值（mmol/L）', '现病史']],
    ['2', ['*收缩压（mmHg）', '*舒张压（mmHg）', '现病史']],
    ['9', []],
  ])('analysis %s shows its rows in order, required ones marked', async (type, labels) => {
    const { wrapper } = await mountForm(type)
    expect(rowTexts(wrapper)).toEqual(labels)
    expect(wrapper.find('.scan img').attributes('src')).toBe('static/images/toolPictures/jkfx_imag_picture@3x.png')
    expect(wrapper.find('.heading-title').text()).toBe('您的基本数据')
    expect(wrapper.find('.heading-note').text()).toBe('注意：*为必填数据')
    expect(wrapper.find('[data-action="next"]').text()).toBe('下一步')
  })

  it('inputs bring up the decimal keypad, show their placeholders and keep the text exactly as typed', async () => {
    const { wrapper } = await mountForm('0')
    const inputs = wrapper.findAll('input')
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual([
      '请输入身高',
      '请输入体重',
      '正常≤130',
      '60<正常<90',
      '正常<5.2',
      '正常<1.7',
      '1.15~1.55',
      '2.07~3.37',
      '2~70',
    ])
    expect(inputs.every((input) => input.attributes('inputmode') === 'decimal' && input.attributes('type') === 'text')).toBe(true)
    const height = wrapper.get('input[data-field="heightValue"]')
    // The blanks, the leading zero and the trailing zero would be lost if the form converted the
    // text to a number and back.
    await height.setValue(' 0170.50 ')
    expect((height.element as HTMLInputElement).value).toBe(' 0170.50 ')
  })

  it('a recognised value shows green and turns back at the first keystroke', async () => {
    const { wrapper, platform } = await mountForm('2')
    platform.images.pickFile('sheet')
    platform.http.respond('/uploadImgDistinguish', { json: { code: 0, data: { highValue: '136', lowValue: '86' } } })
    await wrapper.get('[data-action="scan"]').trigger('click')
    await settle()
    await wrapper.vm.$nextTick()
    const high = wrapper.get('input[data-field="highValue"]')
    expect((high.element as HTMLInputElement).value).toBe('136')
    expect(high.classes()).toContain('recognised')
    // Typing clears the flag of the edited field alone, so the diastolic value keeps its
    // recognised colour.
    await high.setValue('1361')
    expect(high.classes()).not.toContain('recognised')
    expect(wrapper.get('input[data-field="lowValue"]').classes()).toContain('recognised')
  })

  it('the glucose type row: grey prompt, plain value, green when recognised even at the prompt', async () => {
    const { wrapper, platform } = await mountForm('1')
    // A function rather than a stored wrapper, so each check looks the row up again after a
    // render.
    const row = () => wrapper.get('[data-row="bloodSugarType"] [data-test="chooser-row"]')
    expect(row().text()).toBe('请选择血糖类型')
    expect(row().classes()).toContain('tone-hint')
    expect(row().find('img').attributes('src')).toBe('static/images/toolPictures/jkfx_icon_down@3x.png')

    platform.images.pickFile('sheet')
    // The sheet's '1' has to show as '早餐后', which is position 2 in bloodSugarTypeArry, so the
    // sheet's code is not itself the position.
    platform.http.respondOnce('/uploadImgDistinguish', { json: { code: 0, data: { glucose: '9.4', glucoseType: '1' } } })
    await wrapper.get('[data-action="scan"]').trigger('click')
    await settle()
    await wrapper.vm.$nextTick()
    expect(row().text()).toBe('早餐后')
    expect(row().classes()).toContain('tone-recognised')

    // This sheet names no glucose type: the earlier choice falls back to the prompt, while the row
    // still counts as recognised.
    platform.http.respondOnce('/uploadImgDistinguish', { json: { code: 0, data: { glucose: '6.0' } } })
    await wrapper.get('[data-action="scan"]').trigger('click')
    await settle()
    await wrapper.vm.$nextTick()
    expect(row().text()).toBe('请选择血糖类型')
    expect(row().classes()).toContain('tone-recognised')
  })

  it('the medical history row shows the grey prompt, then the names handed back', async () => {
    const { wrapper, platform, hooks } = await mountForm('2')
    const row = () => wrapper.get('[data-action="medicalHistory"]')
    expect(row().text()).toBe('请选择现病史')
    expect(row().classes()).toContain('hint')
    // These keys stand in for a confirmed visit to the picker, which writes dataProcessingType '1'
    // when "完成" is tapped.
    platform.strings.set('dataProcessingType', '1')
    platform.strings.set('medicaarry', '高血压,糖尿病')
    // The onShow at mounting found nothing to take, so it runs again now that a selection is
    // stored.
    hooks.onShow?.()
    await wrapper.vm.$nextTick()
    expect(row().text()).toBe('高血压,糖尿病')
    expect(row().classes()).not.toContain('hint')
  })

  it('offline "下一步" swaps the form for the placeholder; its retry brings the form back with the values', async () => {
    const { wrapper, platform } = await mountForm('2', { network: 'none' })
    // The fraction shows how far "下一步" got: the network gate stops it before cutPressures, which
    // would have turned 130.5 into 130.
    await wrapper.get('input[data-field="highValue"]').setValue('130.5')
    await wrapper.get('[data-action="next"]').trigger('click')
    await settle()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-nodata="network"]').exists()).toBe(true)
    expect(wrapper.find('input').exists()).toBe(false)
    platform.setNetwork('wifi')
    await wrapper.get('.nodata-refresh').trigger('click')
    await settle()
    await wrapper.vm.$nextTick()
    // The input was removed and created again, so its text can only have come back from the
    // screen's state.
    expect((wrapper.get('input[data-field="highValue"]').element as HTMLInputElement).value).toBe('130.5')
  })
})
