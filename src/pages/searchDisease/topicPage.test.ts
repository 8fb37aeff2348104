import { describe, expect, it } from 'vitest'
import type { FakeHttpAnswer, FakeHttpCall } from '../../testing/fakePlatform'
import { createTestScreenEnv, settle, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { topicPageScreen } from './topicPage'

const ARTICLES: Record<string, { title: string; content: { type: number | string; value: string }[] }> = {
  '101': {
    title: '控糖从早餐开始',
    content: [
      { type: 0, value: '很多人为了赶时间' },
      { type: 1, value: 'http://media.test/101-1.png' },
      { type: 3, value: '未知的块' },
      { type: 0, value: '早餐的主食' },
      { type: 1, value: 'http://media.test/101-2.png' },
    ],
  },
  '102': { title: '睡个好觉', content: [{ type: 0, value: '规律作息' }] },
  '103': { title: '只有标题', content: [] },
}

function backend(call: FakeHttpCall): FakeHttpAnswer {
  const id = new URLSearchParams(call.url.split('?')[1]).get('id') ?? ''
  const article = ARTICLES[id]
  if (!article) return { json: { code: 404, msg: '该话题不存在或已下线', data: null } }
  return { json: { code: 0, msg: 'success', data: { id, ...article } } }
}

async function open(id: string, options: TestScreenEnvOptions = {}) {
  const test = createTestScreenEnv(options)
  test.platform.http.respond('/getCorvaneInfoDetail', backend)
  const screen = topicPageScreen(test.env)
  screen.onLoad({ id })
  await screen.onReady()
  return { ...test, screen, state: screen.state }
}

describe('topic page', () => {
  it('shows the title and the paragraphs and pictures in the order of content, skipping other blocks', async () => {
    const { state, platform } = await open('101')
    expect(platform.http.fields(platform.http.requests[0]!)).toEqual({ id: '101' })
    expect(state.title).toBe('控糖从早餐开始')
    expect(state.contentList).toEqual([
      { type: 0, value: '很多人为了赶时间' },
      { type: 1, value: 'http://media.test/101-1.png' },
      { type: 0, value: '早餐的主食' },
      { type: 1, value: 'http://media.test/101-2.png' },
    ])
    expect(platform.dialogs.loading).toBe(0)
  })

  it('an article with empty content shows its title alone', async () => {
    const { state } = await open('103')
    expect(state.title).toBe('只有标题')
    expect(state.contentList).toEqual([])
  })

  it('two topics opened one after the other each show their own article', async () => {
    const first = await open('101')
    const second = await open('102', { platform: first.platform })
    expect(first.state.title).toBe('控糖从早餐开始')
    expect(second.state.title).toBe('睡个好觉')
    expect(second.state.contentList).toEqual([{ type: 0, value: '规律作息' }])
  })

  it.each([
    { name: 'an unknown id', answer: undefined, text: '该话题不存在或已下线' },
    { name: 'no answer', answer: { failure: { reason: 'network', errMsg: 'closed' } }, text: '网络请求失败，请稍后再试！' },
    { name: 'an answer that is not JSON', answer: { status: 200, text: '<html></html>' }, text: '服务返回的数据无法识别' },
  ] as const)('$name shows "$text" in the modal, leaves the page empty and closes the indicator', async ({ answer, text }) => {
    const test = createTestScreenEnv()
    test.platform.http.respond('/getCorvaneInfoDetail', answer ?? backend)
    const screen = topicPageScreen(test.env)
    screen.onLoad({ id: '999' })
    await screen.onReady()
    expect(test.platform.dialogs.texts('modal')).toEqual([text])
    expect(screen.state.title).toBe('')
    expect(screen.state.contentList).toEqual([])
    expect(test.platform.dialogs.loading).toBe(0)
  })

  it('without network shows the placeholder and fetches once the retry finds it back', async () => {
    const { screen, state, platform } = await open('101', { network: 'none' })
    expect(state.type).toBe(1)
    expect(platform.http.requests).toHaveLength(0)
    platform.setNetwork('wifi')
    await screen.refresh(2)
    expect(state.title).toBe('控糖从早餐开始')
  })

  it('the banner shows a picture of the "detailAd" placement', async () => {
    const pic = { picUrl: 'http://media.test/b.png', clickGo: 'http://promo.test/' }
    const { state } = await open('101', { keyValue: { detailAd: { adType: 1, switchBit: '0', pics: [pic] } } })
    await settle()
    expect(state.imgSrcOneArry).toEqual({ ...pic, switchBit: '0' })
  })
})
