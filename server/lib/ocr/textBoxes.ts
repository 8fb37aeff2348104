// The text boxes in the detector's map, as PaddleOCR's DB post-processing finds them: the
// map is cut at a threshold, each connected blob becomes the smallest rotated rectangle
// around it, blobs the detector is unsure of are dropped, and each rectangle is grown back
// out (the detector marks a shrunken core of every text line).
import { grow, minAreaRect, type Point, type RotatedRect } from './geometry.ts'

export interface TextBoxOptions {
  /** A pixel whose probability is above this belongs to text. */
  threshold: number
  /** A blob whose mean probability is below this is dropped. */
  minScore: number
  /** How far a core is grown: its area times this over its perimeter (PaddleOCR's unclip ratio). */
  unclipRatio: number
  /** A blob whose shorter side is below this many pixels is noise. */
  minSide: number
}

export const DEFAULT_TEXT_BOX_OPTIONS: TextBoxOptions = { threshold: 0.3, minScore: 0.6, unclipRatio: 1.5, minSide: 3 }

export interface TextBox {
  rect: RotatedRect
  score: number
}

/** Union–find over run ids, with path halving. */
class Runs {
  parent: number[] = []
  add(): number {
    this.parent.push(this.parent.length)
    return this.parent.length - 1
  }
  find(i: number): number {
    const p = this.parent
    while (p[i] !== i) {
      p[i] = p[p[i]!]!
      i = p[i]!
    }
    return i
  }
  union(a: number, b: number): void {
    const ra = this.find(a)
    const rb = this.find(b)
    if (ra !== rb) this.parent[Math.max(ra, rb)] = Math.min(ra, rb)
  }
}

interface Run {
  y: number
  x0: number
  /** Exclusive. */
  x1: number
  sum: number
}

/**
 * Text boxes of a probability map of width × height (row by row), in the map's own pixels.
 * Blobs are 8-connected runs of pixels above the threshold; a blob's score is its mean
 * probability; its outline is the outer corners of its runs.
 */
export function findTextBoxes(map: Float32Array, width: number, height: number, options: TextBoxOptions = DEFAULT_TEXT_BOX_OPTIONS): TextBox[] {
  const runs: Run[] = []
  const sets = new Runs()
  let previous: number[] = []
  for (let y = 0; y < height; y++) {
    const current: number[] = []
    let x = 0
    const row = y * width
    while (x < width) {
      if (map[row + x]! <= options.threshold) {
        x++
        continue
      }
      const x0 = x
      let sum = 0
      while (x < width && map[row + x]! > options.threshold) sum += map[row + x++]!
      const id = sets.add()
      runs.push({ y, x0, x1: x, sum })
      current.push(id)
      // Runs of the row above that touch this one, diagonally included.
      for (const p of previous) {
        const r = runs[p]!
        if (r.x0 <= x && r.x1 >= x0) sets.union(id, p)
      }
    }
    previous = current
  }

  const blobs = new Map<number, { points: Point[]; sum: number; count: number }>()
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i]!
    const root = sets.find(i)
    let blob = blobs.get(root)
    if (!blob) blobs.set(root, (blob = { points: [], sum: 0, count: 0 }))
    blob.points.push([run.x0, run.y], [run.x1, run.y], [run.x0, run.y + 1], [run.x1, run.y + 1])
    blob.sum += run.sum
    blob.count += run.x1 - run.x0
  }

  const boxes: TextBox[] = []
  for (const blob of blobs.values()) {
    const core = minAreaRect(blob.points)
    if (Math.min(core.width, core.height) < options.minSide) continue
    const score = blob.sum / blob.count
    if (score < options.minScore) continue
    const distance = (core.width * core.height * options.unclipRatio) / (2 * (core.width + core.height))
    const rect = grow(core, distance)
    if (Math.min(rect.width, rect.height) < options.minSide + 2) continue
    boxes.push({ rect, score })
  }
  return boxes
}
