import { describe, expect, it } from 'vitest'
import { addressLine, locatedCity, pickedCity } from './locationTexts'

describe('city label', () => {
  it.each([
    { name: 'a located city of 3 characters gets two dots', address: { city: '厦门市' }, choice: { city: '厦门市..', cityName: '厦门市' } },
    { name: 'a located city of 2 characters gets two dots too', address: { city: '厦门' }, choice: { city: '厦门..', cityName: '厦门' } },
    { name: 'a located city of 4 characters is cut to 3', address: { city: '乌鲁木齐' }, choice: { city: '乌鲁木..', cityName: '乌鲁木齐' } },
    { name: 'no city: the district stands in', address: { province: '福建省', district: '同安区' }, choice: { city: '同安区..', cityName: '同安区' } },
  ])('$name', ({ address, choice }) => {
    expect(locatedCity(address)).toEqual(choice)
  })

  it('nothing when the address has neither city nor district', () => {
    expect(locatedCity({ province: '福建省' })).toBeUndefined()
    expect(locatedCity(undefined)).toBeUndefined()
  })

  it.each([
    { label: '福建省-厦门市', choice: { city: '厦门市...', cityName: '厦门市' } },
    { label: '广东省-珠海', choice: { city: '珠海...', cityName: '珠海' } },
    { label: '黑龙江省-齐齐哈尔市', choice: { city: '齐齐哈...', cityName: '齐齐哈尔市' } },
    { label: '北京市-北京市', choice: { city: '北京市', cityName: '北京市' } },
    { label: '天津市-天津市', choice: { city: '天津市', cityName: '天津市' } },
    { label: '上海市-上海市', choice: { city: '上海市', cityName: '上海市' } },
    { label: '重庆市-县', choice: { city: '重庆市', cityName: '重庆市' } },
  ])('picked $label', ({ label, choice }) => {
    expect(pickedCity(label)).toEqual(choice)
  })

  it.each([undefined, '', '福建省', '-厦门市', 42])('an unreadable picker label %j gives nothing', (label) => {
    expect(pickedCity(label)).toBeUndefined()
  })
})

describe('address line', () => {
  it.each([
    { name: 'every part', address: { province: '福建省', city: '厦门市', district: '思明区', street: '湖滨北路', streetNum: '61号' }, line: '福建省厦门市思明区湖滨北路61号' },
    { name: 'no street number', address: { province: '福建省', city: '厦门市', district: '思明区', street: '湖滨北路' }, line: '福建省厦门市思明区湖滨北路' },
    { name: 'no street', address: { province: '福建省', city: '厦门市', district: '思明区', streetNum: '61号' }, line: '福建省厦门市思明区61号' },
    { name: 'a municipality written once', address: { province: '上海市', city: '上海市', district: '黄浦区' }, line: '上海市黄浦区' },
    { name: 'nothing', address: {}, line: '' },
  ])('$name', ({ address, line }) => {
    expect(addressLine(address)).toBe(line)
  })
})
