/*
 * Mounts the disease search view on a fake platform and checks what it renders and which routes it
 * opens. The history comes from the text stored under `historySearchDisease`, the topics from a
 * canned backend answer registered through `prepare`. Clicks and submits then go through the DOM,
 * and `nav.opened` records the resulting navigation with its query. `unmountAll` runs after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../testing/fakePlatform'
import { mountScreen, unmountAll } from '../../testing/mountScreen'
import SearchDiseaseView from './searchDisease.vue'

afterEach(unmountAll)

const TOPIC = { id: '101', title: '控糖从早餐开始', summary: '一顿搭配合理的早餐', imgUrl: 'http://media.test/101.png' }

/**
 * Curried: `topics([TOPIC])` gives the function that `prepare` expects, and the platform is handed
 * to it during mounting.
 */
const topics = (infoList: unknown[]) => (platform: FakePlatform) => platform.http.respond('/getCorvaneInfoList', { json: { code: 0, data: { infoList } } })

describe('disease search view', () => {
  it('shows the box, the history chips with the toggle and the topics', async () => {
    // The stored text is one string split at ",", so "咳嗽,发烧" becomes two chips in that same order.
    const t = await mountScreen(SearchDiseaseView, { keyValue: { historySearchDisease: '咳嗽,发烧' }, prepare: topics([TOPIC]) })
    const { wrapper } = t
    expect(wrapper.find('input').attributes()).toMatchObject({ placeholder: '请输入病症：如咳嗽、发烧', enterkeyhint: 'search' })
    expect(wrapper.find('#history-heading').text()).toBe('历史搜索')
    expect(wrapper.find('button.clear').attributes('aria-label')).toBe('清空历史搜索')
    expect(wrapper.findAll('.chip').map((chip) => chip.text())).toEqual(['咳嗽', '发烧'])
    expect(wrapper.find('.toggle').text()).toBe('更多历史记录')
    expect(wrapper.find('.toggle img').attributes('src')).toBe('static/images/doctorPictures/cjjb_icon_down@3x.png')
    expect(wrapper.find('#topics-heading').text()).toBe('健康话题')
    expect(wrapper.find('.topic-title').text()).toBe('控糖从早餐开始')
    expect(wrapper.find('.topic-summary').text()).toBe('一顿搭配合理的早餐')
    expect(wrapper.find('.topic-picture').attributes('src')).toBe('http://media.test/101.png')

    await wrapper.find('.toggle').trigger('click')
    expect(wrapper.find('.toggle').text()).toBe('收起历史记录')
    expect(wrapper.find('.toggle img').attributes('src')).toBe('static/images/doctorPictures/cjjb_icon_up@3x.png')

    // Index 1 is the second chip, 发烧. Both clicks land in one list, so the expectation below also
    // fixes their order.
    await wrapper.findAll('.chip')[1]!.trigger('click')
    await wrapper.find('.topic').trigger('click')
    expect(t.nav.opened).toEqual([
      { route: 'diseaseDetails', query: { searchValue: '发烧' } },
      { route: 'topicPage', query: { id: '101' } },
    ])
  })

  it('the search key opens the details with the typed text', async () => {
    const t = await mountScreen(SearchDiseaseView, { prepare: topics([]) })
    // The outer spaces and the "&" and "=" must arrive unchanged: the query travels as an object,
    // so the view neither trims nor escapes the text.
    await t.wrapper.find('input').setValue(' a&b=c ')
    await t.wrapper.find('form').trigger('submit')
    expect(t.nav.opened).toEqual([{ route: 'diseaseDetails', query: { searchValue: ' a&b=c ' } }])
  })

  it('without history or topics shows their empty texts; clearing shows the empty text at once', async () => {
    const t = await mountScreen(SearchDiseaseView, { keyValue: { historySearchDisease: '咳嗽' }, prepare: topics([]) })
    expect(t.wrapper.find('.topics-empty').text()).toBe('暂无数据')
    // With one stored term the empty text must be absent first; otherwise its appearance after the
    // clear would prove nothing.
    expect(t.wrapper.find('.history-empty').exists()).toBe(false)
    await t.wrapper.find('button.clear').trigger('click')
    expect(t.wrapper.find('.history-empty').text()).toBe('无历史搜索记录')
    expect(t.wrapper.find('.toggle').exists()).toBe(false)
    // Counts visible chips only, so the check holds whether clearing removes the chips or just
    // hides them.
    expect(t.wrapper.findAll('.chip').filter((chip) => chip.isVisible())).toHaveLength(0)
  })

  it('offline shows the no-network placeholder instead of the screen', async () => {
    const t = await mountScreen(SearchDiseaseView, { network: 'none' })
    expect(t.wrapper.find('[data-nodata="network"]').exists()).toBe(true)
    expect(t.wrapper.find('input').exists()).toBe(false)
  })
})
