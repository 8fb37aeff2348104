// The hospital list behind getHospitalList: one city's hospitals, optionally narrowed by
// name, nearest first from the position sent (or from the city centre without one).
import { haversineMetres, type LngLat } from './haversine.ts'

export interface HospitalSource {
  id: string
  hosName: string
  level: string
  district: string
  road: string
  houseNumber: string
  /** Full postal address when it differs from city + district + road + number. */
  addr?: string
  lat: number
  lng: number
  tele: string
  bus: string
  info: string
  keshi: string[]
  /** Picture path under the media folder. */
  img: string
}

export interface CityHospitals {
  cityName: string
  province: string
  postcode: string
  center: { name: string; lng: number; lat: number }
  hospitals: HospitalSource[]
}

export interface HospitalHit {
  source: HospitalSource
  city: CityHospitals
  addr: string
  /** Whole metres from the reference point. */
  distance: number
}

export function hospitalAddress(h: HospitalSource, city: CityHospitals): string {
  return h.addr ?? `${city.cityName}${h.district}${h.road}${h.houseNumber}`
}

/** "厦门", "厦门市" and " 厦门市 " name the same city. */
export function sameCity(a: string, b: string): boolean {
  const norm = (s: string) => s.trim().replace(/市$/, '')
  return norm(a) !== '' && norm(a) === norm(b)
}

export function findCity(cities: readonly CityHospitals[], cityName: string): CityHospitals | undefined {
  return cities.find((c) => sameCity(c.cityName, cityName))
}

export function searchHospitals(city: CityHospitals, hosName: string, from: LngLat | undefined): HospitalHit[] {
  const words = hosName.trim().toLowerCase().split(/\s+/).filter(Boolean)
  const reference = from ?? city.center
  return city.hospitals
    .filter((h) => words.every((w) => h.hosName.toLowerCase().includes(w)))
    .map((h, index) => ({
      hit: { source: h, city, addr: hospitalAddress(h, city), distance: Math.round(haversineMetres(reference, h)) },
      index,
    }))
    .sort((a, b) => a.hit.distance - b.hit.distance || a.index - b.index)
    .map((x) => x.hit)
}
