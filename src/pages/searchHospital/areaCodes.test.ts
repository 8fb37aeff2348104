import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { areaCodeAt, areaLabel } from './areaCodes'

describe('picker wheels', () => {
  it.each([
    { indexes: [0, 0, 1], code: '110100', province: '北京市', city: '北京市' },
    { indexes: [12, 1], code: '350200', province: '福建省', city: '厦门市' },
    { indexes: [12, 99], code: '350100', province: '福建省', city: '福州市' },
    { indexes: [999, 0], code: '110100', province: '北京市', city: '北京市' },
  ])('indexes $indexes open at $province $city', ({ indexes, code, province, city }) => {
    const found = areaCodeAt(areaList, indexes)
    expect(found).toBe(code)
    expect([areaList.province_list[Number(found!.slice(0, 2) + '0000')], areaList.city_list[Number(found)]]).toEqual([province, city])
  })

  it('nothing to open at without data', () => {
    expect(areaCodeAt({ province_list: {}, city_list: {} }, [0, 0])).toBeUndefined()
  })

  it.each([
    { options: [{ text: '福建省' }, { text: '厦门市' }], label: '福建省-厦门市' },
    { options: [{ text: '上海市' }, { text: '上海市' }, { text: '黄浦区' }], label: '上海市-上海市' },
    { options: [{ text: '福建省' }, undefined], label: '福建省-' },
  ])('confirmed options give $label', ({ options, label }) => {
    expect(areaLabel(options)).toBe(label)
  })
})
