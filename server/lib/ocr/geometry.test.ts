import { describe, expect, it } from 'vitest'
import { convexHull, corners, minAreaRect, type Point } from './geometry.ts'

/** The corners of a w × h rectangle centred at (cx, cy), turned by `degrees`. */
function rectangle(cx: number, cy: number, w: number, h: number, degrees: number): Point[] {
  const a = (degrees * Math.PI) / 180
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => [cx + x! * Math.cos(a) - y! * Math.sin(a), cy + x! * Math.sin(a) + y! * Math.cos(a)])
}

describe('convexHull', () => {
  it('keeps the outer points only', () => {
    const hull = convexHull([
      [0, 0],
      [4, 0],
      [4, 4],
      [0, 4],
      [2, 2],
      [1, 3],
      [2, 0],
    ])
    expect(hull).toHaveLength(4)
    expect(hull).toEqual(
      expect.arrayContaining([
        [0, 0],
        [4, 0],
        [4, 4],
        [0, 4],
      ]),
    )
  })
})

describe('minAreaRect', () => {
  it.each([
    [0, 200, 30],
    [4, 200, 30],
    [-7, 120, 40],
    // Turned past 45°, a wide box is still read along its width.
    [60, 200, 30],
    [-80, 200, 30],
  ])('finds a %s° turned %s × %s rectangle among points inside it', (degrees, w, h) => {
    const outline = rectangle(300, 100, w, h, degrees)
    const inside = rectangle(300, 100, w / 2, h / 3, degrees)
    const rect = minAreaRect([...outline, ...inside])
    expect(rect.cx).toBeCloseTo(300, 6)
    expect(rect.cy).toBeCloseTo(100, 6)
    const along = Math.abs(degrees) > 45 ? [h, w] : [w, h]
    expect(rect.width).toBeCloseTo(along[0]!, 6)
    expect(rect.height).toBeCloseTo(along[1]!, 6)
    expect(rect.angle).toBeGreaterThan(-Math.PI / 4)
    expect(rect.angle).toBeLessThanOrEqual(Math.PI / 4)
  })

  it('names the corners top-left, top-right, bottom-right, bottom-left', () => {
    const [tl, tr, br, bl] = corners(minAreaRect(rectangle(100, 50, 80, 20, 3)))
    expect(tl[0]).toBeLessThan(tr[0])
    expect(bl[0]).toBeLessThan(br[0])
    expect(tl[1]).toBeLessThan(bl[1])
    expect(tr[1]).toBeLessThan(br[1])
    expect(Math.hypot(tr[0] - tl[0], tr[1] - tl[1])).toBeCloseTo(80, 6)
  })
})
