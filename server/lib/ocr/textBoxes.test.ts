import { describe, expect, it } from 'vitest'
import { findTextBoxes } from './textBoxes.ts'

/** A probability map with the given value over each listed region. */
function map(width: number, height: number, regions: Array<{ inside: (x: number, y: number) => boolean; p: number }>): Float32Array {
  const m = new Float32Array(width * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) for (const r of regions) if (r.inside(x, y)) m[y * width + x] = r.p
  return m
}

describe('findTextBoxes', () => {
  it('finds each blob as a box grown back out of its core, a tilted one at its tilt', () => {
    const tilt = (5 * Math.PI) / 180
    const m = map(400, 200, [
      // A line's core, 100 × 10 pixels.
      { inside: (x, y) => x >= 20 && x < 120 && y >= 20 && y < 30, p: 0.9 },
      // A second line, 150 × 12 pixels turned by 5°, around (250, 120).
      {
        inside: (x, y) => Math.abs((x - 250) * Math.cos(tilt) + (y - 120) * Math.sin(tilt)) < 75 && Math.abs(-(x - 250) * Math.sin(tilt) + (y - 120) * Math.cos(tilt)) < 6,
        p: 0.8,
      },
    ])
    const boxes = findTextBoxes(m, 400, 200).sort((a, b) => a.rect.cx - b.rect.cx)
    expect(boxes).toHaveLength(2)
    const [straight, tilted] = boxes as [(typeof boxes)[0], (typeof boxes)[0]]
    // Grown by area × 1.5 / perimeter = 100 × 10 × 1.5 / 220 ≈ 6.8 on each side.
    expect(straight.rect.cx).toBeCloseTo(70, 6)
    expect(straight.rect.cy).toBeCloseTo(25, 6)
    expect(straight.rect.width).toBeCloseTo(100 + 2 * 6.818, 2)
    expect(straight.rect.height).toBeCloseTo(10 + 2 * 6.818, 2)
    expect(straight.rect.angle).toBeCloseTo(0, 6)
    expect(straight.score).toBeCloseTo(0.9, 5)
    expect((tilted.rect.angle * 180) / Math.PI).toBeCloseTo(5, 0)
    expect(Math.abs(tilted.rect.cx - 250)).toBeLessThan(1.5)
  })

  it('drops what is below the threshold, a blob the detector is unsure of, and specks', () => {
    const m = map(200, 100, [
      { inside: (x, y) => x >= 10 && x < 90 && y >= 10 && y < 20, p: 0.25 },
      { inside: (x, y) => x >= 10 && x < 90 && y >= 40 && y < 50, p: 0.45 },
      { inside: (x, y) => x >= 150 && x < 152 && y >= 70 && y < 90, p: 0.99 },
    ])
    expect(findTextBoxes(m, 200, 100)).toEqual([])
  })

  it('joins pixels that touch at a corner into one blob', () => {
    const m = map(60, 60, [{ inside: (x, y) => (x >= 10 && x < 30 && y >= 10 && y < 20) || (x >= 30 && x < 50 && y >= 20 && y < 30), p: 0.9 }])
    expect(findTextBoxes(m, 60, 60)).toHaveLength(1)
  })
})
