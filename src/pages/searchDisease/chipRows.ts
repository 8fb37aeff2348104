// The collapsed history shows at most two rows of chips. Chips wrap like words, so
// which chip starts a new row is only known from where the browser put each one.

/** Chips on the same row may differ by a fraction of a pixel (rounding, borders). */
const SAME_ROW_PX = 2

/**
 * The index of the first chip beyond `maxRows` rows, given each chip's top offset in
 * display order; the chip count when every chip fits.
 */
export function firstHiddenChip(tops: readonly number[], maxRows: number): number {
  let rows = 0
  let rowTop = Number.NEGATIVE_INFINITY
  for (let index = 0; index < tops.length; index += 1) {
    const top = tops[index]!
    if (top > rowTop + SAME_ROW_PX) {
      rows += 1
      rowTop = top
      if (rows > maxRows) return index
    }
  }
  return tops.length
}
