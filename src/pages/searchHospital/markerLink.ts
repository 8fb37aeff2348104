// The address of the web map's marker page for a hospital. Each query value is
// escaped on its own, so an "&" or "#" in a name or an address stays part of it.
import type { Coordinate } from '../../core/platform'
import { webAddress } from '../../core/webAddress'

export interface MarkerPlace {
  hosName: string
  addr: string
}

/** undefined unless the host is an http(s) address: nothing else is opened. */
export function markerLink(markerPageHost: string, at: Coordinate, place: MarkerPlace): string | undefined {
  if (webAddress(markerPageHost) === undefined) return undefined
  const base = markerPageHost.replace(/[?#].*$/, '').replace(/\/+$/, '')
  // String(n) is the shortest decimal that reads back as the same double.
  const location = `${encodeURIComponent(String(at.latitude))},${encodeURIComponent(String(at.longitude))}`
  return `${base}/marker?location=${location}` + `&title=${encodeURIComponent(place.hosName)}` + `&content=${encodeURIComponent(place.addr)}` + '&output=html'
}
