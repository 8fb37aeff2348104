import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { addressFromNominatim, createWebLocation, LOCATION_TEXTS } from './location'

/** A geolocation that answers with a position, or with an error of the given code. */
function geolocationAnswering(answer: { lat: number; lng: number } | { code: number }): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      if ('code' in answer) failure?.({ code: answer.code, message: 'x' } as GeolocationPositionError)
      else success({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition)
    },
  } as Geolocation
}

/** null stands for "none in this browser" / "not configured yet". */
function setup(options: { geolocation?: Geolocation | null; base?: string | null } = {}) {
  const geolocation = options.geolocation === undefined ? geolocationAnswering({ lat: 24.4798, lng: 118.0894 }) : options.geolocation
  const base = options.base === undefined ? 'http://geo.test/geocoder/' : options.base
  const platform = createFakePlatform()
  const location = createWebLocation({
    http: platform.http,
    geolocation: () => geolocation ?? undefined,
    geocoderBaseUrl: () => base ?? undefined,
    log: platform.debug.log,
  })
  return { platform, location }
}

const XIAMEN_REVERSE = {
  lat: '24.4798000',
  lon: '118.0894000',
  address: { house_number: '61号', road: '湖滨北路', city_district: '思明区', city: '厦门市', state: '福建省', country: '中国' },
}

describe('address parts of a Nominatim answer', () => {
  it.each([
    {
      name: 'a whole address',
      raw: XIAMEN_REVERSE.address,
      parts: { province: '福建省', city: '厦门市', district: '思明区', street: '湖滨北路', streetNum: '61号' },
    },
    { name: 'a municipality without a city level', raw: { state: '上海市', city_district: '黄浦区' }, parts: { province: '上海市', city: '上海市', district: '黄浦区' } },
    {
      name: 'a municipality without a province level',
      raw: { city: '上海市', suburb: '浦东新区', road: '世纪大道' },
      parts: { province: '上海市', city: '上海市', district: '浦东新区', street: '世纪大道' },
    },
    { name: 'a province city without a municipality rule', raw: { state: '福建省', county: '同安区' }, parts: { province: '福建省', district: '同安区' } },
    { name: 'blank parts left out', raw: { state: ' ', city: '福州市', road: '' }, parts: { city: '福州市' } },
  ])('$name', ({ raw, parts }) => {
    expect(addressFromNominatim(raw)).toEqual(parts)
  })

  it.each([undefined, null, 'x', [], {}])('nothing usable in %j', (raw) => {
    expect(addressFromNominatim(raw)).toBeUndefined()
  })
})

describe('web location', () => {
  it('asks the geocoder for the address of the position, in Chinese', async () => {
    const { platform, location } = setup()
    platform.http.respond('/reverse', { json: XIAMEN_REVERSE })
    const result = await location.getLocation({ geocode: true })
    expect(result).toEqual({
      ok: true,
      value: {
        longitude: 118.0894,
        latitude: 24.4798,
        address: { province: '福建省', city: '厦门市', district: '思明区', street: '湖滨北路', streetNum: '61号' },
      },
    })
    const url = new URL(platform.http.requests[0]!.url)
    expect(url.origin + url.pathname).toBe('http://geo.test/geocoder/reverse')
    expect(Object.fromEntries(url.searchParams)).toEqual({ lat: '24.4798', lon: '118.0894', format: 'jsonv2', 'accept-language': 'zh-CN' })
  })

  it('gives the position alone without asking the geocoder when no address is wanted', async () => {
    const { platform, location } = setup()
    expect(await location.getLocation()).toEqual({ ok: true, value: { longitude: 118.0894, latitude: 24.4798 } })
    expect(platform.http.requests).toHaveLength(0)
  })

  it.each([
    { code: 1, reason: 'denied', errMsg: LOCATION_TEXTS.denied },
    { code: 2, reason: 'unavailable', errMsg: LOCATION_TEXTS.unavailable },
    { code: 3, reason: 'timeout', errMsg: LOCATION_TEXTS.timeout },
  ])('geolocation error $code is a readable failure', async ({ code, reason, errMsg }) => {
    const { location } = setup({ geolocation: geolocationAnswering({ code }) })
    expect(await location.getLocation({ geocode: true })).toEqual({ ok: false, failure: { reason, errMsg } })
  })

  it('gives up after its own time-out when the engine never answers (a permission prompt left alone)', async () => {
    vi.useFakeTimers()
    try {
      const silent = { getCurrentPosition: vi.fn() } as unknown as Geolocation
      const { location } = setup({ geolocation: silent })
      const result = location.getLocation({ geocode: true })
      await vi.advanceTimersByTimeAsync(9999)
      let settled = false
      void result.then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await result).toEqual({ ok: false, failure: { reason: 'timeout', errMsg: LOCATION_TEXTS.timeout } })
    } finally {
      vi.useRealTimers()
    }
  })

  it('an answer after the time-out changes nothing', async () => {
    vi.useFakeTimers()
    try {
      let answer: PositionCallback = () => {}
      const late = { getCurrentPosition: (success: PositionCallback) => void (answer = success) } as unknown as Geolocation
      const { location } = setup({ geolocation: late })
      const result = location.getLocation()
      await vi.advanceTimersByTimeAsync(10000)
      answer({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
      expect(await result).toMatchObject({ ok: false, failure: { reason: 'timeout' } })
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    { fresh: undefined, maximumAge: 30000 },
    { fresh: true, maximumAge: 0 },
  ])('a locating with fresh $fresh accepts a remembered position up to $maximumAge ms old', async ({ fresh, maximumAge }) => {
    const asked: PositionOptions[] = []
    const recording = {
      getCurrentPosition: (success: PositionCallback, _failure: unknown, options: PositionOptions) => {
        asked.push(options)
        success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
      },
    } as unknown as Geolocation
    const { location } = setup({ geolocation: recording })
    await location.getLocation(fresh === undefined ? {} : { fresh })
    expect(asked).toEqual([expect.objectContaining({ maximumAge, timeout: 10000 })])
  })

  it('a browser without geolocation fails readably', async () => {
    const { location } = setup({ geolocation: null })
    expect(await location.getLocation()).toEqual({ ok: false, failure: { reason: 'unsupported', errMsg: LOCATION_TEXTS.unsupported } })
  })

  it.each([
    { name: 'no answer', answer: { failure: { reason: 'network', errMsg: 'Failed to fetch' } }, errMsg: LOCATION_TEXTS.geocoderDown },
    { name: 'an HTTP error', answer: { status: 500, text: 'oops' }, errMsg: LOCATION_TEXTS.geocoderDown },
    { name: 'a body that is not JSON', answer: { status: 200, text: '<html>' }, errMsg: LOCATION_TEXTS.geocoderDown },
    { name: 'a point out of reach', answer: { json: { error: 'Unable to geocode' } }, errMsg: LOCATION_TEXTS.noAddress },
  ])('a geocoder failure ($name) fails the location with a readable message', async ({ answer, errMsg }) => {
    const { platform, location } = setup()
    platform.http.respond('/reverse', answer)
    const result = await location.getLocation({ geocode: true })
    expect(result.ok).toBe(false)
    if (!result.ok) {
      expect(result.failure.errMsg).toBe(errMsg)
      expect(result.failure.errMsg).not.toMatch(/Error|fetch|html/i)
    }
  })

  it('fails readably before the geocoder is known', async () => {
    const { location } = setup({ base: null })
    expect(await location.geocode('厦门市湖里区东渡路93号', '厦门市')).toMatchObject({ ok: false, failure: { errMsg: LOCATION_TEXTS.noGeocoder } })
  })
})

describe('web geocoding within a city', () => {
  it('searches the address within the city and reads the first place', async () => {
    const { platform, location } = setup()
    platform.http.respond('/search', {
      json: [
        { lat: '24.4531000', lon: '118.0838000' },
        { lat: '1', lon: '2' },
      ],
    })
    expect(await location.geocode('厦门市思明区镇海路55号', '厦门市')).toEqual({ ok: true, value: { latitude: 24.4531, longitude: 118.0838 } })
    const params = Object.fromEntries(new URL(platform.http.requests[0]!.url).searchParams)
    expect(params).toMatchObject({ street: '厦门市思明区镇海路55号', city: '厦门市', format: 'jsonv2', limit: '1' })
  })

  it('tries the address as free text when the structured search finds nothing', async () => {
    const { platform, location } = setup()
    platform.http.respondOnce('/search', { json: [] })
    platform.http.respondOnce((call) => call.url.includes('q='), { json: [{ lat: '31.2', lon: '121.4' }] })
    expect(await location.geocode('人民广场', '上海市')).toEqual({ ok: true, value: { latitude: 31.2, longitude: 121.4 } })
    expect(platform.http.requests).toHaveLength(2)
  })

  it.each([
    { name: 'nothing found', answers: [{ json: [] }, { json: [] }], errMsg: LOCATION_TEXTS.notFound },
    { name: 'a refusal', answers: [{ json: { error: 'bad' } }], errMsg: LOCATION_TEXTS.geocoderDown },
    { name: 'coordinates that are not numbers', answers: [{ json: [{ lat: 'x', lon: '' }] }, { json: [] }], errMsg: LOCATION_TEXTS.notFound },
  ])('$name is a readable failure', async ({ answers, errMsg }) => {
    const { platform, location } = setup()
    for (const answer of answers) platform.http.respondOnce('/search', answer)
    expect(await location.geocode('某路1号', '厦门市')).toMatchObject({ ok: false, failure: { errMsg } })
  })
})
