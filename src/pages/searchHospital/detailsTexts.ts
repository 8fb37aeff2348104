// How the details screen words a hospital record.

const TITLE_LIMIT = 10

/** The title bar has room for ten characters; a longer name is cut and gets "...". */
export function detailsTitle(hosName: string): string {
  const chars = Array.from(hosName)
  return chars.length <= TITLE_LIMIT ? hosName : `${chars.slice(0, TITLE_LIMIT).join('')}...`
}

/** The introduction as one run of text: every kind of space, tab and line break goes. */
export function cleanInfo(info: unknown): string {
  return typeof info === 'string' ? info.replace(/\s+/gu, '') : ''
}

/** How many departments: the backend sends a list, or sometimes one text with separators. */
export function departmentCount(keshi: unknown): number {
  if (Array.isArray(keshi)) return keshi.filter((item) => item !== null && item !== undefined && String(item).trim() !== '').length
  if (typeof keshi === 'string') return keshi.split(/[,，、;；\s]+/u).filter((part) => part !== '').length
  return 0
}
