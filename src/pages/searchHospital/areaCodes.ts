// The picker's wheels take an area code; the screen keeps its default as wheel indexes.

export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
}

/** The city code at [province index, city index] of the wheels (further indexes are ignored). */
export function areaCodeAt(lists: AreaLists, indexes: readonly number[]): string | undefined {
  const provinces = Object.keys(lists.province_list).sort()
  const province = provinces[Math.max(0, indexes[0] ?? 0)] ?? provinces[0]
  if (!province) return undefined
  const cities = Object.keys(lists.city_list)
    .filter((code) => code.slice(0, 2) === province.slice(0, 2))
    .sort()
  return cities[Math.max(0, indexes[1] ?? 0)] ?? cities[0]
}

/** The confirmed "province-city" label from the wheels' options. */
export function areaLabel(options: readonly ({ text?: unknown } | undefined)[]): string {
  return options
    .slice(0, 2)
    .map((option) => (typeof option?.text === 'string' ? option.text : ''))
    .join('-')
}
