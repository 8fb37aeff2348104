import { describe, expect, it } from 'vitest'
import { buildGazetteer, reverseGeocode, searchPlaces, type PlacesFile } from './geocode.ts'
import type { CityHospitals } from './hospitals.ts'

const places: PlacesFile = {
  cities: [
    {
      city: '厦门市',
      state: '福建省',
      postcode: '361000',
      center: { lat: 24.48, lng: 118.09 },
      districts: [
        { name: '思明区', lat: 24.46, lng: 118.11, postcode: '361001' },
        { name: '湖里区', lat: 24.51, lng: 118.15, postcode: '361006' },
      ],
      streets: [{ district: '思明区', road: '中山路', houseNumber: '1号', name: '中山路步行街', lat: 24.4566, lng: 118.0819 }],
    },
  ],
}
const hospitals: CityHospitals[] = [
  {
    cityName: '厦门市',
    province: '福建省',
    postcode: '361000',
    center: { name: 'x', lat: 24.48, lng: 118.09 },
    hospitals: [
      {
        id: 'h1',
        hosName: '测试医院',
        level: '三甲',
        district: '湖里区',
        road: '湖里大道',
        houseNumber: '201号',
        lat: 24.5127,
        lng: 118.0993,
        tele: '',
        bus: '',
        info: '',
        keshi: ['内科'],
        img: 'x.png',
      },
    ],
  },
]
const g = buildGazetteer(places, hospitals)

describe('reverseGeocode', () => {
  it('names the house within 200 m, the street within 1.5 km, else the district', () => {
    expect(reverseGeocode(g, { lat: 24.5128, lng: 118.0994 })).toMatchObject({ name: '测试医院', address: { road: '湖里大道', houseNumber: '201号', district: '湖里区' } })
    const street = reverseGeocode(g, { lat: 24.5127 + 0.005, lng: 118.0993 })!
    expect(street.address).toMatchObject({ road: '湖里大道' })
    expect(street.address.houseNumber).toBeUndefined()
    const district = reverseGeocode(g, { lat: 24.53, lng: 118.17 })!
    expect(district.address).toEqual({ city: '厦门市', state: '福建省', postcode: '361006', district: '湖里区' })
  })

  it('knows nothing 60 km away from every place', () => {
    expect(reverseGeocode(g, { lat: 25.2, lng: 118.09 })).toBeUndefined()
  })
})

describe('searchPlaces', () => {
  it.each([
    ['厦门市湖里区湖里大道201号', '厦门市', '测试医院'],
    ['湖里大道201号', '厦门', '测试医院'],
    ['中国福建省厦门市湖里区湖里大道201号', undefined, '测试医院'],
    ['测试医院', '厦门市', '测试医院'],
    ['中山路88号', '厦门市', '中山路'],
    ['思明区某小区', '厦门市', '思明区'],
    ['厦门', undefined, '厦门市'],
  ])('%s in %s finds %s first', (q, city, name) => {
    expect(searchPlaces(g, q, city)[0]?.name).toBe(name)
  })

  it('finds nothing in a city it does not know', () => {
    expect(searchPlaces(g, '湖里大道201号', '泉州市')).toEqual([])
  })
})
