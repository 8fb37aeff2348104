import { describe, expect, it } from 'vitest'
import { fail } from '../../core/platform'
import { createTestScreenEnv, settle } from '../../testing/screenEnv'
import { hospitalDetailsScreen, PLAIN_TITLE_BAR, POPUP_TITLE_BAR } from './hospitalDetails'

const record = {
  hosName: '厦门大学附属第一医院思明分院',
  level: '三甲',
  distance: '1.1',
  img: 'http://media.test/h.png',
  keshi: ['内科', '外科', '儿科'],
  addr: '厦门市思明区镇海路55号',
  tele: '0592-2137000；0592-2137111',
  bus: '乘坐1路至镇海路站。',
  info: '医院始建于1918年，\n　现为三级甲等医院。\t',
  cityName: '厦门市',
}

const popupOn = { adType: 2, switchBit: 0, pics: [{ picUrl: 'http://ads.test/p.png', clickGo: '' }] }
const bannerOn = { adType: 1, switchBit: 0, pics: [{ picUrl: 'http://ads.test/b.png', clickGo: '' }] }

/** `stored: undefined` leaves the key out; without `stored` the record above is there. */
async function setup(options: { stored?: unknown; ads?: Record<string, unknown> } = {}) {
  const stored = 'stored' in options ? options.stored : JSON.stringify(record)
  const ads = options.ads ?? { detailAd: bannerOn, tablePlaqueAd: popupOn }
  const t = createTestScreenEnv({ keyValue: { ...(stored === undefined ? {} : { hospitalList: stored }), ...ads } })
  const screen = hospitalDetailsScreen(t.env)
  const loaded = screen.onLoad()
  return { ...t, screen, loaded }
}

describe('reading the hospital', () => {
  it('shows the stored hospital with its cleaned introduction and a title cut to 10 characters', async () => {
    const { screen, nav, loaded } = await setup()
    await loaded
    expect(nav.titles).toEqual(['厦门大学附属第一医院...'])
    expect(screen.state.hospitalList).toMatchObject({ hosName: record.hosName, info: '医院始建于1918年，现为三级甲等医院。', addr: record.addr })
    expect(screen.state.departments).toBe(3)
  })

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'text that is not JSON', stored: '{"hosName":' },
    { name: 'a record without a name', stored: JSON.stringify({ level: '三甲' }) },
    { name: 'a list', stored: '[1,2]' },
  ])('$name: a one-button alert, then back', async ({ stored }) => {
    const { screen, platform, nav, loaded } = await setup({ stored })
    await settle()
    expect(platform.dialogs.openAlerts).toMatchObject([{ kind: 'alert', content: '医院信息读取失败' }])
    expect(nav.backs).toBe(0)
    platform.dialogs.tapAlert()
    await loaded
    expect(nav.backs).toBe(1)
    expect(screen.state.hospitalList).toBeUndefined()
  })

  it('goes back too when the back action closes "医院信息读取失败" instead of its button', async () => {
    const { screen, platform, nav, loaded } = await setup({ stored: undefined })
    await settle()
    expect(platform.dialogs.openAlerts).toMatchObject([{ kind: 'alert', content: '医院信息读取失败' }])
    // The system back action closes the dialog layer first; the screen itself then leaves.
    expect(platform.dialogs.dismissTop()).toBe(true)
    await loaded
    expect(platform.dialogs.openAlerts).toEqual([])
    expect(nav.backs).toBe(1)
    expect(screen.state.hospitalList).toBeUndefined()
  })
})

describe('ads', () => {
  it('greys the title bar while the pop-up shows and whitens it when it closes', async () => {
    const { screen, nav, loaded } = await setup()
    await loaded
    expect(screen.state.imgSrcOneArry).toMatchObject({ picUrl: 'http://ads.test/b.png' })
    expect(screen.state.imgSrcTwoArry).toMatchObject({ picUrl: 'http://ads.test/p.png' })
    expect(nav.titleBarColors).toEqual([POPUP_TITLE_BAR])
    screen.setNavigationBarColor()
    expect(nav.titleBarColors).toEqual([POPUP_TITLE_BAR, PLAIN_TITLE_BAR])
  })

  it.each([
    { name: 'absent', ads: {} },
    { name: 'switched off', ads: { tablePlaqueAd: { ...popupOn, switchBit: 1 } } },
    { name: 'without pictures', ads: { tablePlaqueAd: { ...popupOn, pics: [] } } },
  ])('a pop-up placement $name leaves the title bar alone', async ({ ads }) => {
    const { nav, loaded } = await setup({ ads })
    await loaded
    expect(nav.titleBarColors).toEqual([])
  })
})

describe('map link', () => {
  it('geocodes the address in its city, waits for the position, then opens the marker page', async () => {
    const { screen, platform, loaded } = await setup({ stored: JSON.stringify({ ...record, hosName: 'A&B医院', addr: '镇海路55号#2楼' }) })
    await loaded
    await screen.getPosition()
    expect(platform.location.calls).toEqual([
      { kind: 'geocode', address: '镇海路55号#2楼', city: '厦门市' },
      { kind: 'getLocation', options: {} },
    ])
    expect(platform.runtime.opened).toHaveLength(1)
    const opened = platform.runtime.opened[0]!
    expect(opened.target).toBe('browser')
    const url = new URL(opened.url)
    expect(url.origin + url.pathname).toBe('http://marker.test/marker')
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '24.4531,118.0838', title: 'A&B医院', content: '镇海路55号#2楼', output: 'html' })
  })

  it.each([
    { name: 'the geocoder fails', geocode: fail('notFound', '地址解析失败：未找到该地址'), position: undefined, shown: '{"errMsg":"地址解析失败：未找到该地址"}' },
    { name: 'the position is refused', geocode: undefined, position: fail('denied', '定位失败：未授权'), shown: '{"errMsg":"定位失败：未授权"}' },
  ])('$name: the error record in a modal, nothing opened', async ({ geocode, position, shown }) => {
    const { screen, platform, loaded } = await setup()
    await loaded
    if (geocode) platform.location.geocodeResult = geocode
    if (position) platform.location.position = position
    platform.dialogs.autoTapAlerts = true
    await screen.getPosition()
    expect(platform.dialogs.texts('modal')).toEqual([shown])
    expect(platform.runtime.opened).toEqual([])
  })

  it('opens nothing when the marker host is not a web address', async () => {
    const t = createTestScreenEnv({ keyValue: { hospitalList: JSON.stringify(record) }, settings: { markerPageHost: 'javascript:alert(1)//' } })
    const screen = hospitalDetailsScreen(t.env)
    await screen.onLoad()
    await screen.getPosition()
    expect(t.platform.runtime.opened).toEqual([])
  })
})

describe('phone calls', () => {
  it('one number opens the call box; "呼叫" closes it and dials that number', async () => {
    const { screen, platform, loaded } = await setup()
    await loaded
    await screen.makePhoneCall('0592-2292011（急诊）')
    expect(screen.state.phoneAry).toEqual(['0592-2292011'])
    expect(screen.state.isCallPhone).toBe(true)
    screen.callPhone(screen.state.phoneAry[0])
    expect(screen.state.isCallPhone).toBe(false)
    expect(platform.phone.dialled).toEqual(['0592-2292011'])
  })

  it('"取消" closes the call box without dialling', async () => {
    const { screen, platform } = await setup()
    await screen.makePhoneCall('0592-6012888')
    screen.clearCall()
    expect(screen.state.isCallPhone).toBe(false)
    expect(platform.phone.dialled).toEqual([])
  })

  it.each([
    { choice: 1, dialled: ['0592-2137111'] },
    { choice: undefined, dialled: [] },
  ])('several numbers open the titled action sheet; choosing $choice dials $dialled', async ({ choice, dialled }) => {
    const { screen, platform } = await setup()
    const calling = screen.makePhoneCall(record.tele)
    await settle()
    expect(platform.dialogs.log.filter((entry) => entry.kind === 'actionSheet')).toEqual([{ kind: 'actionSheet', items: ['0592-2137000', '0592-2137111'], title: '是否拨打电话?' }])
    platform.dialogs.chooseAction(choice)
    await calling
    expect(platform.phone.dialled).toEqual(dialled)
    expect(screen.state.isCallPhone).toBe(false)
  })

  it.each(['暂无', '', '（）'])('%j: no number to call', async (tele) => {
    const { screen, platform } = await setup()
    platform.dialogs.autoTapAlerts = true
    await screen.makePhoneCall(tele)
    expect(platform.dialogs.texts('modal')).toEqual(['暂无联系电话！'])
    expect(screen.state.isCallPhone).toBe(false)
  })
})
