// The text boxes of a page put back into the rows they were printed in. A photo is rarely
// square to the sheet: the page is first turned back by the median angle of its text
// lines, then boxes are chained left to right into rows, each box joining the row whose
// last box it lines up with.
import type { Point, Quad } from '../ocr/geometry.ts'

export interface Placed {
  text: string
  box: Quad
}

interface Laid<T> {
  item: T
  /** In the turned-back page: left and right edges, vertical centre, height. */
  left: number
  right: number
  cy: number
  height: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const angleOf = (box: Quad) => Math.atan2(box[1][1] - box[0][1], box[1][0] - box[0][0])
const widthOf = (box: Quad) => Math.hypot(box[1][0] - box[0][0], box[1][1] - box[0][1])
const heightOf = (box: Quad) => Math.hypot(box[3][0] - box[0][0], box[3][1] - box[0][1])

/**
 * The page's text angle in radians: the median over boxes at least twice as wide as they
 * are high (a short box, a digit or an arrow, says little about its direction); 0 when none is.
 */
export function pageAngle(boxes: readonly Quad[]): number {
  const angles = boxes.filter((b) => widthOf(b) >= 2 * heightOf(b)).map(angleOf)
  return angles.length ? median(angles) : 0
}

/** A box that lines up with the row's last one: their centres less than half the lower one's height apart. */
const TOLERANCE = 0.5

/** The boxes grouped into rows, top to bottom, each row left to right. */
export function groupRows<T extends Placed>(items: readonly T[]): T[][] {
  const angle = pageAngle(items.map((i) => i.box))
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const turn = ([x, y]: Point): Point => [x * cos + y * sin, -x * sin + y * cos]
  const laid: Laid<T>[] = items.map((item) => {
    const pts = item.box.map(turn)
    const xs = pts.map((p) => p[0])
    return { item, left: Math.min(...xs), right: Math.max(...xs), cy: pts.reduce((s, p) => s + p[1], 0) / 4, height: heightOf(item.box) }
  })
  laid.sort((a, b) => a.left - b.left)

  const rows: Laid<T>[][] = []
  for (const box of laid) {
    let best: Laid<T>[] | undefined
    let bestGap = Infinity
    for (const row of rows) {
      const last = row[row.length - 1]!
      // A row runs left to right: a box that starts well inside the last one is not its neighbour.
      if (box.left < last.right - 0.5 * Math.min(box.right - box.left, last.right - last.left)) continue
      const gap = Math.abs(box.cy - last.cy)
      if (gap < TOLERANCE * Math.min(box.height, last.height) && gap < bestGap) {
        best = row
        bestGap = gap
      }
    }
    if (best) best.push(box)
    else rows.push([box])
  }
  const centre = (row: Laid<T>[]) => row.reduce((s, b) => s + b.cy, 0) / row.length
  return rows.sort((a, b) => centre(a) - centre(b)).map((row) => row.map((b) => b.item))
}
