/*
 * Drives the search screen's logic without a view. Each case builds a screen on fake platform
 * services, calls the lifecycle hooks itself and then checks the reactive state, the opened
 * routes, the dialogs or the recorded requests. onLoad and onShow start their reads without
 * returning a promise, so cases that need the outcome wait with `settle`, while methods that
 * return a promise are awaited directly.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createTestScreenEnv, settle, type TestScreenEnvOptions } from '../../testing/screenEnv'
import { searchDiseaseScreen } from './searchDisease'
import { framedScreen } from '../../testing/framedScreen'

/**
 * One id is a number and the other a string, so the checks can show that both end up as strings.
 * The extra `type` field must not reach the screen's items.
 */
const TOPICS = [
  { id: 101, type: 0, title: '控糖从早餐开始', summary: '一顿搭配合理的早餐', imgUrl: 'http://media.test/101.png' },
  { id: '102', type: 0, title: '睡个好觉', summary: '规律作息', imgUrl: 'http://media.test/102.png' },
]

/**
 * Wraps the screen in framedScreen, which supplies members that searchDiseaseScreen does not
 * return itself, such as onBackPress. `state` is the screen's own reactive object, so later
 * changes show through it.
 */
function setup(options: TestScreenEnvOptions = {}) {
  const test = createTestScreenEnv(options)
  const screen = framedScreen('pages/searchDisease/searchDisease', searchDiseaseScreen(test.env), test.platform.system)
  return { ...test, screen, state: screen.state }
}

describe('disease search: the search box', () => {
  // These terms would change if they were trimmed, URL-encoded or split at the comma on the way.
  // Three blanks are not the empty string, so they open the details too.
  it.each(['咳嗽', '   ', ' 头 痛 ', 'a&b=c', '#1 %20 ?x', `"引号" '单引号'`, '发烧,咳嗽'])('opens the details with %j exactly as typed', (term) => {
    const { screen, nav } = setup()
    screen.confirmSearch(term)
    expect(nav.opened).toEqual([{ route: 'diseaseDetails', query: { searchValue: term } }])
  })

  it('an empty term shows the modal and opens nothing', () => {
    const { screen, nav, platform } = setup()
    screen.confirmSearch('')
    expect(platform.dialogs.texts('modal')).toEqual(['请输入病症！'])
    expect(nav.opened).toEqual([])
  })
})

describe('disease search: the history', () => {
  // Chips keep the stored order. An absent key gives an empty list, and so does a stored value
  // that is not text, here 42.
  it.each([
    { stored: { historySearchDisease: '咳嗽,发烧' }, chips: ['咳嗽', '发烧'] },
    { stored: { historySearchDisease: '咳嗽,头痛,发烧' }, chips: ['咳嗽', '头痛', '发烧'] },
    { stored: {}, chips: [] },
    { stored: { historySearchDisease: 42 }, chips: [] },
  ])('each show reads $stored as $chips', async ({ stored, chips }) => {
    const { screen, state } = setup({ keyValue: stored })
    screen.onShow()
    await settle()
    expect(state.recordAry).toEqual(chips)
  })

  it('shows a term searched meanwhile when shown again', async () => {
    const { screen, state, platform } = setup({ keyValue: { historySearchDisease: '发烧' } })
    screen.onShow()
    await settle()
    // Writes to the store directly, as a save from the details screen would. The list follows only
    // because the second onShow reads again.
    await platform.keyValue.set('historySearchDisease', '咳嗽,发烧')
    screen.onShow()
    await settle()
    expect(state.recordAry).toEqual(['咳嗽', '发烧'])
  })

  it('clearing empties the list at once, removes the key and stays empty', async () => {
    const { screen, state, platform } = setup({ keyValue: { historySearchDisease: '咳嗽,发烧' } })
    screen.onShow()
    await settle()
    // Deliberately not awaited yet: clearRecord empties the list before its first await, so the
    // next check must already see it empty.
    const cleared = screen.clearRecord()
    expect(state.recordAry).toEqual([])
    await cleared
    expect(platform.keyValue.dump()).not.toHaveProperty('historySearchDisease')
    expect(state.recordAry).toEqual([])
    // An empty dialog log shows that clearing neither asks for confirmation nor opens a loading
    // indicator.
    expect(platform.dialogs.log).toEqual([])
  })

  it('a read still on its way when the history is cleared never brings the chips back', async () => {
    const { screen, state } = setup({ keyValue: { historySearchDisease: '咳嗽' } })
    const shown: string[][] = []
    // The sync flush records every assignment as it happens. A batched watcher would report only
    // the final value and miss chips that came back for a moment.
    watch(
      () => state.recordAry,
      (chips) => shown.push([...chips]),
      { flush: 'sync' },
    )
    // The read started here takes number 1. The clear moves the counter to 2 and its own read
    // takes 3, so the first read no longer matches whenever it ends, and its chips are dropped.
    screen.onShow()
    await screen.clearRecord()
    await settle()
    expect(shown.every((chips) => chips.length === 0)).toBe(true)
    // `every` is true for an empty array, so this check proves that the watcher fired at all.
    expect(shown.length).toBeGreaterThan(0)
  })

  it('the toggle flips between collapsed and expanded', () => {
    const { screen, state } = setup()
    screen.moreRecord()
    expect(state.isShowMore).toBe(true)
    screen.moreRecord()
    expect(state.isShowMore).toBe(false)
  })
})

describe('disease search: the topics', () => {
  it('fetches the list with type 0 on first render and opens a topic by its id', async () => {
    const { screen, state, platform, nav } = setup()
    platform.http.respond('/getCorvaneInfoList', { json: { code: 0, msg: 'success', data: { infoList: TOPICS } } })
    await screen.onReady()
    // Form fields are compared as text, hence '0' and not 0.
    expect(platform.http.fields(platform.http.requests[0]!)).toEqual({ type: '0' })
    expect(state.infoList.map((t) => t.id)).toEqual(['101', '102'])
    expect(state.infoList[0]).toEqual({ id: '101', title: '控糖从早餐开始', summary: '一顿搭配合理的早餐', imgUrl: 'http://media.test/101.png' })
    screen.checkTopicDetails(state.infoList[0]!)
    expect(nav.opened).toEqual([{ route: 'topicPage', query: { id: '101' } }])
    expect(platform.dialogs.loading).toBe(0)
    // A balance of 0 would also hold if the indicator had never opened; the log shows that it
    // opened exactly once.
    expect(platform.dialogs.log.filter((e) => e.kind === 'loading')).toHaveLength(1)
  })

  it('an empty list keeps the topics shown', async () => {
    const { screen, state, platform } = setup()
    platform.http.respondOnce('/getCorvaneInfoList', { json: { code: 0, data: { infoList: TOPICS } } })
    await screen.getCorvaneInfoList()
    // The second answer is a success with no items, which must not replace the two topics from the
    // first.
    platform.http.respondOnce('/getCorvaneInfoList', { json: { code: 0, data: { infoList: [] } } })
    await screen.getCorvaneInfoList()
    expect(state.infoList).toHaveLength(2)
  })

  // A refusal shows the server's own message. A lost connection and a time-out share one text, and
  // a body that is not JSON shares the other with an HTTP error.
  it.each([
    { name: 'a refusal', answer: { json: { code: 1, msg: '话题维护中', data: null } }, text: '话题维护中' },
    { name: 'no answer', answer: { failure: { reason: 'network', errMsg: 'offline' } }, text: '网络请求失败，请稍后再试！' },
    { name: 'a time-out', answer: { failure: { reason: 'timeout', errMsg: '60000 ms' } }, text: '网络请求失败，请稍后再试！' },
    { name: 'an answer that is not JSON', answer: { status: 200, text: '<html>busy</html>' }, text: '服务返回的数据无法识别' },
    { name: 'an HTTP error', answer: { status: 502, text: 'bad gateway' }, text: '服务返回的数据无法识别' },
  ])('$name shows "$text", keeps the list and closes the indicator', async ({ answer, text }) => {
    const { screen, state, platform } = setup()
    // A good answer comes first, so that the list has two topics to keep when the second call
    // fails.
    platform.http.respondOnce('/getCorvaneInfoList', { json: { code: 0, data: { infoList: TOPICS } } })
    await screen.getCorvaneInfoList()
    platform.http.respondOnce('/getCorvaneInfoList', answer)
    await screen.getCorvaneInfoList()
    expect(platform.dialogs.texts('modal')).toEqual([text])
    expect(state.infoList).toHaveLength(2)
    expect(platform.dialogs.loading).toBe(0)
  })

  it('without network shows the placeholder and fetches once the retry finds it back', async () => {
    const { screen, state, platform } = setup({ network: 'none' })
    platform.http.respond('/getCorvaneInfoList', { json: { code: 0, data: { infoList: TOPICS } } })
    await screen.onReady()
    expect(state.type).toBe(1)
    expect(platform.http.requests).toHaveLength(0)
    // A retry while still offline must send nothing. Only the later one, made after the network is
    // back, fetches the list.
    await screen.refresh(1)
    expect(platform.http.requests).toHaveLength(0)
    platform.setNetwork('wifi')
    await screen.refresh(2)
    expect(state.type).toBe(2)
    expect(state.infoList).toHaveLength(2)
  })
})

describe('disease search: banner and keyboard', () => {
  const pic = { picUrl: 'http://media.test/banner.png', clickGo: 'http://promo.test/' }
  // Here switchBit 0 means on and 1 means off. Switched on, the first picture's fields are joined
  // with the bit; switched off, only the bit remains although a picture is stored. No pictures and
  // no stored placement both give the empty string.
  it.each([
    { name: 'switched on', listAd: { adType: 4, switchBit: 0, pics: [pic] }, banner: { ...pic, switchBit: 0 } },
    { name: 'switched on without pictures', listAd: { adType: 4, switchBit: 0, pics: [] }, banner: '' },
    { name: 'switched off', listAd: { adType: 4, switchBit: 1, pics: [pic] }, banner: { switchBit: 1 } },
    { name: 'not stored', listAd: undefined, banner: '' },
  ])('the "listAd" placement $name', async ({ listAd, banner }) => {
    // An undefined placement becomes an empty store, so the key is really absent instead of
    // present without a value.
    const { screen, state } = setup({ keyValue: listAd ? { listAd } : {} })
    screen.onLoad()
    await settle()
    expect(state.imgSrcOneArry).toEqual(banner)
  })

  it('hides the banner while the window is lower than at load, and sets the keyboard mode', () => {
    const { screen, state, platform } = setup({ system: { windowHeight: 700, platform: 'android' } })
    // The load must come first, because it notes the height of 700 that later sizes are compared
    // with: 400 is lower and hides the banner, 700 brings it back.
    screen.onLoad()
    screen.onShow()
    expect(platform.system.keyboardMode).toBe('resize')
    screen.onResize(400)
    expect(state.isShowAdvertising).toBe('none')
    screen.onResize(700)
    expect(state.isShowAdvertising).toBe('block')
  })

  it('hides the keyboard on the back action and lets it go on', () => {
    const { screen, platform } = setup()
    // False tells the caller that the back action was not consumed, so hiding the keyboard does
    // not keep the user on the page.
    expect(screen.onBackPress()).toBe(false)
    expect(platform.system.hideKeyboardCalls).toBe(1)
  })
})
