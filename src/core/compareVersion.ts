/** Newer (true), not newer (false) or undecided (undefined); callers treat undecided as not newer. */
export type VersionVerdict = boolean | undefined

/** The integer formed by a part's leading digits (leading blanks and a sign allowed), or undefined. */
function partValue(part: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(part)
  return match ? Number.parseInt(match[1]!, 10) : undefined
}

/**
 * Compares dotted versions part by part, by numeric value: "1.9" to "1.10" is newer,
 * "1.9" to "1.01" is not, and "1.5" to "1.05" is the same version. Only the first
 * four parts count. When all common parts are equal, a longer latest version is newer
 * only when it extends the current text (1.2 to 1.2.1).
 */
export function compareVersion(current: string | undefined | null, latest: string | undefined | null): VersionVerdict {
  if (!current || !latest) return false
  const currentParts = current.split('.').slice(0, 4)
  const latestParts = latest.split('.').slice(0, 4)
  const common = Math.min(currentParts.length, latestParts.length)
  for (let i = 0; i < common; i++) {
    const now = partValue(currentParts[i]!)
    const next = partValue(latestParts[i]!)
    // A part without a value compares with nothing.
    if (now === undefined || next === undefined) continue
    if (next > now) return true
    if (next < now) return false
  }
  if (latestParts.length > currentParts.length && latest.startsWith(current)) return true
  return undefined
}
