// Plane geometry the text detector needs: the convex hull of a blob of pixels and the
// smallest rotated rectangle around it, whose corners are named as a reader sees them.

export type Point = readonly [number, number]

/** Top-left, top-right, bottom-right, bottom-left: the reading direction runs from the first to the second. */
export type Quad = readonly [Point, Point, Point, Point]

export interface RotatedRect {
  cx: number
  cy: number
  /** Along the reading direction. */
  width: number
  height: number
  /** Of the reading direction against the x axis, in radians, within (-π/4, π/4]. */
  angle: number
}

const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0])

/** The convex hull by Andrew's monotone chain, counter-clockwise, without collinear points. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1])
  if (sorted.length < 3) return sorted
  const lower: Point[] = []
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0) lower.pop()
    lower.push(p)
  }
  const upper: Point[] = []
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i]!
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0) upper.pop()
    upper.push(p)
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1))
}

/**
 * The rectangle of least area holding every point (one side lies on a hull edge, so each
 * edge direction is tried). Its width is the side nearer the x axis: a page is read left to
 * right, so a box is never taken for a line standing on its end unless it is tilted past 45°.
 */
export function minAreaRect(points: readonly Point[]): RotatedRect {
  const hull = convexHull(points)
  if (hull.length === 0) return { cx: 0, cy: 0, width: 0, height: 0, angle: 0 }
  if (hull.length === 1) return { cx: hull[0]![0], cy: hull[0]![1], width: 0, height: 0, angle: 0 }
  let best: { area: number; ux: number; uy: number; minU: number; maxU: number; minV: number; maxV: number } | undefined
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i]!
    const b = hull[(i + 1) % hull.length]!
    const len = Math.hypot(b[0] - a[0], b[1] - a[1])
    if (len === 0) continue
    const ux = (b[0] - a[0]) / len
    const uy = (b[1] - a[1]) / len
    let minU = Infinity
    let maxU = -Infinity
    let minV = Infinity
    let maxV = -Infinity
    for (const p of hull) {
      const u = p[0] * ux + p[1] * uy
      const v = -p[0] * uy + p[1] * ux
      if (u < minU) minU = u
      if (u > maxU) maxU = u
      if (v < minV) minV = v
      if (v > maxV) maxV = v
    }
    const area = (maxU - minU) * (maxV - minV)
    if (!best || area < best.area) best = { area, ux, uy, minU, maxU, minV, maxV }
  }
  const { ux, uy, minU, maxU, minV, maxV } = best!
  const mu = (minU + maxU) / 2
  const mv = (minV + maxV) / 2
  const cx = mu * ux - mv * uy
  const cy = mu * uy + mv * ux
  return orient(cx, cy, maxU - minU, maxV - minV, Math.atan2(uy, ux))
}

/** The same rectangle described with its reading direction within (-π/4, π/4]. */
function orient(cx: number, cy: number, sideU: number, sideV: number, angleU: number): RotatedRect {
  // Bring the direction of the first side into (-π/2, π/2], then take the side nearer the x axis.
  let angle = angleU
  while (angle > Math.PI / 2) angle -= Math.PI
  while (angle <= -Math.PI / 2) angle += Math.PI
  if (angle > Math.PI / 4) return { cx, cy, width: sideV, height: sideU, angle: angle - Math.PI / 2 }
  if (angle <= -Math.PI / 4) return { cx, cy, width: sideV, height: sideU, angle: angle + Math.PI / 2 }
  return { cx, cy, width: sideU, height: sideV, angle }
}

/** The rectangle's corners: top-left, top-right, bottom-right, bottom-left (y grows downwards). */
export function corners(rect: RotatedRect): Quad {
  const ux = Math.cos(rect.angle)
  const uy = Math.sin(rect.angle)
  // Perpendicular, pointing down the page.
  const vx = -uy
  const vy = ux
  const hw = rect.width / 2
  const hh = rect.height / 2
  const at = (su: number, sv: number): Point => [rect.cx + su * hw * ux + sv * hh * vx, rect.cy + su * hw * uy + sv * hh * vy]
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)]
}

/** Grows the rectangle by the same distance on every side. */
export function grow(rect: RotatedRect, distance: number): RotatedRect {
  return { ...rect, width: rect.width + 2 * distance, height: rect.height + 2 * distance }
}
