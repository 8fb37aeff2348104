import { describe, expect, it } from 'vitest'
import { ok, type Result } from '../../core/platform'
import type { FakeHttpAnswer, FakeHttpCall } from '../../testing/fakePlatform'
import { createTestScreenEnv, settle, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { diseaseDetailsScreen } from './diseaseDetails'
import { framedScreen } from '../../testing/framedScreen'

const entry = (term: string, page: number, n: number) => ({
  typeName: '内科',
  subTypeName: '呼吸内科',
  name: `${term}${page}-${n}`,
  summary: `<p><strong>概述</strong>：第${page}页</p>`,
})

/** The service as a table: each term's number of pages; two entries a page; other terms have none. */
function encyclopedia(pages: Record<string, number>) {
  return (call: FakeHttpCall): FakeHttpAnswer => {
    const query = new URLSearchParams(call.url.split('?')[1])
    const key = query.get('key') ?? ''
    const page = Number(query.get('page'))
    const allPages = pages[key]
    if (allPages === undefined) {
      return { json: { showapi_res_code: 0, showapi_res_error: '', showapi_res_body: { ret_code: -1, pagebean: { allPages: 0, contentlist: [] } } } }
    }
    const contentlist = page <= allPages ? [entry(key, page, 1), entry(key, page, 2)] : []
    return { json: { showapi_res_code: 0, showapi_res_error: '', showapi_res_body: { ret_code: 0, pagebean: { allPages, currentPage: page, contentlist } } } }
  }
}

function setup(term: string, options: TestScreenEnvOptions = {}) {
  const test = createTestScreenEnv(options)
  const screen = framedScreen('pages/searchDisease/diseaseDetails', diseaseDetailsScreen(test.env), test.platform.system)
  screen.onLoad({ searchValue: term })
  const asked = () => test.platform.http.requests.map((call) => test.platform.http.fields(call))
  const names = () => screen.state.contentlist.map((e) => e.name)
  return { ...test, screen, state: screen.state, asked, names }
}

/** A bottom event and its delay, with the answer handled. */
async function scrollToBottom(t: ReturnType<typeof setup>) {
  t.screen.onReachBottom()
  await t.platform.clock.advanceAsync(1000)
  await settle()
}

describe('disease details: paging', () => {
  it('shows three pages one after the other, each in place of the last, then nothing further', async () => {
    const t = setup('咳嗽')
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3 }))
    await t.screen.onReady()
    expect(t.names()).toEqual(['咳嗽1-1', '咳嗽1-2'])
    expect(t.state.loadingText).toBe('加载中...')
    expect(t.state.disease).toBe('咳嗽')

    await scrollToBottom(t)
    expect(t.names()).toEqual(['咳嗽2-1', '咳嗽2-2'])
    expect(t.state.loadingText).toBe('加载中...')

    await scrollToBottom(t)
    expect(t.names()).toEqual(['咳嗽3-1', '咳嗽3-2'])
    expect(t.state.loadingText).toBe('')

    await scrollToBottom(t)
    await scrollToBottom(t)
    expect(t.asked()).toEqual([1, 2, 3].map((page) => ({ key: '咳嗽', page: String(page) })))
    expect(t.platform.clock.pending).toBe(0)
    // Every new page is read from its start.
    expect(t.nav.scrolls).toEqual([1, 2, 3].map(() => ({ offset: 0, durationMs: 0 })))
    expect(t.platform.dialogs.loading).toBe(0)
    expect(await t.platform.keyValue.get('historySearchDisease')).toEqual(ok('咳嗽'))
  })

  it('sends the headers and the term as typed', async () => {
    const term = ' a&b=c #%?"\' 咳 '
    const t = setup(term)
    t.platform.http.respond('/search-disease', encyclopedia({ [term]: 1 }))
    await t.screen.onReady()
    const call = t.platform.http.requests[0]!
    expect(call.url.startsWith('http://disease.test/search-disease?')).toBe(true)
    expect(call.headers).toMatchObject({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'APPCODE 0123456789abcdef0123456789abcdef' })
    expect(t.asked()).toEqual([{ key: term, page: '1' }])
    expect(t.state.disease).toBe(term)
  })

  it('three quick bottom events send one request', async () => {
    const t = setup('咳嗽')
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3 }))
    await t.screen.onReady()
    t.screen.onReachBottom()
    await t.platform.clock.advanceAsync(300)
    t.screen.onReachBottom()
    await t.platform.clock.advanceAsync(300)
    t.screen.onReachBottom()
    await t.platform.clock.advanceAsync(3000)
    expect(t.asked()).toEqual([
      { key: '咳嗽', page: '1' },
      { key: '咳嗽', page: '2' },
    ])
    expect(t.names()).toEqual(['咳嗽2-1', '咳嗽2-2'])
    expect(t.screen.paging.page).toBe(3)
  })

  it('a bottom event while the first page is on its way asks for nothing', async () => {
    const t = setup('咳嗽')
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3 }))
    const ready = t.screen.onReady()
    t.screen.onReachBottom()
    await ready
    await t.platform.clock.advanceAsync(2000)
    expect(t.asked()).toEqual([{ key: '咳嗽', page: '1' }])
  })

  it('a new search starts at page 1 and drops the answer of the search it replaced', async () => {
    const t = setup('咳嗽')
    const service = encyclopedia({ 咳嗽: 3, 发烧: 2 })
    let release: (() => void) | undefined
    t.platform.http.respond('/search-disease', (call) => {
      if (!call.url.includes('page=2') || !call.url.includes(encodeURIComponent('咳嗽'))) return service(call)
      return new Promise((resolve) => (release = () => resolve(service(call))))
    })
    await t.screen.onReady()
    t.screen.onReachBottom()
    await t.platform.clock.advanceAsync(1000)
    expect(release).toBeDefined()

    t.state.searchValue = '发烧'
    await t.screen.newSearch()
    expect(t.names()).toEqual(['发烧1-1', '发烧1-2'])
    release!()
    await settle()
    expect(t.names()).toEqual(['发烧1-1', '发烧1-2'])
    expect(t.state.disease).toBe('发烧')
    expect(t.platform.dialogs.loading).toBe(0)

    await scrollToBottom(t)
    expect(t.asked().at(-1)).toEqual({ key: '发烧', page: '2' })
    expect(t.names()).toEqual(['发烧2-1', '发烧2-2'])
    expect(t.state.loadingText).toBe('')
  })

  it('typing without confirming, then scrolling, asks for the next page of the typed text', async () => {
    const t = setup('咳嗽')
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3, 发烧: 3 }))
    await t.screen.onReady()
    t.state.searchValue = '发烧'
    await scrollToBottom(t)
    expect(t.asked().at(-1)).toEqual({ key: '发烧', page: '2' })
  })
})

describe('disease details: no entries and the history', () => {
  it('ret_code not 0 shows no entries, ends the list and leaves the history', async () => {
    const t = setup('无此病', { keyValue: { historySearchDisease: '发烧' } })
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3 }))
    await t.screen.onReady()
    expect(t.state.contentlist).toEqual([])
    expect(t.state.loadingText).toBe('')
    expect(t.state.disease).toBe('无此病')
    expect(t.screen.paging.status).toBe('done')
    expect(await t.platform.keyValue.get('historySearchDisease')).toEqual(ok('发烧'))
    await scrollToBottom(t)
    expect(t.asked()).toHaveLength(1)
  })

  it('a new search after no entries replaces the shown list with an empty one', async () => {
    const t = setup('咳嗽')
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3 }))
    await t.screen.onReady()
    t.state.searchValue = '无此病'
    await t.screen.newSearch()
    expect(t.state.contentlist).toEqual([])
  })

  it('an empty page with ret_code 0 shows no entries but adds the term', async () => {
    const t = setup('咳嗽', { keyValue: { historySearchDisease: '发烧' } })
    t.platform.http.respond('/search-disease', { json: { showapi_res_code: 0, showapi_res_body: { ret_code: 0, pagebean: { allPages: 0, contentlist: [] } } } })
    await t.screen.onReady()
    expect(t.state.contentlist).toEqual([])
    expect(t.state.loadingText).toBe('')
    expect(await t.platform.keyValue.get('historySearchDisease')).toEqual(ok('咳嗽,发烧'))
    expect(t.state.recordAry).toEqual(['发烧', '咳嗽'])
  })

  it('a term, a second, then the first again leaves the second at the front', async () => {
    const t = setup('咳嗽', { keyValue: { historySearchDisease: '头痛' } })
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 1, 发烧: 1 }))
    await t.screen.onReady()
    for (const term of ['发烧', '咳嗽']) {
      t.state.searchValue = term
      await t.screen.newSearch()
    }
    expect(await t.platform.keyValue.get('historySearchDisease')).toEqual(ok('发烧,咳嗽,头痛'))
  })

  it('shows a page only once its term is committed to the stored history', async () => {
    const t = setup('咳嗽', { keyValue: { historySearchDisease: '发烧' } })
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 2 }))
    let commit = () => {}
    const committed = new Promise<void>((resolve) => {
      commit = resolve
    })
    const realSet = t.platform.keyValue.set.bind(t.platform.keyValue)
    t.platform.keyValue.set = async (key, value) => {
      await committed
      return realSet(key, value)
    }
    const ready = t.screen.onReady()
    await settle()
    expect(t.asked()).toHaveLength(1)
    expect(t.names()).toEqual([])
    commit()
    await ready
    expect(await t.platform.keyValue.get('historySearchDisease')).toEqual(ok('咳嗽,发烧'))
    expect(t.names()).toEqual(['咳嗽1-1', '咳嗽1-2'])
    expect(t.state.disease).toBe('咳嗽')
  })

  it('handles the first answer only once the stored history has been read', async () => {
    const t = setup('咳嗽', { keyValue: { historySearchDisease: '发烧,头痛' } })
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 1 }))
    const realGet = t.platform.keyValue.get.bind(t.platform.keyValue)
    let releaseRead: (() => void) | undefined
    t.platform.keyValue.get = (key) =>
      new Promise<Result<unknown>>((resolve) => {
        releaseRead = () => void realGet(key).then(resolve)
      })
    const ready = t.screen.onReady()
    // The confirm key, pressed while the history is still being read.
    const confirmed = t.screen.newSearch()
    await settle()
    expect(t.asked()).toHaveLength(1)
    expect(t.state.contentlist).toEqual([])
    t.platform.keyValue.get = realGet
    releaseRead!()
    await confirmed
    await ready
    expect(await t.platform.keyValue.get('historySearchDisease')).toEqual(ok('咳嗽,发烧,头痛'))
  })
})

describe('disease details: failures', () => {
  async function afterFirstPage(answer: FakeHttpAnswer) {
    const t = setup('咳嗽')
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3 }))
    await t.screen.onReady()
    t.platform.http.respondOnce('/search-disease', answer)
    await scrollToBottom(t)
    return t
  }

  it('a service error shows its text and changes nothing', async () => {
    const t = await afterFirstPage({ json: { showapi_res_code: -1, showapi_res_error: '参数page有误：页码从1开始' } })
    expect(t.platform.dialogs.texts('modal')).toEqual(['参数page有误：页码从1开始'])
    expect(t.names()).toEqual(['咳嗽1-1', '咳嗽1-2'])
    expect(t.screen.paging).toEqual({ status: 'idle', page: 2 })
    expect(t.platform.dialogs.loading).toBe(0)
  })

  it.each([
    { name: 'no answer', answer: { failure: { reason: 'network', errMsg: 'connection closed' } } },
    { name: 'an answer that is not JSON', answer: { status: 200, text: '<html>维护中</html>' } },
    { name: 'an HTTP error', answer: { status: 503, text: '{"error":"HTTP 503"}' } },
  ])('$name is only logged with "=fail=", the list stays and the next bottom event tries again', async ({ answer }) => {
    const t = await afterFirstPage(answer)
    expect(t.platform.dialogs.log.filter((e) => e.kind !== 'loading')).toEqual([])
    expect(t.platform.debug.lines.some((line) => line.includes('=fail='))).toBe(true)
    expect(t.names()).toEqual(['咳嗽1-1', '咳嗽1-2'])
    expect(t.platform.dialogs.loading).toBe(0)
    await scrollToBottom(t)
    expect(t.asked().at(-1)).toEqual({ key: '咳嗽', page: '2' })
    expect(t.names()).toEqual(['咳嗽2-1', '咳嗽2-2'])
  })

  it('an empty box shows its modal and asks for nothing', async () => {
    const t = setup('咳嗽')
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3 }))
    await t.screen.onReady()
    t.state.searchValue = ''
    await t.screen.newSearch()
    expect(t.platform.dialogs.texts('modal')).toEqual(['搜索内容为空，请重新输入！'])
    expect(t.asked()).toHaveLength(1)
    expect(t.names()).toEqual(['咳嗽1-1', '咳嗽1-2'])
  })

  it('without network shows the placeholder; the retry fetches the same page', async () => {
    const t = setup('咳嗽')
    t.platform.http.respond('/search-disease', encyclopedia({ 咳嗽: 3 }))
    await t.screen.onReady()
    t.platform.setNetwork('none')
    await scrollToBottom(t)
    expect(t.state.type).toBe(1)
    expect(t.asked()).toHaveLength(1)
    t.platform.setNetwork('wifi')
    await t.screen.refresh(2)
    expect(t.state.type).toBe(2)
    expect(t.asked().at(-1)).toEqual({ key: '咳嗽', page: '2' })
    expect(t.names()).toEqual(['咳嗽2-1', '咳嗽2-2'])
  })
})

describe('disease details: banner and keyboard', () => {
  it('shows a picture of the "detailAd" placement and hides it while the keyboard is up', async () => {
    const pic = { picUrl: 'http://media.test/b.png', clickGo: 'http://promo.test/' }
    const t = setup('咳嗽', { keyValue: { detailAd: { adType: 1, switchBit: 0, pics: [pic] } }, system: { windowHeight: 800 } })
    await settle()
    expect(t.state.imgSrcOneArry).toEqual({ ...pic, switchBit: 0 })
    t.screen.onShow()
    expect(t.platform.system.keyboardMode).toBe('keep')
    t.screen.onResize(500)
    expect(t.state.isShowAdvertising).toBe('none')
    t.screen.onResize(800)
    expect(t.state.isShowAdvertising).toBe('block')
  })
})
