// Location in the browser: the position from navigator.geolocation (WGS-84), the
// address from a geocoder speaking the Nominatim HTTP API. Every failure comes back as
// a record whose errMsg a user can read, because screens show it as it is.
import { fail, ok, type Coordinate, type DevicePosition, type HttpApi, type LocationApi, type PostalAddress, type Result } from '../../../core/platform'
import { LOCATION_TEXTS } from './locationTexts'

export interface WebLocationOptions {
  http: HttpApi
  /** The browser's geolocation, or undefined where there is none. */
  geolocation: () => Geolocation | undefined
  /** Where the geocoder lives; known once the settings are in (a promise until then). */
  geocoderBaseUrl: () => string | undefined | Promise<string | undefined>
  log(...parts: unknown[]): void
  /** How long to wait for a position before taking it as failed; 10 s unless a test says otherwise. */
  positionTimeoutMs?: number
}

// The app's own limit: the Geolocation API's time-out does not run while a permission prompt
// waits for an answer, and some engines never answer at all.
const POSITION_TIMEOUT_MS = 10000
// A position this recent may answer a first locating; "重新定位" asks for a new one.
const RECENT_POSITION_MS = 30000
const GEOCODER_TIMEOUT_MS = 60000

/** The four municipalities: their answers carry no city level, or no province level. */
export const MUNICIPALITIES: readonly string[] = ['北京市', '天津市', '上海市', '重庆市']

export { LOCATION_TEXTS }

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined)

/**
 * The address parts of a Nominatim `address` record. Municipalities answer either
 * without a city (the province is the city) or without a province (the city is the province).
 */
export function addressFromNominatim(raw: unknown): PostalAddress | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const a = raw as Record<string, unknown>
  let province = text(a.state) ?? text(a.province)
  let city = text(a.city) ?? text(a.state_district)
  if (!city && province && MUNICIPALITIES.includes(province)) city = province
  if (!province && city && MUNICIPALITIES.includes(city)) province = city
  const district = text(a.city_district) ?? text(a.district) ?? text(a.county) ?? text(a.suburb) ?? text(a.town)
  const street = text(a.road) ?? text(a.street)
  const streetNum = text(a.house_number)
  const parts: PostalAddress = {}
  if (province) parts.province = province
  if (city) parts.city = city
  if (district) parts.district = district
  if (street) parts.street = street
  if (streetNum) parts.streetNum = streetNum
  return Object.keys(parts).length > 0 ? parts : undefined
}

function geolocationFailure(error: GeolocationPositionError | undefined): Result<never> {
  // The numeric codes are fixed by the Geolocation API; the constants may be absent in fakes.
  if (error?.code === 1) return fail('denied', LOCATION_TEXTS.denied)
  if (error?.code === 3) return fail('timeout', LOCATION_TEXTS.timeout)
  return fail('unavailable', LOCATION_TEXTS.unavailable)
}

function readNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

export function createWebLocation(options: WebLocationOptions): LocationApi {
  function currentPosition(fresh: boolean): Promise<Result<Coordinate>> {
    const geolocation = options.geolocation()
    if (!geolocation) return Promise.resolve(fail('unsupported', LOCATION_TEXTS.unsupported))
    const timeoutMs = options.positionTimeoutMs ?? POSITION_TIMEOUT_MS
    return new Promise((resolve) => {
      // The first of the answer, the engine's failure and the app's own time-out counts.
      let settled = false
      const settle = (result: Result<Coordinate>) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(result)
      }
      const timer = setTimeout(() => {
        options.log(`no position within ${timeoutMs} ms`)
        settle(fail('timeout', LOCATION_TEXTS.timeout))
      }, timeoutMs)
      try {
        geolocation.getCurrentPosition(
          (position) => settle(ok({ longitude: position.coords.longitude, latitude: position.coords.latitude })),
          (error) => {
            options.log('position unavailable:', error?.code, error?.message)
            settle(geolocationFailure(error))
          },
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: fresh ? 0 : RECENT_POSITION_MS },
        )
      } catch (error) {
        options.log('geolocation threw:', error)
        settle(fail('unavailable', LOCATION_TEXTS.unavailable))
      }
    })
  }

  /** A GET to the geocoder, parsed as JSON; every way of failing is one readable record. */
  async function askGeocoder(path: string, params: Record<string, string>): Promise<Result<unknown>> {
    const base = await options.geocoderBaseUrl()
    if (!base) return fail('unsupported', LOCATION_TEXTS.noGeocoder)
    const query = new URLSearchParams({ ...params, format: 'jsonv2', 'accept-language': 'zh-CN' })
    const url = `${base.replace(/\/+$/, '')}/${path}?${query.toString()}`
    const answer = await options.http.request({ method: 'GET', url, timeoutMs: GEOCODER_TIMEOUT_MS })
    if (!answer.ok) {
      options.log(`geocoder ${path} failed:`, answer.failure.reason, answer.failure.errMsg)
      return fail('geocoder', LOCATION_TEXTS.geocoderDown)
    }
    if (answer.value.status < 200 || answer.value.status >= 300) {
      options.log(`geocoder ${path} answered HTTP`, answer.value.status)
      return fail('geocoder', LOCATION_TEXTS.geocoderDown, answer.value.status)
    }
    try {
      return ok(JSON.parse(answer.value.text) as unknown)
    } catch {
      options.log(`geocoder ${path} answered something that is not JSON`)
      return fail('geocoder', LOCATION_TEXTS.geocoderDown)
    }
  }

  async function reverse(position: Coordinate): Promise<Result<PostalAddress>> {
    const answer = await askGeocoder('reverse', { lat: String(position.latitude), lon: String(position.longitude) })
    if (!answer.ok) return answer
    const body = answer.value as { address?: unknown; error?: unknown } | null
    const address = typeof body === 'object' && body !== null ? addressFromNominatim(body.address) : undefined
    if (!address) {
      options.log('geocoder reverse found no address:', typeof body === 'object' && body ? body.error : body)
      return fail('notFound', LOCATION_TEXTS.noAddress)
    }
    return ok(address)
  }

  async function firstPlace(params: Record<string, string>): Promise<Result<Coordinate | undefined>> {
    const answer = await askGeocoder('search', { ...params, limit: '1' })
    if (!answer.ok) return answer
    if (!Array.isArray(answer.value)) {
      options.log('geocoder search refused:', answer.value)
      return fail('geocoder', LOCATION_TEXTS.geocoderDown)
    }
    const first = answer.value[0] as { lat?: unknown; lon?: unknown } | undefined
    const latitude = readNumber(first?.lat)
    const longitude = readNumber(first?.lon)
    return ok(latitude === undefined || longitude === undefined ? undefined : { latitude, longitude })
  }

  return {
    async getLocation(locationOptions = {}) {
      const position = await currentPosition(locationOptions.fresh === true)
      if (!position.ok || !locationOptions.geocode) return position
      const address = await reverse(position.value)
      if (!address.ok) return address
      const located: DevicePosition = { ...position.value, address: address.value }
      return ok(located)
    },
    async geocode(address, city) {
      if (address.trim() === '') return fail('notFound', LOCATION_TEXTS.notFound)
      // A structured search keeps to the city; some addresses only match as free text.
      const structured = await firstPlace(city.trim() === '' ? { q: address } : { street: address, city })
      if (!structured.ok) return structured
      if (structured.value) return ok(structured.value)
      if (city.trim() !== '') {
        const free = await firstPlace({ q: address })
        if (!free.ok) return free
        if (free.value) return ok(free.value)
      }
      return fail('notFound', LOCATION_TEXTS.notFound)
    },
  }
}
