import { describe, expect, it } from 'vitest'
import { createTestScreenEnv, settle } from '../../testing/screenEnv'
import type { FakePlatformOptions } from '../../testing/fakePlatform'
import { indexScreen } from './index'

const carousel = {
  adType: 0,
  switchBit: 0,
  pics: [
    { picUrl: 'https://ads.test/a.png', clickGo: 'https://ads.test/a', clickId: '' },
    { picUrl: 'https://ads.test/b.png', clickGo: 'https://ads.test/b', clickId: 'topic-7' },
  ],
}
const detail = { adType: 1, switchBit: 0, pics: [{ picUrl: 'https://ads.test/d.png', clickGo: 'https://ads.test/d' }] }

function setup(options: FakePlatformOptions = {}) {
  const t = createTestScreenEnv({ appVersion: '1.0.3', ...options })
  t.platform.http.respond('getCorvaneAd', { json: { code: 0, data: { adList: [carousel, detail] } } })
  const screen = indexScreen(t.env)
  const fetches = () => t.platform.http.requests.filter((r) => r.url.includes('getCorvaneAd'))
  return { ...t, screen, fetches }
}

describe('home screen loading', () => {
  it('on a first online start shows the dialog, keeps platform and version, and fills the carousel', async () => {
    const { screen, platform, fetches } = setup({ keyValue: { version: '1.0.1' } })
    await screen.onReady()

    expect(screen.state.type).toBe(2)
    expect(screen.state.isAgreedAgreement).toBe(0)
    const kept = platform.keyValue.dump()
    expect(kept.platform).toBe(0)
    expect(kept.version).toBe('1.0.3')
    expect(kept.detailAd).toEqual(detail)
    // The fetch carries this run's version, not the one kept by the run before.
    expect(platform.http.fields(fetches()[0]!)).toEqual({ platform: '0', version: '1.0.3' })
    expect(screen.state.imgSrcThreeArry).toEqual(carousel)
    expect(platform.dialogs.waiting).toBe(0)
  })

  it('keeps platform code 1 on Android', async () => {
    const { screen, platform, fetches } = setup({ system: { platform: 'android', osName: 'Android', screenHeight: 780, pixelRatio: 3 } })
    await screen.onReady()
    expect(platform.keyValue.dump().platform).toBe(1)
    expect(platform.http.fields(fetches()[0]!).platform).toBe('1')
  })

  it.each([
    ['kept 1', { isAgreedAgreement: 1 }, 1],
    ['kept 0', { isAgreedAgreement: 0 }, 0],
    ['absent', {}, 0],
    ['damaged', { isAgreedAgreement: 'yes' }, 0],
  ])('agreement %s gives isAgreedAgreement %s', async (_name, keyValue, expected) => {
    const { screen } = setup({ keyValue })
    await screen.onReady()
    expect(screen.state.isAgreedAgreement).toBe(expected)
    expect(screen.agreementShown.value).toBe(expected === 0)
  })

  it.each([
    ['agreed before', { isAgreedAgreement: 1 }, false],
    ['not agreed yet', {}, true],
  ])('the dialog is not drawn before the stored answer is read (%s)', async (_name, keyValue, shownOnceRead) => {
    const { screen, platform } = setup({ keyValue })
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const get = platform.keyValue.get.bind(platform.keyValue)
    platform.keyValue.get = async (key) => {
      if (key === 'isAgreedAgreement') await held
      return get(key)
    }
    const loading = screen.onReady()
    await settle()
    expect(screen.state.type).toBe(2)
    expect(screen.agreementShown.value).toBe(false)
    release()
    await loading
    expect(screen.agreementShown.value).toBe(shownOnceRead)
  })

  it.each([
    ['iPhone 375 × 812 @3', { platform: 'ios', screenWidth: 375, screenHeight: 812, pixelRatio: 3 }, 1, 'home_img_yy_iphonex@3x.png'],
    ['iPhone 375 × 667 @2', { platform: 'ios', screenWidth: 375, screenHeight: 667, pixelRatio: 2 }, 0, 'home_img_yy@3x.png'],
    ['Android 2340 px', { platform: 'android', screenWidth: 360, screenHeight: 780, pixelRatio: 3 }, 1, 'home_img_yy_iphonex@3x.png'],
    ['Android 2339 px', { platform: 'android', screenWidth: 360, screenHeight: 779.667, pixelRatio: 3 }, 0, 'home_img_yy@3x.png'],
  ] as const)('%s: device class %s', async (_name, system, pageType, picture) => {
    const { screen } = setup({ system })
    await screen.onReady()
    expect(screen.state.pageType).toBe(pageType)
    expect(screen.state.hospitalSrc).toBe(`static/images/doctorPictures/${picture}`)
  })

  it('offline shows only the placeholder: no dialog state read, no keys, no fetch', async () => {
    const { screen, platform, fetches } = setup({ network: 'none', keyValue: { isAgreedAgreement: 1 } })
    await screen.onReady()
    expect(screen.state.type).toBe(1)
    expect(screen.state.isAgreedAgreement).toBe(0)
    expect(screen.agreementShown.value).toBe(false)
    expect(fetches()).toHaveLength(0)
    expect(platform.keyValue.dump()).toEqual({ isAgreedAgreement: 1 })
    expect(platform.dialogs.log).toEqual([])
  })

  it('refresh with 1 keeps the placeholder; with 2 loads everything again', async () => {
    const { screen, platform, fetches } = setup({ network: 'none' })
    await screen.onReady()
    await screen.refresh(1)
    expect(screen.state.type).toBe(1)
    expect(fetches()).toHaveLength(0)

    platform.setNetwork('wifi')
    await screen.refresh(2)
    expect(screen.state.type).toBe(2)
    expect(screen.state.isAgreedAgreement).toBe(0)
    expect(fetches()).toHaveLength(1)
    expect(platform.keyValue.dump()).toMatchObject({ platform: 0, version: '1.0.3' })
    expect(screen.state.imgSrcThreeArry).toEqual(carousel)
  })

  it('refresh with 2 while the network is still gone returns to the placeholder', async () => {
    const { screen, fetches } = setup({ network: 'none' })
    await screen.onReady()
    await screen.refresh('2')
    expect(screen.state.type).toBe(1)
    expect(fetches()).toHaveLength(0)
  })

  it('joins a loading already under way instead of fetching twice', async () => {
    const { screen, fetches } = setup()
    await Promise.all([screen.onReady(), screen.refresh(2)])
    expect(fetches()).toHaveLength(1)
  })

  it('shows the refusal message and leaves the carousel empty', async () => {
    const { screen, platform } = setup()
    platform.http.respond('getCorvaneAd', { json: { code: 500, msg: '暂无广告配置' } })
    await screen.onReady()
    expect(platform.dialogs.texts('alert')).toEqual(['暂无广告配置'])
    expect(screen.state.imgSrcThreeArry).toBe('')
    expect(platform.dialogs.waiting).toBe(0)
  })

  it('works on without ads when the fetch fails', async () => {
    const { screen, platform } = setup()
    platform.http.respond('getCorvaneAd', { failure: { reason: 'timeout', errMsg: 'timed out' } })
    await screen.onReady()
    expect(screen.state.type).toBe(2)
    expect(screen.state.imgSrcThreeArry).toBe('')
    expect(platform.dialogs.texts('alert')).toEqual([])
  })
})

describe('home screen operations', () => {
  it.each([
    ['corvane', 'pages/Corvane/Corvane', undefined],
    ['commomDiseases', 'pages/searchDisease/searchDisease', undefined],
    ['health', 'pages/healthAnalysis/healthAnalysis', { analysisType: '0' }],
    ['bloodSugar', 'pages/healthAnalysis/healthAnalysis', { analysisType: '1' }],
    ['bloodPressure', 'pages/healthAnalysis/healthAnalysis', { analysisType: '2' }],
    ['pregnancy', 'pages/pregnancyDetection/pregnancyChoiceOne', undefined],
    ['hospital', 'pages/searchHospital/searchHospital', undefined],
    ['aboutUs', 'pages/about/about', undefined],
  ])('jumpPage %s opens %s', (key, route, query) => {
    const { screen, nav } = setup()
    screen.jumpPage(key)
    expect(nav.opened).toEqual([query === undefined ? { route } : { route, query }])
  })

  it('ignores an unknown jump key', () => {
    const { screen, nav, platform } = setup()
    screen.jumpPage('nowhere')
    expect(nav.opened).toEqual([])
    expect(platform.debug.lines.some((line) => line.includes('nowhere'))).toBe(true)
  })

  it('opens the two agreement pages in the in-app web view', async () => {
    const { screen, platform } = setup()
    await screen.agreement()
    await screen.privacy()
    expect(platform.runtime.opened).toEqual([
      { target: 'webview', url: 'http://pages.test/agreement.html', title: 'Corvane用户协议' },
      { target: 'webview', url: 'http://pages.test/privacy.html', title: '用户隐私政策' },
    ])
  })

  it('"同意" closes the dialog for good: a later start reads 1', async () => {
    const { screen, platform } = setup()
    await screen.onReady()
    expect(screen.agreementShown.value).toBe(true)
    await screen.isAgreed('true')
    expect(screen.state.isAgreedAgreement).toBe(1)
    expect(screen.agreementShown.value).toBe(false)
    expect(platform.keyValue.dump().isAgreedAgreement).toBe(1)
    expect(platform.runtime.isQuit()).toBe(false)

    const later = indexScreen(createTestScreenEnv({ platform }).env)
    await later.onReady()
    expect(later.state.isAgreedAgreement).toBe(1)
  })

  it('"同意" keeps the dialog up until the answer is committed', async () => {
    const { screen, platform } = setup()
    await screen.onReady()
    let commit = () => {}
    const committed = new Promise<void>((resolve) => {
      commit = resolve
    })
    const set = platform.keyValue.set.bind(platform.keyValue)
    platform.keyValue.set = async (key, value) => {
      if (key === 'isAgreedAgreement') await committed
      return set(key, value)
    }
    const answering = screen.isAgreed('true')
    await settle()
    expect(screen.agreementShown.value).toBe(true)
    commit()
    await answering
    expect(platform.keyValue.dump().isAgreedAgreement).toBe(1)
    expect(screen.agreementShown.value).toBe(false)
  })

  it('"同意" closes the dialog even when the store cannot keep the answer, and logs it', async () => {
    const { screen, platform } = setup()
    await screen.onReady()
    platform.keyValue.failWith({ reason: 'quota', errMsg: 'disk full' })
    await screen.isAgreed('true')
    expect(screen.agreementShown.value).toBe(false)
    expect(platform.debug.lines.join('\n')).toContain('set isAgreedAgreement failed: disk full')
  })

  it.each(['ios', 'android'] as const)('"不同意退出" ends the app on %s and stores nothing', async (name) => {
    const { screen, platform } = setup({ system: { platform: name } })
    await screen.onReady()
    await screen.isAgreed('false')
    expect(screen.state.isAgreedAgreement).toBe(0)
    expect(platform.runtime.isQuit()).toBe(true)
    expect(platform.keyValue.dump().isAgreedAgreement).toBeUndefined()
  })

  it('refuses the back action', () => {
    const { screen } = setup()
    expect(screen.onBackPress()).toBe(true)
  })
})

// The frame runs onReady without awaiting it; nothing may be left hanging.
it('leaves no indicator open once the loading has settled', async () => {
  const { screen, platform } = setup()
  void screen.onReady()
  await settle(100)
  expect(platform.dialogs.waiting).toBe(0)
  expect(screen.state.imgSrcThreeArry).toEqual(carousel)
})
