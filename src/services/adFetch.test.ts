import { describe, expect, it } from 'vitest'
import { createTestScreenEnv } from '../testing/screenEnv'
import { getCorvaneAd } from './adFetch'

const pic = (name: string, clickId = '') => ({ picUrl: `https://ads.test/${name}.png`, clickGo: `https://ads.test/${name}`, clickId })
const placement = (adType: unknown, name: string, extra: Record<string, unknown> = {}) => ({
  adType,
  switchBit: 0,
  pics: [pic(name)],
  ...extra,
})
const answer = (adList: unknown) => ({ json: { code: 0, msg: 'ok', data: { adList } } })

function setup(keyValue: Record<string, unknown> = { platform: 1, version: '1.0.3' }) {
  const t = createTestScreenEnv({ keyValue })
  return { ...t, fetchCalls: () => t.platform.http.requests.filter((r) => r.url.includes('getCorvaneAd')) }
}

describe('getCorvaneAd', () => {
  it('sends the kept platform and version, stores placements 1 to 5 and returns adType 0', async () => {
    const { env, platform, fetchCalls } = setup()
    const carousel = placement(0, 'home', { pics: [pic('a'), pic('b', 't9'), pic('c')] })
    platform.http.respond(
      'getCorvaneAd',
      answer([carousel, placement(1, 'detail'), placement(2, 'plaque'), placement(3, 'splash'), placement(4, 'list'), placement(5, 'threeList')]),
    )

    expect(await getCorvaneAd(env)).toEqual(carousel)

    const [call] = fetchCalls()
    expect(call!.method).toBe('GET')
    expect(call!.url.split('?')[0]).toBe('http://backend.test/api/getCorvaneAd')
    expect(platform.http.fields(call!)).toEqual({ platform: '1', version: '1.0.3' })
    const kept = platform.keyValue.dump()
    expect(kept.detailAd).toEqual(placement(1, 'detail'))
    expect(kept.tablePlaqueAd).toEqual(placement(2, 'plaque'))
    expect(kept.openScreeneAd).toEqual(placement(3, 'splash'))
    expect(kept.listAd).toEqual(placement(4, 'list'))
    expect(kept.threeListAd).toEqual(placement(5, 'threeList'))
    expect(platform.dialogs.log).toEqual([{ kind: 'waiting' }])
    expect(platform.dialogs.waiting).toBe(0)
  })

  it('sends empty texts when platform and version are not kept', async () => {
    const { env, platform, fetchCalls } = setup({})
    platform.http.respond('getCorvaneAd', answer([]))
    expect(await getCorvaneAd(env)).toBeUndefined()
    expect(platform.http.fields(fetchCalls()[0]!)).toEqual({ platform: '', version: '' })
  })

  it('lets the later entry of the same adType win, the carousel too', async () => {
    const { env, platform } = setup()
    platform.http.respond('getCorvaneAd', answer([placement(4, 'first'), placement(0, 'home1'), placement(4, 'second'), placement(0, 'home2')]))
    expect(await getCorvaneAd(env)).toEqual(placement(0, 'home2'))
    expect(platform.keyValue.dump().listAd).toEqual(placement(4, 'second'))
  })

  it.each([
    ['adType 6', placement(6, 'x')],
    ['adType -1', placement(-1, 'x')],
    ['adType 1.5', placement(1.5, 'x')],
    ['adType text "x"', placement('x', 'x')],
    ['no adType', { switchBit: 0, pics: [pic('x')] }],
    ['adType null', placement(null, 'x')],
    ['not a record', 'detailAd'],
  ])('skips an entry with %s and keeps going', async (_name, odd) => {
    const { env, platform } = setup()
    platform.http.respond('getCorvaneAd', answer([odd, placement(1, 'detail')]))
    await getCorvaneAd(env)
    const kept = platform.keyValue.dump()
    expect(kept.detailAd).toEqual(placement(1, 'detail'))
    expect(Object.keys(kept).sort()).toEqual(['detailAd', 'platform', 'version'])
    expect(platform.dialogs.texts('alert')).toEqual([])
  })

  it('reads a text adType by value', async () => {
    const { env, platform } = setup()
    platform.http.respond('getCorvaneAd', answer([placement('2', 'plaque')]))
    await getCorvaneAd(env)
    expect(platform.keyValue.dump().tablePlaqueAd).toEqual(placement('2', 'plaque'))
  })

  it.each([
    ['pics missing', { adType: 1, switchBit: 0 }],
    ['pics not a list', { adType: 1, switchBit: 0, pics: 'a.png' }],
    ['a picture without picUrl', { adType: 1, switchBit: 0, pics: [{ clickGo: 'https://ads.test' }] }],
    ['switchBit missing', { adType: 1, pics: [pic('x')] }],
  ])('treats a placement with %s as absent: the earlier value stays', async (_name, malformed) => {
    const { env, platform } = setup({ detailAd: placement(1, 'old') })
    platform.http.respond('getCorvaneAd', answer([malformed, { ...malformed, adType: 0 }]))
    expect(await getCorvaneAd(env)).toBeUndefined()
    expect(platform.keyValue.dump().detailAd).toEqual(placement(1, 'old'))
  })

  it('keeps placements a later list leaves out', async () => {
    const { env, platform } = setup({ listAd: placement(4, 'old'), detailAd: placement(1, 'old') })
    platform.http.respond('getCorvaneAd', answer([placement(1, 'new')]))
    await getCorvaneAd(env)
    const kept = platform.keyValue.dump()
    expect(kept.detailAd).toEqual(placement(1, 'new'))
    expect(kept.listAd).toEqual(placement(4, 'old'))
  })

  it('shows the refusal message, stores nothing, and closes the indicator first', async () => {
    const { env, platform } = setup({ detailAd: placement(1, 'old') })
    let waitingWhenAlerted = -1
    const alert = platform.dialogs.alert.bind(platform.dialogs)
    platform.dialogs.alert = (options) => {
      waitingWhenAlerted = platform.dialogs.waiting
      return alert(options)
    }
    platform.http.respond('getCorvaneAd', { json: { code: 1, msg: '广告服务维护中', data: { adList: [placement(1, 'new')] } } })

    expect(await getCorvaneAd(env)).toBeUndefined()
    expect(platform.dialogs.texts('alert')).toEqual(['广告服务维护中'])
    expect(waitingWhenAlerted).toBe(0)
    expect(platform.keyValue.dump().detailAd).toEqual(placement(1, 'old'))
  })

  it.each([
    ['no answer', { failure: { reason: 'timeout', errMsg: 'timed out' } }],
    ['HTTP 500', { status: 500, text: 'oops' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('shows nothing on %s, keeps what was stored and closes the indicator', async (_name, given) => {
    const { env, platform } = setup({ detailAd: placement(1, 'old') })
    platform.http.respond('getCorvaneAd', given)
    expect(await getCorvaneAd(env)).toBeUndefined()
    expect(platform.dialogs.texts('alert')).toEqual([])
    expect(platform.dialogs.waiting).toBe(0)
    expect(platform.keyValue.dump().detailAd).toEqual(placement(1, 'old'))
  })

  it.each([
    ['data missing', { code: 0 }],
    ['adList not a list', { code: 0, data: { adList: { adType: 1 } } }],
  ])('copes with %s without an alert', async (_name, body) => {
    const { env, platform } = setup()
    platform.http.respond('getCorvaneAd', { json: body })
    await getCorvaneAd(env)
    expect(platform.dialogs.texts('alert')).toEqual([])
    expect(platform.dialogs.waiting).toBe(0)
  })

  it('takes code "0" by value as success', async () => {
    const { env, platform } = setup()
    platform.http.respond('getCorvaneAd', { json: { code: '0', data: { adList: [placement(1, 'new')] } } })
    await getCorvaneAd(env)
    expect(platform.keyValue.dump().detailAd).toEqual(placement(1, 'new'))
  })

  it('closes the indicator when the store fails as well', async () => {
    const { env, platform } = setup()
    platform.http.respond('getCorvaneAd', answer([placement(1, 'new')]))
    platform.keyValue.failWith({ reason: 'io', errMsg: 'disk full' })
    await getCorvaneAd(env)
    expect(platform.dialogs.waiting).toBe(0)
  })
})
