import { describe, expect, it } from 'vitest'
import { createTestScreenEnv, settle } from '../../testing/screenEnv'
import type { TestScreenEnvOptions } from '../../testing/screenEnv'
import { HOME_ROUTE, isSplashOff, isWebAddress, openAdvertiseScreen } from './openAdvertise'

const A = 'http://media.test/splash-a.png'
const B = 'http://media.test/splash-b.png'
const C = 'http://media.test/splash-c.png'
const GO_A = 'https://ads.test/a'
const GO_B = 'https://ads.test/b'

const placement = (pics: { picUrl: string; clickGo: string }[], switchBit: unknown = 0) => ({ adType: 3, switchBit, pics })
const kept = (picUrl: string, savedFilePath: string, clickGo: string) => JSON.stringify({ picUrl, savedFilePath, clickGo })

function setup(options: TestScreenEnvOptions & { random?: number } = {}) {
  const t = createTestScreenEnv(options)
  if (options.random !== undefined) t.platform.setRandom(options.random)
  t.platform.files.respondDownload(/^http:\/\/media\.test\//, { statusCode: 200, content: 'png' })
  const screen = openAdvertiseScreen(t.env)
  const homeOpens = () => t.nav.opened.filter((o) => o.route === HOME_ROUTE).length
  const keptRecord = () => {
    const text = t.platform.strings.dump().savedPicUrl
    return text === undefined ? undefined : (JSON.parse(text) as { picUrl: string; savedFilePath: string; clickGo: string })
  }
  return { ...t, screen, homeOpens, keptRecord }
}

/** A start whose kept record matches the one picture of the placement. */
function withKeptPicture() {
  const t = createTestScreenEnv({ keyValue: { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }]) } })
  const path = t.platform.files.addSaved('kept-a.png', 'png')
  t.platform.strings.set('savedPicUrl', kept(A, path, GO_A))
  const screen = openAdvertiseScreen(t.env)
  return { ...t, screen, path, homeOpens: () => t.nav.opened.filter((o) => o.route === HOME_ROUTE).length }
}

describe('splash decision at each start', () => {
  it.each([
    ['no placement stored (first start)', {}],
    ['the placement is switched off (1)', { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }], 1) }],
    ['the placement is switched off (text "1")', { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }], '1') }],
    ['the placement has no pictures', { openScreeneAd: placement([]) }],
    ['the placement has the wrong shape', { openScreeneAd: { adType: 3, switchBit: 0, pics: 'nope' } }],
    ['a picture of the placement has the wrong shape', { openScreeneAd: { adType: 3, switchBit: 0, pics: [{ picUrl: 5 }] } }],
  ])('%s: home at once, nothing downloaded', async (_name, keyValue) => {
    const t = setup({ keyValue, strings: { savedPicUrl: kept(A, 'saved/old.png', GO_A) } })
    await t.screen.decide()
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    expect(t.platform.files.downloads).toEqual([])
    expect(t.screen.state.picUrl).toBe('')
    expect(t.platform.clock.pending).toBe(0)
  })

  it.each([0, 2, '0'])('switchBit %j leaves the splash on', async (switchBit) => {
    const t = setup({ keyValue: { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }], switchBit) } })
    await t.screen.decide()
    expect(t.screen.state.switchBit).toBe(switchBit)
    expect(t.platform.files.downloads).toEqual([A])
  })

  it('the picture for the next start is only fetched once this start is over', async () => {
    let startOver = () => {}
    const started = new Promise<void>((resolve) => {
      startOver = resolve
    })
    const t = setup({ keyValue: { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }]) }, started })
    await t.screen.decide()
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    await settle()
    expect(t.platform.files.downloads).toEqual([])
    expect(t.keptRecord()).toBeUndefined()
    startOver()
    await settle()
    expect(t.platform.files.downloads).toEqual([A])
    expect(t.keptRecord()).toEqual({ picUrl: A, savedFilePath: expect.stringMatching(/^saved\//), clickGo: GO_A })
  })

  it('no kept record: the chosen picture is downloaded and kept for later, home at once', async () => {
    const t = setup({ keyValue: { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }]) } })
    await t.screen.decide()
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    await settle()
    const record = t.keptRecord()
    expect(record).toEqual({ picUrl: A, savedFilePath: expect.stringMatching(/^saved\//), clickGo: GO_A })
    expect(t.platform.files.saved.has(record!.savedFilePath)).toBe(true)
  })

  it.each([
    ['not JSON', '{oops'],
    ['missing savedFilePath', JSON.stringify({ picUrl: A, clickGo: GO_A })],
    ['a list', '[]'],
  ])('a kept record that is %s counts as none: saved afresh, nothing removed', async (_name, text) => {
    const t = setup({ keyValue: { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }]) }, strings: { savedPicUrl: text } })
    const other = t.platform.files.addSaved('other.png')
    await t.screen.decide()
    await settle()
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    expect(t.keptRecord()?.picUrl).toBe(A)
    expect(t.platform.files.saved.has(other)).toBe(true)
  })

  it('the kept picture is the chosen one: it shows and the countdown runs 3, 2, 1, 0, then home', async () => {
    const t = withKeptPicture()
    await t.screen.decide()
    expect(t.screen.state.picUrl).toBe(t.path)
    expect(t.screen.state.picSrc).toBe(`fake-file:${t.path}`)
    expect(t.screen.state.clickGo).toBe(GO_A)
    expect(t.platform.files.downloads).toEqual([])
    const seen = [t.screen.state.skipTime]
    for (let second = 1; second <= 3; second += 1) {
      t.platform.clock.advance(1000)
      seen.push(t.screen.state.skipTime)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(t.homeOpens()).toBe(0)
    t.platform.clock.advance(1000)
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    expect(t.platform.clock.pending).toBe(0)
    t.platform.clock.advance(5000)
    expect(t.homeOpens()).toBe(1)
  })

  it('the kept picture differs from the chosen one: the old file is removed, the new one kept, home at once', async () => {
    const t = setup({
      random: 0.99,
      keyValue: {
        openScreeneAd: placement([
          { picUrl: A, clickGo: GO_A },
          { picUrl: B, clickGo: GO_B },
        ]),
      },
    })
    const old = t.platform.files.addSaved('old-a.png')
    t.platform.strings.set('savedPicUrl', kept(A, old, GO_A))
    await t.screen.decide()
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    expect(t.screen.state.picUrl).toBe('')
    await settle()
    expect(t.platform.files.saved.has(old)).toBe(false)
    expect(t.platform.files.downloads).toEqual([B])
    expect(t.keptRecord()).toMatchObject({ picUrl: B, clickGo: GO_B })
  })

  it('the kept record names a file that is gone: home at once and the picture is saved afresh', async () => {
    const t = setup({ keyValue: { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }]) } })
    t.platform.strings.set('savedPicUrl', kept(A, 'saved/removed.png', GO_A))
    await t.screen.decide()
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    expect(t.screen.state.picSrc).toBe('')
    expect(t.platform.clock.pending).toBe(0)
    await settle()
    const record = t.keptRecord()!
    expect(record.picUrl).toBe(A)
    expect(record.savedFilePath).not.toBe('saved/removed.png')
    expect(t.platform.files.saved.has(record.savedFilePath)).toBe(true)
  })

  it.each([
    [0, A],
    [0.34, B],
    [0.999, C],
  ])('random %d picks %s of three pictures', async (random, expected) => {
    const t = setup({
      random,
      keyValue: {
        openScreeneAd: placement([
          { picUrl: A, clickGo: GO_A },
          { picUrl: B, clickGo: GO_B },
          { picUrl: C, clickGo: GO_B },
        ]),
      },
    })
    await t.screen.decide()
    expect(t.platform.files.downloads).toEqual([expected])
  })

  it('onReady runs the decision and a failing store still leads home', async () => {
    const t = setup({ keyValue: { openScreeneAd: placement([{ picUrl: A, clickGo: GO_A }]) } })
    t.platform.keyValue.failWith({ reason: 'storage', errMsg: 'disk gone' })
    t.screen.onReady()
    await settle()
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
  })
})

describe('leaving the splash', () => {
  it('skip during the countdown stops it: home opens once', async () => {
    const t = withKeptPicture()
    await t.screen.decide()
    t.platform.clock.advance(1000)
    t.screen.skipBtn()
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    expect(t.platform.clock.pending).toBe(0)
    t.platform.clock.advance(10_000)
    t.screen.skipBtn()
    expect(t.homeOpens()).toBe(1)
    expect(t.screen.state.skipTime).toBe(2)
  })

  it('tap, skip and the last tick racing open home once and the target once', async () => {
    const t = withKeptPicture()
    await t.screen.decide()
    t.platform.clock.advance(3000)
    t.screen.picUrlBtn()
    t.screen.skipBtn()
    t.screen.picUrlBtn()
    t.platform.clock.advance(1000)
    expect(t.homeOpens()).toBe(1)
    expect(t.platform.runtime.opened).toHaveLength(1)
  })

  it.each([
    ['ios', 'browser'],
    ['android', 'webview'],
  ] as const)('a tap on %s opens the target in the %s, then home', async (platformName, target) => {
    const t = withKeptPicture()
    t.platform.setSystemInfo({ platform: platformName })
    await t.screen.decide()
    t.screen.picUrlBtn()
    expect(t.platform.runtime.opened).toEqual([{ target, url: GO_A }])
    expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    expect(t.platform.clock.pending).toBe(0)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/ad.html', 'ads.test/a'])(
    'a tap on a picture whose target is %s opens nothing, logs it, and goes home',
    async (target) => {
      const t = createTestScreenEnv({ keyValue: { openScreeneAd: placement([{ picUrl: A, clickGo: target }]) } })
      const path = t.platform.files.addSaved('kept.png')
      t.platform.strings.set('savedPicUrl', kept(A, path, target))
      const screen = openAdvertiseScreen(t.env)
      await screen.decide()
      screen.picUrlBtn()
      expect(t.platform.runtime.opened).toEqual([])
      expect(t.platform.debug.lines.some((line) => line.includes('not a web address') && line.includes(target))).toBe(true)
      expect(t.nav.opened).toEqual([{ route: HOME_ROUTE }])
    },
  )
})

describe('saveImg', () => {
  it('status 200: the picture is saved and the record written', async () => {
    const t = setup()
    await expect(t.screen.saveImg(A, GO_A)).resolves.toBe(true)
    const record = t.keptRecord()!
    expect(record).toEqual({ picUrl: A, savedFilePath: expect.any(String), clickGo: GO_A })
    expect(t.platform.files.saved.get(record.savedFilePath)).toBe('png')
  })

  it.each([
    ['status 404', { statusCode: 404 }],
    ['status 500', { statusCode: 500 }],
    ['status 204', { statusCode: 204 }],
    ['no answer', { failure: { reason: 'timeout', errMsg: 'timed out' } }],
  ])('%s writes nothing and keeps the old record', async (_name, answer) => {
    const t = setup({ strings: { savedPicUrl: kept(B, 'saved/b.png', GO_B) } })
    t.platform.files.respondDownload(A, answer)
    await expect(t.screen.saveImg(A, GO_A)).resolves.toBe(false)
    expect(t.keptRecord()).toEqual({ picUrl: B, savedFilePath: 'saved/b.png', clickGo: GO_B })
    expect(t.platform.files.saved.size).toBe(0)
  })

  it('a failed save writes nothing', async () => {
    const t = setup()
    t.platform.files.failNextSave({ reason: 'quota', errMsg: 'full' })
    await expect(t.screen.saveImg(A, GO_A)).resolves.toBe(false)
    expect(t.keptRecord()).toBeUndefined()
  })

  it.each(['javascript:alert(1)', '', '/static/ad.png'])('a picture address %j is not fetched', async (address) => {
    const t = setup()
    await expect(t.screen.saveImg(address, GO_A)).resolves.toBe(false)
    expect(t.platform.files.downloads).toEqual([])
    expect(t.keptRecord()).toBeUndefined()
  })

  it('a replacement asks for the old file to go before it downloads, and the old file goes even if the download fails', async () => {
    const t = setup()
    const old = t.platform.files.addSaved('old.png')
    const order: string[] = []
    const files = t.platform.files
    const remove = files.removeSavedFile.bind(files)
    const download = files.download.bind(files)
    files.removeSavedFile = (path) => (order.push(`remove ${path}`), remove(path))
    files.download = (url, ms) => (order.push(`download ${url}`), download(url, ms))
    files.respondDownload(A, { statusCode: 404 })
    await t.screen.saveImg(A, GO_A, old)
    await settle()
    expect(order).toEqual([`remove ${old}`, `download ${A}`])
    expect(files.saved.has(old)).toBe(false)
    expect(t.keptRecord()).toBeUndefined()
  })

  it('a removal that fails is only logged', async () => {
    const t = setup()
    await expect(t.screen.saveImg(A, GO_A, 'saved/never-there.png')).resolves.toBe(true)
    await settle()
    expect(t.keptRecord()?.picUrl).toBe(A)
    expect(t.platform.debug.lines.some((line) => line.includes('not removed'))).toBe(true)
  })
})

describe('address and switch rules', () => {
  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['/bare/path', false],
    ['', false],
    [undefined, false],
  ])('isWebAddress(%j) is %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
    [null, false],
  ])('isSplashOff(%j) is %s', (bit, expected) => {
    expect(isSplashOff(bit)).toBe(expected)
  })
})
