import { afterEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../testing/fakePlatform'
import { mountScreen, unmountAll } from '../../testing/mountScreen'
import TopicPageView from './topicPage.vue'

afterEach(unmountAll)

const article = (content: unknown[]) => (platform: FakePlatform) =>
  platform.http.respond('/getCorvaneInfoDetail', { json: { code: 0, data: { title: '控糖从早餐开始', content } } })

describe('topic page view', () => {
  it('shows the title, then paragraphs and pictures in the order of content', async () => {
    const t = await mountScreen(TopicPageView, {
      query: { id: '101' },
      prepare: article([
        { type: 0, value: '第一段<b>不是标记</b>' },
        { type: 1, value: 'http://media.test/1.png' },
        { type: 9, value: '不显示' },
        { type: 0, value: '第二段' },
      ]),
    })
    await t.update()
    expect(t.wrapper.find('.article h2').text()).toBe('控糖从早餐开始')
    const blocks = t.wrapper.findAll('.article > p, .article > img')
    expect(blocks.map((b) => (b.element.tagName === 'IMG' ? b.attributes('src') : b.text()))).toEqual(['第一段<b>不是标记</b>', 'http://media.test/1.png', '第二段'])
    expect(t.wrapper.find('.article b').exists()).toBe(false)
  })
})
