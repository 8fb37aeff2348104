// Location and geocoding answered from values the test sets.
import { ok, type Coordinate, type DevicePosition, type LocationApi, type LocationOptions, type Result } from '../../core/platform'

export interface FakeLocation extends LocationApi {
  /** What getLocation answers from now on; the address is left out when not asked for. */
  position: Result<DevicePosition>
  /** What geocode answers from now on. */
  geocodeResult: Result<Coordinate>
  /** Every call, in order. */
  readonly calls: ({ kind: 'getLocation'; options: LocationOptions } | { kind: 'geocode'; address: string; city: string })[]
}

/** A position in Xiamen with its whole address, as a phone would find it. */
export const XIAMEN_POSITION: DevicePosition = {
  longitude: 118.0894,
  latitude: 24.4798,
  address: { province: '福建省', city: '厦门市', district: '思明区', street: '湖滨北路', streetNum: '61号' },
}

export function createFakeLocation(): FakeLocation {
  const calls: FakeLocation['calls'] = []
  // Answers arrive later, as the device's do.
  const answer = <T>(value: () => Result<T>): Promise<Result<T>> => Promise.resolve().then(value)
  const location: FakeLocation = {
    position: ok(structuredClone(XIAMEN_POSITION)),
    geocodeResult: ok({ longitude: 118.0838, latitude: 24.4531 }),
    calls,
    getLocation(options = {}) {
      calls.push({ kind: 'getLocation', options: { ...options } })
      return answer(() => {
        const given = location.position
        if (!given.ok || options.geocode) return structuredClone(given)
        return ok({ longitude: given.value.longitude, latitude: given.value.latitude })
      })
    },
    geocode(address, city) {
      calls.push({ kind: 'geocode', address, city })
      return answer(() => structuredClone(location.geocodeResult))
    },
  }
  return location
}
