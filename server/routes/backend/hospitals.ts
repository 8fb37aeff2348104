// getHospitalList: one page of a city's hospitals, nearest first.
import type { FastifyInstance } from 'fastify'
import { reverseGeocode } from '../../lib/geocode.ts'
import { findCity, searchHospitals } from '../../lib/hospitals.ts'
import type { LngLat } from '../../lib/haversine.ts'
import { parseDecimal, parseInteger } from '../../lib/numbers.ts'
import { paginate } from '../../lib/paging.ts'
import { backendOk, backendRefusal } from '../envelopes.ts'
import { field } from '../params.ts'

export const HOSPITALS_PER_PAGE = 20

type Position = { ok: true; at: LngLat | undefined } | { ok: false }

/** Both empty: no position. Both degrees in range: a position. Anything else is refused. */
export function readPosition(lngText: string | undefined, latText: string | undefined): Position {
  const blank = (s: string | undefined) => s === undefined || s.trim() === ''
  if (blank(lngText) && blank(latText)) return { ok: true, at: undefined }
  const lng = parseDecimal(lngText)
  const lat = parseDecimal(latText)
  if (lng === undefined || lat === undefined || Math.abs(lng) > 180 || Math.abs(lat) > 90) return { ok: false }
  return { ok: true, at: { lng, lat } }
}

export async function hospitalRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.get('/getHospitalList', { config: { operation: 'getHospitalList', envelope: 'backend' } }, async (request) => {
    const q = request.query
    const page = parseInteger(field(q, 'page') ?? '1')
    if (page === undefined || page < 1) return backendRefusal(400, '参数page有误：页码从1开始')
    const position = readPosition(field(q, 'lng'), field(q, 'lat'))
    if (!position.ok) return backendRefusal(400, '参数lng、lat有误：应为经纬度（度）')
    let cityName = (field(q, 'cityName') ?? '').trim()
    if (cityName === '' && position.at) cityName = reverseGeocode(ctx.data.gazetteer, position.at)?.address.city ?? ''
    if (cityName === '') return backendRefusal(400, '请选择城市')
    const supported = ctx.data.hospitals.map((c) => c.cityName).join('、')
    const city = findCity(ctx.data.hospitals, cityName)
    if (!city) {
      return backendOk({
        showapi_res_code: 0,
        showapi_res_error: '',
        showapi_res_body: { ret_code: '-1', remark: `暂未收录该城市的医院信息，目前可查询：${supported}`, total: 0, limit: HOSPITALS_PER_PAGE, hospitalList: [] },
      })
    }
    const hits = searchHospitals(city, field(q, 'hosName') ?? '', position.at)
    const one = paginate(hits, page, HOSPITALS_PER_PAGE)
    return backendOk({
      showapi_res_code: 0,
      showapi_res_error: '',
      showapi_res_body: {
        ret_code: '0',
        remark: '',
        cityName: city.cityName,
        page: one.page,
        limit: one.limit,
        total: one.total,
        allPages: one.allPages,
        hospitalList: one.items.map((hit) => ({
          id: hit.source.id,
          hosName: hit.source.hosName,
          level: hit.source.level,
          distance: hit.distance,
          img: ctx.absoluteUrl(hit.source.img),
          keshi: hit.source.keshi,
          addr: hit.addr,
          tele: hit.source.tele,
          bus: hit.source.bus,
          info: hit.source.info,
          cityName: city.cityName,
          district: hit.source.district,
          lng: hit.source.lng,
          lat: hit.source.lat,
        })),
      },
    })
  })
}
