import { describe, expect, it } from 'vitest'
import { fail } from '../../core/platform'
import type { FakeHttpCall } from '../../testing/fakePlatform'
import { createTestScreenEnv, settle } from '../../testing/screenEnv'
import { DETAILS_ROUTE, PICKER_TITLE_BAR, PLAIN_TITLE_BAR, searchHospitalScreen } from './searchHospital'
import { framedScreen } from '../../testing/framedScreen'

const hospital = (n: number, distance = 100 * n) => ({
  hosName: `第${n}医院`,
  level: '三甲',
  distance,
  img: '',
  keshi: ['内科'],
  addr: `厦门市思明区${n}号`,
  tele: '0592-0000000',
  bus: '',
  info: '',
  cityName: '厦门市',
})

/** A backend that pages `total` hospitals, `limit` a page, like the real one. */
function pagedAnswer(total: number, limit = 20) {
  return (call: FakeHttpCall) => {
    const page = Number(new URL(call.url).searchParams.get('page'))
    const first = (page - 1) * limit
    const count = Math.max(0, Math.min(limit, total - first))
    const hospitalList = Array.from({ length: count }, (_, i) => hospital(first + i + 1))
    return { json: { code: 0, msg: 'success', data: { showapi_res_body: { ret_code: '0', remark: '', total, limit, hospitalList } } } }
  }
}

const listAd = { adType: 4, switchBit: 0, pics: [{ picUrl: 'http://ads.test/a.png', clickGo: 'http://ads.test/a.html' }] }

function setup(options: Parameters<typeof createTestScreenEnv>[0] = {}) {
  const t = createTestScreenEnv({ keyValue: { listAd }, ...options })
  const screen = framedScreen('pages/searchHospital/searchHospital', searchHospitalScreen(t.env), t.platform.system)
  const hospitalCalls = () => t.platform.http.requests.filter((call) => call.url.includes('getHospitalList'))
  const pageOf = (call: FakeHttpCall) => Number(new URL(call.url).searchParams.get('page'))
  /** A bottom scroll and the 1000 ms after it. */
  const scrollToBottom = async () => {
    screen.onReachBottom()
    await t.platform.clock.advanceAsync(1000)
    await settle()
  }
  return { ...t, screen, hospitalCalls, pageOf, scrollToBottom }
}

describe('locating', () => {
  it('"重新定位" asks for a new position, where the first locating may take a recent one', async () => {
    const { screen, platform } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(3))
    await screen.onReady()
    await screen.getPosition({ fresh: true })
    expect(platform.location.calls.map((call) => call.kind === 'getLocation' && call.options.fresh)).toEqual([false, true])
  })

  it('shows the located city and address and loads the first page from the position', async () => {
    const { screen, platform, hospitalCalls } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(46))
    await screen.onReady()
    const { state } = screen
    expect(state.city).toBe('厦门市..')
    expect(state.cityName).toBe('厦门市')
    expect(state.addressPosition).toBe('福建省厦门市思明区湖滨北路61号')
    expect([state.lng, state.lat]).toEqual([118.0894, 24.4798])
    expect(platform.location.calls[0]).toEqual({ kind: 'getLocation', options: { geocode: true, fresh: false } })

    const url = new URL(hospitalCalls()[0]!.url)
    expect(url.origin + url.pathname).toBe('http://backend.test/api/getHospitalList')
    expect([...url.searchParams]).toEqual([
      ['lng', '118.0894'],
      ['lat', '24.4798'],
      ['cityName', '厦门市'],
      ['hosName', ''],
      ['page', '1'],
    ])
    expect(state.hospitalListAry).toHaveLength(20)
    expect(state.hospitalListAry[0]).toMatchObject({ hosName: '第1医院', distance: '0.1' })
    expect(state.loadingText).toBe('加载中...')
    expect(state.imgSrcOneArry).toMatchObject({ picUrl: 'http://ads.test/a.png', switchBit: 0 })
    expect(platform.dialogs.loading).toBe(0)
  })

  it('a failed location says so, loads nothing and still picks the banner', async () => {
    const { screen, platform, hospitalCalls } = setup()
    platform.location.position = fail('denied', '定位失败：未授权')
    await screen.onReady()
    expect(screen.state.addressPosition).toBe('定位失败')
    expect(screen.state.city).toBe('请选择')
    expect(hospitalCalls()).toHaveLength(0)
    expect(screen.state.imgSrcOneArry).toMatchObject({ picUrl: 'http://ads.test/a.png' })
  })

  it('without network shows the placeholder and neither locates nor loads; a retry with network does both', async () => {
    const { screen, platform, hospitalCalls } = setup({ network: 'none' })
    platform.http.respond('/getHospitalList', pagedAnswer(3))
    await screen.onReady()
    expect(screen.state.type).toBe(1)
    expect(platform.location.calls).toHaveLength(0)
    await screen.refresh(1)
    expect(platform.location.calls).toHaveLength(0)
    platform.setNetwork('wifi')
    await screen.refresh(2)
    expect(screen.state.type).toBe(2)
    expect(hospitalCalls()).toHaveLength(1)
    expect(screen.state.hospitalListAry).toHaveLength(3)
  })

  it('relocating keeps the search text; a city without a city level uses its district', async () => {
    const { screen, platform, hospitalCalls } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(3))
    screen.state.hosName = '中山'
    platform.location.position = { ok: true, value: { longitude: 118.1, latitude: 24.6, address: { province: '福建省', district: '同安区' } } }
    await screen.getPosition()
    expect(screen.state.hosName).toBe('中山')
    expect(screen.state.city).toBe('同安区..')
    expect(screen.state.addressPosition).toBe('福建省同安区')
    expect(new URL(hospitalCalls()[0]!.url).searchParams.get('hosName')).toBe('中山')
  })
})

describe('paging', () => {
  it('total 0: an empty list that asks for nothing more', async () => {
    const { screen, platform, hospitalCalls, scrollToBottom } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(0))
    await screen.onReady()
    expect(screen.state.hospitalListAry).toEqual([])
    expect(screen.paging.status).toBe('done')
    await scrollToBottom()
    expect(hospitalCalls()).toHaveLength(1)
  })

  it.each([
    { total: 40, pages: [1, 2] },
    { total: 41, pages: [1, 2, 3] },
    { total: 20, pages: [1] },
  ])('total $total with limit 20 loads pages $pages, then the end text', async ({ total, pages }) => {
    const { screen, platform, hospitalCalls, pageOf, scrollToBottom } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(total))
    await screen.onReady()
    for (let i = 0; i < 5; i += 1) await scrollToBottom()
    expect(hospitalCalls().map(pageOf)).toEqual(pages)
    expect(screen.state.hospitalListAry).toHaveLength(total)
    expect(screen.state.hospitalListAry.at(-1)?.hosName).toBe(`第${total}医院`)
    expect(screen.state.loadingText).toBe('━━━━ 已加载全部 ━━━━')
  })

  it('waits 1000 ms after the bottom, and bottom scrolls while it waits start nothing', async () => {
    const { screen, platform, hospitalCalls, pageOf } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(100))
    await screen.onReady()
    screen.onReachBottom()
    await platform.clock.advanceAsync(600)
    screen.onReachBottom()
    await platform.clock.advanceAsync(399)
    expect(hospitalCalls()).toHaveLength(1)
    await platform.clock.advanceAsync(1)
    await platform.clock.advanceAsync(3000)
    expect(hospitalCalls().map(pageOf)).toEqual([1, 2])
    expect(screen.state.hospitalListAry).toHaveLength(40)
  })

  it('bottom scrolls while the first page is on its way start nothing', async () => {
    const { screen, platform, hospitalCalls } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(100))
    const first = screen.onReady()
    // Let the location come back, until the first page has been asked for.
    for (let i = 0; i < 50 && hospitalCalls().length === 0; i += 1) await Promise.resolve()
    expect(screen.paging.status).toBe('loading')
    screen.onReachBottom()
    screen.onReachBottom()
    await first
    await platform.clock.advanceAsync(2000)
    expect(hospitalCalls()).toHaveLength(1)
    expect(screen.state.hospitalListAry).toHaveLength(20)
  })

  it.each([
    { name: 'a code other than 0', body: { code: 1, msg: '服务暂时不可用，请稍后再试', data: null }, modal: '服务暂时不可用，请稍后再试', text: '加载中...' },
    {
      name: 'a ret_code other than "0"',
      body: { code: 0, data: { showapi_res_body: { ret_code: '-1', remark: '暂未收录该城市的医院信息', hospitalList: [] } } },
      modal: '暂未收录该城市的医院信息',
      text: '━━━━━ 已加载全部 ━━━━━',
    },
  ])('$name on page 2: modal, list kept, no further page', async ({ body, modal, text }) => {
    const { screen, platform, hospitalCalls, scrollToBottom } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(100))
    await screen.onReady()
    platform.http.respond('/getHospitalList', { json: body })
    await scrollToBottom()
    expect(platform.dialogs.texts('modal')).toEqual([modal])
    expect(screen.state.hospitalListAry).toHaveLength(20)
    expect(screen.state.loadingText).toBe(text)
    await scrollToBottom()
    expect(hospitalCalls()).toHaveLength(2)
    expect(platform.dialogs.loading).toBe(0)
  })

  it('a request without an answer changes nothing, and the next bottom scroll asks for the same page', async () => {
    const { screen, platform, hospitalCalls, pageOf, scrollToBottom } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(100))
    await screen.onReady()
    platform.http.respondOnce('/getHospitalList', { failure: { reason: 'timeout', errMsg: 'timed out' } })
    await scrollToBottom()
    expect(screen.state.hospitalListAry).toHaveLength(20)
    expect(platform.dialogs.log.filter((entry) => entry.kind === 'modal')).toEqual([])
    await scrollToBottom()
    expect(hospitalCalls().map(pageOf)).toEqual([1, 2, 2])
    expect(screen.state.hospitalListAry).toHaveLength(40)
    expect(platform.dialogs.loading).toBe(0)
  })

  it('an answer for a list replaced meanwhile is dropped', async () => {
    const { screen, platform, hospitalCalls } = setup()
    let releaseOld: () => void = () => undefined
    platform.http.respondOnce('/getHospitalList', (call) => new Promise((resolve) => (releaseOld = () => resolve(pagedAnswer(100)(call)))))
    platform.http.respond('/getHospitalList', (call) => {
      const answer = pagedAnswer(2)(call)
      answer.json.data.showapi_res_body.hospitalList.forEach((h) => (h.hosName = `上海${h.hosName}`))
      return answer
    })
    const old = screen.onReady()
    await settle()
    await screen.onConfirm({ label: '上海市-上海市' })
    releaseOld()
    await old
    expect(hospitalCalls()).toHaveLength(2)
    expect(screen.state.hospitalListAry.map((h) => h.hosName)).toEqual(['上海第1医院', '上海第2医院'])
    expect(screen.state.loadingText).toBe('━━━━ 已加载全部 ━━━━')
    expect(platform.dialogs.loading).toBe(0)
  })

  it('after a list loaded to its end, a new search pages again', async () => {
    const { screen, platform, hospitalCalls, pageOf, scrollToBottom } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(5))
    await screen.onReady()
    await scrollToBottom()
    platform.http.respond('/getHospitalList', pagedAnswer(60))
    screen.state.hosName = '医院'
    await screen.confirmSearch()
    expect(platform.system.hideKeyboardCalls).toBe(1)
    expect(screen.state.hospitalListAry).toHaveLength(20)
    await scrollToBottom()
    expect(hospitalCalls().map(pageOf)).toEqual([1, 1, 2])
    expect(screen.state.hospitalListAry).toHaveLength(40)
  })
})

describe('picking a city', () => {
  it('greys the title bar while the picker is open; cancel brings it back and changes nothing', () => {
    const { screen, nav, hospitalCalls } = setup()
    screen.showMulLinkageThreePicker()
    expect(screen.state.pickerShown).toBe(true)
    screen.onCancel()
    expect(screen.state.pickerShown).toBe(false)
    expect(nav.titleBarColors).toEqual([PICKER_TITLE_BAR, PLAIN_TITLE_BAR])
    expect(hospitalCalls()).toHaveLength(0)
  })

  it.each([
    { label: '上海市-上海市', city: '上海市', cityName: '上海市' },
    { label: '福建省-厦门市', city: '厦门市...', cityName: '厦门市' },
    { label: '黑龙江省-齐齐哈尔市', city: '齐齐哈...', cityName: '齐齐哈尔市' },
  ])('$label: the box shows $city, $cityName is sent, the search box is cleared', async ({ label, city, cityName }) => {
    const { screen, platform, nav, hospitalCalls } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(3))
    await screen.onReady()
    screen.state.hosName = '中心'
    screen.showMulLinkageThreePicker()
    await screen.onConfirm({ label })
    expect(nav.titleBarColors.at(-1)).toEqual(PLAIN_TITLE_BAR)
    expect(screen.state.city).toBe(city)
    expect(screen.state.hosName).toBe('')
    const sent = new URL(hospitalCalls().at(-1)!.url).searchParams
    expect([sent.get('cityName'), sent.get('hosName'), sent.get('page'), sent.get('lng')]).toEqual([cityName, '', '1', '118.0894'])
  })

  it('an unreadable result keeps everything', async () => {
    const { screen, hospitalCalls } = setup()
    screen.state.hosName = '中心'
    await screen.onConfirm({ label: '' })
    expect([screen.state.city, screen.state.cityName, screen.state.hosName]).toEqual(['请选择', '厦门市', '中心'])
    expect(hospitalCalls()).toHaveLength(0)
  })
})

describe('opening a hospital and the screen moments', () => {
  it('hands the tapped hospital over, distance in kilometres, before the details open', async () => {
    const { screen, platform, nav } = setup()
    platform.http.respond('/getHospitalList', pagedAnswer(3))
    await screen.onReady()
    // A double tap opens one details screen.
    await Promise.all([screen.hospitalDetails(screen.state.hospitalListAry[1]!), screen.hospitalDetails(screen.state.hospitalListAry[1]!)])
    expect(JSON.parse(platform.keyValue.dump().hospitalList as string)).toMatchObject({ hosName: '第2医院', distance: '0.2' })
    expect(nav.opened).toEqual([{ route: DETAILS_ROUTE }])
    await screen.hospitalDetails(screen.state.hospitalListAry[0]!)
    expect(JSON.parse(platform.keyValue.dump().hospitalList as string)).toMatchObject({ hosName: '第1医院' })
    expect(nav.opened).toHaveLength(2)
  })

  it('hides the banner while the keyboard is up; iOS keeps its window, Android resizes', () => {
    const { screen, platform } = setup({ system: { windowHeight: 700, platform: 'android' } })
    screen.onLoad()
    screen.onShow()
    expect(platform.system.keyboardMode).toBe('resize')
    screen.onResize(400)
    expect(screen.state.isShowAdvertising).toBe('none')
    screen.onResize(700)
    expect(screen.state.isShowAdvertising).toBe('block')
    expect(screen.onBackPress()).toBe(false)
    expect(platform.system.hideKeyboardCalls).toBe(1)

    const ios = setup()
    ios.screen.onShow()
    expect(ios.platform.system.keyboardMode).toBe('keep')
  })
})
