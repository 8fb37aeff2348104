// A small geocoder over the places this app knows: city and district centres, some
// streets and every hospital address. It answers in the shapes of the Nominatim API.
import { haversineMetres, type LngLat } from './haversine.ts'
import { hospitalAddress, sameCity, type CityHospitals } from './hospitals.ts'

export interface PlacesFile {
  cities: Array<{
    city: string
    state: string
    postcode: string
    center: { lat: number; lng: number }
    districts: Array<{ name: string; lat: number; lng: number; postcode: string }>
    streets: Array<{ district: string; road: string; houseNumber: string; name: string; lat: number; lng: number }>
  }>
}

export type PlaceKind = 'house' | 'road' | 'district' | 'city'

export interface Place {
  kind: PlaceKind
  name: string
  lat: number
  lng: number
  city: string
  state: string
  postcode: string
  district?: string
  road?: string
  houseNumber?: string
  /** The full postal text of a house, as the hospital list gives it. */
  fullAddress?: string
  /** true for a hospital. */
  hospital?: boolean
}

export interface Gazetteer {
  places: Place[]
}

/** Street-level answers only this close to a known point; farther out, the district is all we know. */
const STREET_RADIUS_M = 1500
const HOUSE_RADIUS_M = 200
const CITY_RADIUS_M = 60_000

export function buildGazetteer(file: PlacesFile, hospitalCities: readonly CityHospitals[]): Gazetteer {
  const places: Place[] = []
  for (const c of file.cities) {
    const base = { city: c.city, state: c.state }
    places.push({ kind: 'city', name: c.city, lat: c.center.lat, lng: c.center.lng, postcode: c.postcode, ...base })
    for (const d of c.districts) places.push({ kind: 'district', name: d.name, lat: d.lat, lng: d.lng, postcode: d.postcode, district: d.name, ...base })
    for (const s of c.streets) {
      const postcode = c.districts.find((d) => d.name === s.district)?.postcode ?? c.postcode
      places.push({
        kind: s.houseNumber ? 'house' : 'road',
        name: s.name,
        lat: s.lat,
        lng: s.lng,
        postcode,
        district: s.district,
        road: s.road,
        ...(s.houseNumber ? { houseNumber: s.houseNumber } : {}),
        ...base,
      })
    }
    const hospitals = hospitalCities.find((h) => sameCity(h.cityName, c.city))
    for (const h of hospitals?.hospitals ?? []) {
      const postcode = c.districts.find((d) => d.name === h.district)?.postcode ?? c.postcode
      places.push({
        kind: 'house',
        name: h.hosName,
        lat: h.lat,
        lng: h.lng,
        postcode,
        district: h.district,
        road: h.road,
        houseNumber: h.houseNumber,
        fullAddress: hospitalAddress(h, hospitals!),
        hospital: true,
        ...base,
      })
    }
  }
  return { places }
}

function nearest(places: readonly Place[], at: LngLat): { place: Place; metres: number } | undefined {
  let best: { place: Place; metres: number } | undefined
  for (const place of places) {
    const metres = haversineMetres(at, place)
    if (!best || metres < best.metres) best = { place, metres }
  }
  return best
}

export interface ReverseHit {
  /** What stands at the point, when something known is very close. */
  name?: string
  kind: PlaceKind
  lat: number
  lng: number
  address: Omit<Place, 'kind' | 'name' | 'lat' | 'lng' | 'fullAddress' | 'hospital'>
}

export function reverseGeocode(g: Gazetteer, at: LngLat): ReverseHit | undefined {
  const areas = g.places.filter((p) => p.kind === 'district' || p.kind === 'city')
  const area = nearest(areas, at)
  if (!area || area.metres > CITY_RADIUS_M) return undefined
  const city = area.place.city
  const inCity = g.places.filter((p) => p.city === city)
  const district = nearest(
    inCity.filter((p) => p.kind === 'district'),
    at,
  )?.place
  const street = nearest(
    inCity.filter((p) => p.kind === 'house' || p.kind === 'road'),
    at,
  )
  const common = { city, state: area.place.state }
  if (street && street.metres <= STREET_RADIUS_M) {
    const house = street.metres <= HOUSE_RADIUS_M && street.place.houseNumber
    return {
      ...(street.metres <= HOUSE_RADIUS_M ? { name: street.place.name } : {}),
      kind: house ? 'house' : 'road',
      lat: at.lat,
      lng: at.lng,
      address: {
        ...common,
        postcode: street.place.postcode,
        district: street.place.district,
        road: street.place.road,
        ...(house ? { houseNumber: street.place.houseNumber } : {}),
      },
    }
  }
  return {
    kind: district ? 'district' : 'city',
    lat: at.lat,
    lng: at.lng,
    address: { ...common, postcode: district?.postcode ?? area.place.postcode, ...(district ? { district: district.name } : {}) },
  }
}

const squeeze = (s: string) => s.replace(/[\s\u3000]+/g, '')

/** Leaves out the country, province and city, which addresses repeat or omit at will. */
function localPart(text: string, place: { city: string; state: string }): string {
  let t = squeeze(text).replace(/^中国/, '')
  if (place.state) t = t.replace(new RegExp(`^${place.state}`), '')
  t = t.replace(new RegExp(`^${place.city}`), '').replace(new RegExp(`^${place.city.replace(/市$/, '')}`), '')
  return t
}

/** Places matching a free-form address, within a city when one is named; best first. */
export function searchPlaces(g: Gazetteer, query: string, city: string | undefined, limit = 10): Place[] {
  const q = squeeze(query)
  if (q === '' && !city) return []
  let pool = g.places
  if (city && squeeze(city) !== '') {
    pool = g.places.filter((p) => sameCity(p.city, squeeze(city)))
    if (pool.length === 0) return []
    if (q === '') return pool.filter((p) => p.kind === 'city')
  }
  const results: Place[] = []
  const add = (p: Place | undefined) => {
    if (p && !results.includes(p)) results.push(p)
  }
  // 1. a known house address, written out in full or from the district on
  for (const p of pool) {
    if (p.kind !== 'house') continue
    const local = localPart(q, p)
    const full = p.fullAddress ? localPart(p.fullAddress, p) : `${p.district ?? ''}${p.road ?? ''}${p.houseNumber ?? ''}`
    const short = `${p.road ?? ''}${p.houseNumber ?? ''}`
    if (local === full || local === short || local === `${p.district ?? ''}${short}`) add(p)
  }
  // 2. a place named by its own name ("厦门鹭江中心医院", "中山路步行街")
  for (const p of pool) if ((p.kind === 'house' || p.kind === 'road') && p.name.length >= 3 && q.includes(p.name)) add(p)
  // 3. the street, longest street names first so "思明南路" wins over "思明路"
  const roads = pool.filter((p) => p.road && q.includes(p.road)).sort((a, b) => b.road!.length - a.road!.length)
  const road = roads[0]?.road
  if (road) {
    const onRoad = pool.filter((p) => p.road === road)
    const mid = onRoad.reduce((acc, p) => ({ lat: acc.lat + p.lat / onRoad.length, lng: acc.lng + p.lng / onRoad.length }), { lat: 0, lng: 0 })
    const first = onRoad[0]!
    add({ kind: 'road', name: road, lat: mid.lat, lng: mid.lng, city: first.city, state: first.state, postcode: first.postcode, district: first.district, road })
  }
  // 4. the district, then the city itself
  for (const p of pool) if (p.kind === 'district' && q.includes(p.name)) add(p)
  for (const p of pool) if (p.kind === 'city' && (q === p.city || q === p.city.replace(/市$/, '') || (results.length === 0 && q.includes(p.city)))) add(p)
  return results.slice(0, limit)
}
