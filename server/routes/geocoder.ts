// The Nominatim subset the web platform uses: /reverse and /search, JSON answers only.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { reverseGeocode, searchPlaces, type Place, type ReverseHit } from '../lib/geocode.ts'
import { parseDecimal, parseInteger } from '../lib/numbers.ts'
import { field } from './params.ts'

const LICENCE = 'Data written for Corvane; shapes after the Nominatim API'
const FORMATS = new Set(['json', 'jsonv2'])

type AddressParts = { houseNumber?: string; road?: string; district?: string; city: string; state: string; postcode: string }

function nominatimAddress(a: AddressParts): Record<string, string> {
  const out: Record<string, string> = {}
  if (a.houseNumber) out.house_number = a.houseNumber
  if (a.road) out.road = a.road
  if (a.district) out.city_district = a.district
  out.city = a.city
  if (a.state) out.state = a.state
  out.postcode = a.postcode
  out.country = '中国'
  out.country_code = 'cn'
  return out
}

function displayName(name: string | undefined, a: AddressParts): string {
  return [name, a.houseNumber, a.road, a.district, a.city, a.state || undefined, a.postcode, '中国'].filter((s) => s && s !== '').join(', ')
}

/** A stable id from the text, so repeated answers name the same place. */
function placeId(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return (h % 900000000) + 100000000
}

const KIND: Record<Place['kind'], { category: string; type: string; rank: number; addresstype: string }> = {
  house: { category: 'building', type: 'yes', rank: 30, addresstype: 'building' },
  road: { category: 'highway', type: 'residential', rank: 26, addresstype: 'road' },
  district: { category: 'boundary', type: 'administrative', rank: 12, addresstype: 'city_district' },
  city: { category: 'place', type: 'city', rank: 8, addresstype: 'city' },
}

const degrees = (n: number) => n.toFixed(7)

function shape(format: string, kind: Place['kind'], name: string | undefined, lat: number, lng: number, address: AddressParts, details: boolean) {
  const k = kind === 'house' && name && /医院|卫生|门诊/.test(name) ? { ...KIND.house, category: 'amenity', type: 'hospital', addresstype: 'amenity' } : KIND[kind]
  const display = displayName(name, address)
  return {
    place_id: placeId(display),
    licence: LICENCE,
    osm_type: 'node',
    osm_id: placeId(`osm ${display}`),
    lat: degrees(lat),
    lon: degrees(lng),
    ...(format === 'jsonv2' ? { category: k.category } : { class: k.category }),
    type: k.type,
    place_rank: k.rank,
    importance: Number((0.6 - k.rank / 100).toFixed(4)),
    addresstype: k.addresstype,
    name: name ?? address.road ?? address.district ?? address.city,
    display_name: display,
    ...(details ? { address: nominatimAddress(address) } : {}),
    boundingbox: [degrees(lat - 0.0005), degrees(lat + 0.0005), degrees(lng - 0.0005), degrees(lng + 0.0005)],
  }
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { code: 400, message } })
}

export async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const config = { operation: 'geocoder', envelope: 'nominatim' } as const

  app.get('/reverse', { config }, async (request, reply) => {
    const q = request.query
    const format = field(q, 'format') ?? 'jsonv2'
    if (!FORMATS.has(format)) return badRequest(reply, "Parameter 'format' must be json or jsonv2")
    const lat = parseDecimal(field(q, 'lat'))
    const lon = parseDecimal(field(q, 'lon'))
    if (lat === undefined || Math.abs(lat) > 90) return badRequest(reply, "Parameter 'lat' must be a number between -90 and 90")
    if (lon === undefined || Math.abs(lon) > 180) return badRequest(reply, "Parameter 'lon' must be a number between -180 and 180")
    const hit: ReverseHit | undefined = reverseGeocode(ctx.data.gazetteer, { lat, lng: lon })
    if (!hit) return { error: 'Unable to geocode' }
    // Reverse answers always carry the address, as Nominatim's do.
    return shape(format, hit.kind, hit.name, hit.lat, hit.lng, hit.address as AddressParts, true)
  })

  app.get('/search', { config }, async (request, reply) => {
    const q = request.query
    const format = field(q, 'format') ?? 'jsonv2'
    if (!FORMATS.has(format)) return badRequest(reply, "Parameter 'format' must be json or jsonv2")
    const text = field(q, 'q') ?? field(q, 'street') ?? field(q, 'address') ?? ''
    const city = field(q, 'city')
    if (text.trim() === '' && (city === undefined || city.trim() === '')) return badRequest(reply, "Nothing to search for: give 'q' (or 'street') and optionally 'city'")
    const limitText = field(q, 'limit')
    const limit = limitText === undefined ? 10 : parseInteger(limitText)
    if (limit === undefined || limit < 1 || limit > 50) return badRequest(reply, "Parameter 'limit' must be a whole number from 1 to 50")
    const details = field(q, 'addressdetails') === '1'
    return searchPlaces(ctx.data.gazetteer, text, city, limit).map((p) =>
      shape(format, p.kind, p.kind === 'city' || p.kind === 'district' ? undefined : p.name, p.lat, p.lng, p as AddressParts, details),
    )
  })
}
