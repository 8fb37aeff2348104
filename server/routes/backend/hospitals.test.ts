import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, testServer } from '../../testkit.ts'
import { haversineMetres } from '../../lib/haversine.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

type Body = {
  ret_code: string
  remark: string
  total: number
  limit: number
  hospitalList: Array<Record<string, unknown> & { hosName: string; distance: number; lng: number; lat: number; keshi: string[] }>
}
const list = async (q: Record<string, string | number>): Promise<Body> => {
  const body = (await getJson(app, '/api/getHospitalList', { lng: '', lat: '', cityName: '厦门市', hosName: '', page: 1, ...q })).json()
  expect(body.code).toBe(0)
  return body.data.showapi_res_body
}

const AT_CITY_HALL = { lng: '118.0894', lat: '24.4798' }

describe('getHospitalList', () => {
  it('has at least 45 hospitals in 厦门市: three pages of 20', async () => {
    const pages = [await list({ ...AT_CITY_HALL, page: 1 }), await list({ ...AT_CITY_HALL, page: 2 }), await list({ ...AT_CITY_HALL, page: 3 })]
    expect(pages[0]!.total).toBeGreaterThanOrEqual(45)
    expect(pages[0]!.limit).toBe(20)
    expect(Math.ceil(pages[0]!.total / pages[0]!.limit)).toBe(3)
    expect(pages.map((p) => p.hospitalList.length)).toEqual([20, 20, pages[0]!.total - 40])
    const names = pages.flatMap((p) => p.hospitalList.map((h) => h.hosName))
    expect(new Set(names).size).toBe(names.length)
    expect((await list({ ...AT_CITY_HALL, page: 4 })).hospitalList).toEqual([])
  })

  it('gives every field of the record, departments as a list', async () => {
    const { hospitalList } = await list(AT_CITY_HALL)
    for (const h of hospitalList) {
      for (const key of ['hosName', 'level', 'img', 'addr', 'tele', 'bus', 'info', 'cityName']) expect(typeof h[key], key).toBe('string')
      expect(Array.isArray(h.keshi) && h.keshi.length > 0).toBe(true)
      expect(Number.isInteger(h.distance)).toBe(true)
    }
  })

  it('measures great-circle metres from the position sent and lists the nearest first', async () => {
    const from = { lng: 118.1356, lat: 24.4852 }
    const { hospitalList } = await list({ lng: String(from.lng), lat: String(from.lat) })
    for (const h of hospitalList) expect(h.distance).toBe(Math.round(haversineMetres(from, h)))
    const distances = hospitalList.map((h) => h.distance)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(hospitalList[0]!.hosName).toBe('厦门莲前社区卫生服务中心')
    expect(hospitalList[0]!.distance).toBe(0)
  })

  it('measures from the city centre when no position is sent', async () => {
    const { hospitalList } = await list({})
    expect(hospitalList[0]!.distance).toBeLessThan(3000)
  })

  it('narrows by name and counts only what matches', async () => {
    const body = await list({ ...AT_CITY_HALL, hosName: '中医院' })
    expect(body.total).toBe(body.hospitalList.length)
    expect(body.total).toBeGreaterThanOrEqual(4)
    for (const h of body.hospitalList) expect(h.hosName).toContain('中医院')
    const none = await list({ ...AT_CITY_HALL, hosName: '不存在的医院' })
    expect(none).toMatchObject({ ret_code: '0', total: 0, hospitalList: [] })
  })

  it.each(['上海市', '上海', '福州市'])('knows %s', async (cityName) => {
    const body = await list({ cityName })
    expect(body.ret_code).toBe('0')
    expect(body.total).toBeGreaterThanOrEqual(10)
  })

  it('tells which cities it knows when asked for another', async () => {
    const body = await list({ cityName: '杭州市' })
    expect(body.ret_code).not.toBe('0')
    expect(body.remark).toContain('厦门市、上海市、福州市')
    expect(body.hospitalList).toEqual([])
  })

  it('takes the city from the position when the city is empty', async () => {
    const body = await list({ cityName: '', lng: '121.4737', lat: '31.2304' })
    expect(body.hospitalList[0]!.cityName).toBe('上海市')
  })

  it.each([
    [{ page: 0 }, 'page'],
    [{ page: 'x' }, 'page'],
    [{ lng: '118.1', lat: '' }, 'lng'],
    [{ lng: 'east', lat: '24' }, 'lng'],
    [{ lng: '200', lat: '24' }, 'lng'],
  ])('refuses %j in the backend envelope', async (q, word) => {
    const body = (await getJson(app, '/api/getHospitalList', { lng: '', lat: '', cityName: '厦门市', hosName: '', page: 1, ...q })).json()
    expect(body.code).not.toBe(0)
    expect(body.msg).toContain(word)
  })

  it('writes its telephone texts in the forms the details screen splits', async () => {
    const all = [...(await list({ page: 1 })).hospitalList, ...(await list({ page: 2 })).hospitalList, ...(await list({ page: 3 })).hospitalList]
    const tele = all.map((h) => h.tele as string)
    expect(tele.some((t) => t.includes('；'))).toBe(true)
    expect(tele.some((t) => /（.+）/.test(t))).toBe(true)
    expect(tele.some((t) => t.includes('/'))).toBe(true)
    expect(tele.some((t) => t.includes('、'))).toBe(true)
    expect(tele.some((t) => t.includes('：'))).toBe(true)
    expect(tele.some((t) => t.replace(/[\u4e00-\u9fa5]/g, '').trim() === '')).toBe(true)
  })
})
