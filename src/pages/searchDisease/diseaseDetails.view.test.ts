/*
 * Mounts the disease details view on a fake platform and checks the rendered page: title row,
 * entries, loading line, notice and placeholder. The search text comes in through the route query,
 * and the service's answer is registered in `prepare`, ahead of the screen's first request. After
 * that the tests update the view and look elements up by class or attribute.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../testing/fakePlatform'
import DiseaseDetailsView from './diseaseDetails.vue'
import { mountScreen, unmountAll } from '../../testing/mountScreen'

afterEach(unmountAll)

/**
 * Combines an event handler, a script element and a javascript: link with ordinary text, which has
 * to survive when the rest is removed.
 */
const HOSTILE = '<p><strong>概述</strong>：咳嗽<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:alert(1)">链接</a></p>'

/**
 * Gives the same body whatever the term or page; mountScreen supplies the platform.
 */
const service = (body: unknown) => (platform: FakePlatform) => platform.http.respond('/search-disease', { json: body })
/**
 * With the default of one page the first page is also the last. The first test passes 3 instead,
 * so that the loading line keeps its text.
 */
const page = (contentlist: unknown[], allPages = 1) => ({ showapi_res_code: 0, showapi_res_body: { ret_code: 0, pagebean: { allPages, contentlist } } })

describe('disease details view', () => {
  it('shows the title row, each entry with its heading and formatted summary, the loading line and the notice', async () => {
    const entry = { typeName: '内科', subTypeName: '呼吸内科', name: '急性支气管炎', summary: '<p><strong>概述</strong>：多由病毒引起。</p>' }
    const t = await mountScreen(DiseaseDetailsView, { query: { searchValue: '咳嗽' }, prepare: service(page([entry], 3)) })
    await t.update()
    const { wrapper } = t
    expect(wrapper.find('input').element).toHaveProperty('value', '咳嗽')
    expect(wrapper.find('.disease').text()).toBe('咳嗽')
    expect(wrapper.find('.label').text()).toBe('中西医结合')
    expect(wrapper.find('.label-picture').attributes('src')).toBe('static/images/doctorPictures/cjjb_img_label@3x.png')
    expect(wrapper.find('.entry-heading').text()).toBe('内科 呼吸内科 急性支气管炎')
    expect(wrapper.find('.entry-summary strong').text()).toBe('概述')
    expect(wrapper.find('.loading-line').text()).toBe('加载中...')
    expect(wrapper.find('.notice').text()).toBe('*以上内容仅供参考，如需检查和治疗请咨询医生')
    expect(wrapper.find('[data-nodata]').exists()).toBe(false)
  })

  it('renders a hostile summary without its script, handler or active link', async () => {
    const entry = { typeName: '内科', subTypeName: '呼吸内科', name: '咳嗽', summary: HOSTILE }
    const t = await mountScreen(DiseaseDetailsView, { query: { searchValue: '咳嗽' }, prepare: service(page([entry])) })
    await t.update()
    const summary = t.wrapper.find('.entry-summary')
    expect(summary.text()).toContain('咳嗽')
    expect(summary.find('script').exists()).toBe(false)
    // Searches the markup as text, which also covers attributes that a lookup by element would
    // miss.
    expect(summary.html()).not.toMatch(/onerror|javascript:/i)
  })

  it('without entries shows the no-data placeholder with "暂无数据" and no title row', async () => {
    // The body has no pagebean at all: ret_code -1 alone must lead to the placeholder.
    const t = await mountScreen(DiseaseDetailsView, { query: { searchValue: '无此病' }, prepare: service({ showapi_res_code: 0, showapi_res_body: { ret_code: -1 } }) })
    await t.update()
    expect(t.wrapper.find('[data-nodata="empty"]').text()).toBe('暂无数据')
    expect(t.wrapper.find('.title-row').exists()).toBe(false)
    expect(t.wrapper.find('.notice').exists()).toBe(false)
  })

  it('the search key starts a new search with the typed text', async () => {
    // Empty pages are enough, since the requests are what is checked here.
    const t = await mountScreen(DiseaseDetailsView, { query: { searchValue: '咳嗽' }, prepare: service(page([])) })
    await t.wrapper.find('input').setValue('发烧')
    await t.wrapper.find('form').trigger('submit')
    await t.update()
    const keys = t.platform.http.requests.map((call) => t.platform.http.fields(call))
    expect(keys).toEqual([
      { key: '咳嗽', page: '1' },
      { key: '发烧', page: '1' },
    ])
  })
})
