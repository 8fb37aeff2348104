// Great-circle distance on a sphere of the Earth's mean radius (IUGG), good to about 0.5 %
// anywhere, which is far better than a hospital list needs.
const EARTH_RADIUS_M = 6371008.8

export interface LngLat {
  lng: number
  lat: number
}

const rad = (deg: number) => (deg * Math.PI) / 180

/** Distance in metres between two WGS-84 positions. */
export function haversineMetres(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}
