// What the search bar and the address line say about where the user is looking.
import type { PostalAddress } from '../../core/platform'

/** Their city is the municipality itself: the label shows it whole. */
export const MUNICIPALITIES: readonly string[] = ['北京市', '天津市', '上海市', '重庆市']

const firstThree = (name: string) => Array.from(name).slice(0, 3).join('')

export interface CityChoice {
  /** The short label in the city box. */
  city: string
  /** The whole name sent to the backend. */
  cityName: string
}

/** A located city: its first three characters and "..", or the district where no city is known. */
export function locatedCity(address: PostalAddress | undefined): CityChoice | undefined {
  const name = address?.city ?? address?.district
  if (!name) return undefined
  return { city: `${firstThree(name)}..`, cityName: name }
}

/**
 * A city confirmed in the picker, from its "province-city" label: a municipality stays
 * whole, any other city shows its first three characters and "...". A label without
 * both names gives undefined.
 */
export function pickedCity(label: unknown): CityChoice | undefined {
  if (typeof label !== 'string') return undefined
  const [province = '', cityName = ''] = label.split('-').map((part) => part.trim())
  if (MUNICIPALITIES.includes(province)) return { city: province, cityName: province }
  if (province === '' || cityName === '') return undefined
  return { city: `${firstThree(cityName)}...`, cityName }
}

/**
 * Province, city, district, street and number run together, each only when present.
 * A municipality's city repeats its province; it is written once.
 */
export function addressLine(address: PostalAddress | undefined): string {
  if (!address) return ''
  const parts = [address.province, address.city, address.district, address.street, address.streetNum]
  let line = ''
  let previous: string | undefined
  for (const part of parts) {
    if (!part || part === previous) continue
    line += part
    previous = part
  }
  return line
}
