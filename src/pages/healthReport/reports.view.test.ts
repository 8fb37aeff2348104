import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { Query } from '../../core/screen'
import { settle } from '../../testing/screenEnv'
import { mountScreen, unmountAll, type MountOptions } from '../../testing/mountScreen'
import BloodGlucoseReportView from './bloodGlucoseReport.vue'
import BloodPressureReportView from './bloodPressureReport.vue'
import HealthReportView from './healthReport.vue'

afterEach(unmountAll)

/** A report as it opens from the form: it reads its payload on load. */
const mountReport = (view: Component, query: Query, options: MountOptions = {}) => mountScreen(view, { ...options, query, moments: ['onLoad'] })

const bmiQuery = (extra: Query = {}): Query => ({
  healthReportData: JSON.stringify({
    bmivalue: 22.9,
    result: '您好，根据您提供的身高175cm和体重',
    describe: '您的BMI为22.9，提示：体重正常。',
    suggest: '请继续保持。',
  }),
  weightValue: '70',
  highValue: '',
  lowValue: '',
  glucoseValue: '',
  bloodSugarTypeIndex: '0',
  ...extra,
})

const text = (el: { text(): string }) => el.text().replace(/\s+/g, '')

describe('health report view', () => {
  it('runs the paragraph in order with the weight, the BMI and the assessment in red', async () => {
    const { wrapper } = await mountReport(HealthReportView, bmiQuery())
    const paragraph = wrapper.find('[data-test="paragraph"]')
    expect(text(paragraph)).toBe('您好:根据您提供的身高175cm和体重70kg，计BMI（体重指数）为：22.9，提示：体重正常。请继续保持。')
    expect(paragraph.findAll('.red').map((el) => el.text())).toEqual(['70kg', '22.9', '体重正常'])
    expect(wrapper.find('[data-test="prompt"]').text()).toBe('体重正常')
    expect(wrapper.find('[data-canvas-id="canvasGauge"]').attributes('aria-label')).toBe('BMI指数 22.9')
    expect(wrapper.find('.more').exists()).toBe(false)
  })

  it('offers the glucose card before the pressure card, each with its title and line', async () => {
    const { wrapper } = await mountReport(HealthReportView, bmiQuery({ highValue: '120', lowValue: '80', glucoseValue: '6.5', bloodSugarTypeIndex: '2' }))
    expect(wrapper.find('.more-heading').text()).toBe('你还可以查看')
    expect(wrapper.findAll('.more-card').map(text)).toEqual(['血糖分析报告血糖变化一目了然', '血压分析报告时刻监测你的血压'])
  })

  it('shows the pop-up first and the bottom banner once it is closed', async () => {
    const placement = (name: string) => ({ adType: 1, switchBit: 0, pics: [{ picUrl: `https://ads.test/${name}.png`, clickGo: '' }] })
    const { wrapper } = await mountReport(HealthReportView, bmiQuery(), {
      keyValue: { detailAd: placement('banner'), tablePlaqueAd: placement('popup') },
    })
    expect(wrapper.find('[data-ad="popup"] .ad-popup-picture').attributes('src')).toBe('https://ads.test/popup.png')
    expect(wrapper.find('[data-ad="banner"]').exists()).toBe(false)
    await wrapper.find('.ad-popup-close').trigger('click')
    expect(wrapper.find('[data-ad="banner"] .ad-banner-picture').attributes('src')).toBe('https://ads.test/banner.png')
  })

  it('without network at a card the placeholder replaces the whole report', async () => {
    const { wrapper } = await mountReport(HealthReportView, bmiQuery({ highValue: '120', lowValue: '80' }), { network: 'none' })
    await wrapper.find('[data-test="pressure-card"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-nodata="network"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="paragraph"]').exists()).toBe(false)
    expect(wrapper.find('[data-canvas-id="canvasGauge"]').exists()).toBe(false)
  })
})

describe('pressure and glucose report views', () => {
  it('the pressure report shows the class in the header and the paragraph with its advice', async () => {
    const { wrapper } = await mountReport(BloodPressureReportView, {
      bloodPressureReportData: JSON.stringify({
        highValue: 120,
        lowValue: 80,
        result: '您好，您本次测量的血压',
        describe: '您的血压属正常高值，心血管风险已有所增加。',
        suggest: '减少食盐。',
      }),
    })
    expect(wrapper.find('.report-header-text').text()).toBe('评估结果：正常高值')
    expect(wrapper.find('.report-header-icon').attributes('src')).toBe('static/images/toolPictures/xyfx_icon_xueya@3x.png')
    const paragraph = wrapper.find('[data-test="paragraph"]')
    expect(text(paragraph)).toBe('您好:您本次测量的血压120/80mmHg：正常高值，心血管风险已有所增加。建议:减少食盐。')
    expect(paragraph.findAll('br')).toHaveLength(3)
    expect(paragraph.findAll('.red').map((el) => el.text())).toEqual(['120/80mmHg', '正常高值'])
  })

  it('the glucose report shows the rounded value, a lone "，" for advice that starts with "建议"', async () => {
    const { wrapper } = await mountReport(BloodGlucoseReportView, {
      bloodGlucoseReportData: JSON.stringify({
        glucoseValue: 5.0,
        result: '您好，您本次测量的空腹血糖',
        describe: '空腹血糖正常，参考范围3.9~6.1mmol/L',
        suggest: '建议继续保持。',
      }),
    })
    expect(wrapper.find('.report-header-text').text()).toBe('评估结果：空腹血糖正常')
    const paragraph = wrapper.find('[data-test="paragraph"]')
    expect(text(paragraph)).toBe('您好:您本次测量的空腹血糖5mmol/L。提示：空腹血糖正常，建议:继续保持。')
    expect(paragraph.findAll('.red').map((el) => el.text())).toEqual(['5mmol/L', '空腹血糖正常'])
  })
})
