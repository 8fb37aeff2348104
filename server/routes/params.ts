// Request values as the routes read them: one text per name, or nothing.
export type Fields = Record<string, unknown>

/** The text sent under a name; a repeated name or a missing one gives undefined. */
export function field(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined
  const value = (source as Fields)[name]
  return typeof value === 'string' ? value : undefined
}

/** Present and not blank. */
export function given(source: unknown, name: string): string | undefined {
  const value = field(source, name)
  return value !== undefined && value.trim() !== '' ? value : undefined
}
