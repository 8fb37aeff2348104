import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, testServer } from '../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const reverse = async (lat: number | string, lon: number | string, extra: Record<string, string> = {}) =>
  getJson(app, '/geocoder/reverse', { lat, lon, format: 'jsonv2', 'accept-language': 'zh-CN', ...extra })

describe('/geocoder/reverse', () => {
  it.each([
    [24.4798, 118.0894, { city: '厦门市', state: '福建省', city_district: '思明区', road: '湖滨北路', house_number: '61号' }],
    [24.5127, 118.0993, { city: '厦门市', city_district: '湖里区', road: '湖里大道', house_number: '201号' }],
    [31.2304, 121.4737, { city: '上海市', city_district: '黄浦区', road: '人民大道' }],
    [26.0753, 119.3062, { city: '福州市', state: '福建省', city_district: '鼓楼区', road: '五一北路' }],
  ])('%d, %d lies in %j', async (lat, lon, address) => {
    const res = await reverse(lat, lon)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.address).toMatchObject({ ...address, country: '中国', country_code: 'cn' })
    expect(body.lat).toBe(lat.toFixed(7))
    expect(body.lon).toBe(lon.toFixed(7))
    expect(body.display_name).toContain(address.city)
  })

  it('names only the district away from known streets', async () => {
    const body = (await reverse(24.74, 118.2)).json()
    expect(body.address.city).toBe('厦门市')
    expect(body.address.city_district).toBeDefined()
    expect(body.address.road).toBeUndefined()
    expect(body.address.house_number).toBeUndefined()
  })

  it('leaves out a house number when the point is only near the street', async () => {
    const body = (await reverse(24.4566 + 0.004, 118.0819)).json()
    expect(body.address.road).toBeDefined()
    expect(body.address.house_number).toBeUndefined()
  })

  it('answers "Unable to geocode" far from every known place', async () => {
    const body = (await reverse(48.8566, 2.3522)).json()
    expect(body).toEqual({ error: 'Unable to geocode' })
  })

  it('gives class instead of category for format=json', async () => {
    const body = (await reverse(24.4798, 118.0894, { format: 'json' })).json()
    expect(body.class).toBeDefined()
    expect(body.category).toBeUndefined()
  })

  it.each([
    [{ lat: 'north', lon: '118' }, 'lat'],
    [{ lat: '95', lon: '118' }, 'lat'],
    [{ lat: '24', lon: '' }, 'lon'],
    [{ lat: '24', lon: '118', format: 'xml' }, 'format'],
  ])('refuses %j with 400', async (q, word) => {
    const res = await getJson(app, '/geocoder/reverse', q)
    expect(res.statusCode).toBe(400)
    expect(res.json().error.message).toContain(word)
  })
})

describe('/geocoder/search', () => {
  const search = async (q: string, city?: string, extra: Record<string, string> = {}) =>
    (await getJson(app, '/geocoder/search', { q, ...(city ? { city } : {}), format: 'jsonv2', ...extra })).json() as Array<Record<string, string>>

  it("finds a hospital's address given as the hospital list writes it", async () => {
    const [first] = await search('厦门市思明区镇海路55号', '厦门市')
    expect(first).toMatchObject({ lat: '24.4531000', lon: '118.0838000', type: 'hospital' })
  })

  it('finds the address without its city, and with the province in front', async () => {
    expect((await search('思明区镇海路55号', '厦门市'))[0]?.lat).toBe('24.4531000')
    expect((await search('福建省厦门市思明区镇海路55号', '厦门市'))[0]?.lat).toBe('24.4531000')
  })

  it('falls back to the street, then the district', async () => {
    const street = await search('厦门市湖滨南路999号', '厦门市')
    expect(street[0]?.type).toBe('residential')
    expect(street[0]?.name).toBe('湖滨南路')
    const district = await search('厦门市集美区某某小区', '厦门市')
    expect(district[0]?.addresstype).toBe('city_district')
  })

  it('keeps to the city it is given', async () => {
    expect(await search('思明区镇海路55号', '上海市')).toEqual([])
    expect(await search('思明区镇海路55号', '杭州市')).toEqual([])
  })

  it('gives the address parts with addressdetails=1', async () => {
    const [first] = await search('上海市徐汇区宜山路600号', '上海市', { addressdetails: '1' })
    expect(first?.address).toMatchObject({ road: '宜山路', house_number: '600号', city: '上海市', city_district: '徐汇区' })
  })

  it('answers an empty list for what it does not know, and 400 for nothing at all', async () => {
    expect(await search('不存在的地方')).toEqual([])
    expect((await getJson(app, '/geocoder/search', { format: 'jsonv2' })).statusCode).toBe(400)
  })
})
