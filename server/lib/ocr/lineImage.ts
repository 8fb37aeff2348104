// Turns a picture into the two models' inputs: the whole page for the detector, and one
// straightened strip per text box for the recogniser. Both take planes of blue, green and
// red (PaddleOCR's models were trained on pictures read in that order).
import { corners, type RotatedRect } from './geometry.ts'

/** A picture as 8-bit RGB, row by row. */
export interface RgbPicture {
  data: Uint8Array
  width: number
  height: number
}

/** Per channel, in the models' blue-green-red order: (value / 255 − mean) / std. */
export interface Normalisation {
  mean: readonly [number, number, number]
  std: readonly [number, number, number]
}

export const DETECTOR_NORMALISATION: Normalisation = { mean: [0.485, 0.456, 0.406], std: [0.229, 0.224, 0.225] }
export const RECOGNISER_NORMALISATION: Normalisation = { mean: [0.5, 0.5, 0.5], std: [0.5, 0.5, 0.5] }

/** The picture as three normalised planes (B, G, R), as the detector takes it, written into `out` when given. */
export function toPlanes<T extends Float32Array>(picture: RgbPicture, norm: Normalisation, out: T): T {
  const n = picture.width * picture.height
  const { data } = picture
  const scale = norm.std.map((s) => 1 / (255 * s))
  const offset = norm.mean.map((m, i) => m / norm.std[i]!)
  for (let p = 0, i = 0; p < n; p++, i += 3) {
    out[p] = data[i + 2]! * scale[0]! - offset[0]!
    out[n + p] = data[i + 1]! * scale[1]! - offset[1]!
    out[2 * n + p] = data[i]! * scale[2]! - offset[2]!
  }
  return out
}

/** How wide a box's strip is when its height is `height`. */
export function stripWidth(rect: RotatedRect, height: number, maxWidth: number): number {
  const ratio = rect.height > 0 ? rect.width / rect.height : 1
  return Math.max(8, Math.min(maxWidth, Math.round(height * ratio)))
}

/**
 * The box cut out of the picture, straightened and scaled to `height` rows and `width`
 * columns (bilinear), written as normalised B, G, R planes into `out` at `offset`, laid
 * out as planes of `stride` columns; columns past `width` are left as they are (padding).
 */
export function writeStrip(picture: RgbPicture, rect: RotatedRect, height: number, width: number, stride: number, out: Float32Array, offset: number, norm: Normalisation): void {
  const [tl, tr, , bl] = corners(rect)
  const ux = (tr[0] - tl[0]) / width
  const uy = (tr[1] - tl[1]) / width
  const vx = (bl[0] - tl[0]) / height
  const vy = (bl[1] - tl[1]) / height
  const { data, width: pw, height: ph } = picture
  const plane = height * stride
  const scale = norm.std.map((s) => 1 / (255 * s))
  const shift = norm.mean.map((m, i) => m / norm.std[i]!)
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      // Centre of the strip's pixel, in the picture.
      const sx = tl[0] + (col + 0.5) * ux + (row + 0.5) * vx - 0.5
      const sy = tl[1] + (col + 0.5) * uy + (row + 0.5) * vy - 0.5
      const x0 = Math.floor(sx)
      const y0 = Math.floor(sy)
      const fx = sx - x0
      const fy = sy - y0
      // Outside the picture the nearest edge pixel stands in (as OpenCV's border replicate).
      const xa = x0 < 0 ? 0 : x0 >= pw ? pw - 1 : x0
      const xb = x0 + 1 < 0 ? 0 : x0 + 1 >= pw ? pw - 1 : x0 + 1
      const ya = y0 < 0 ? 0 : y0 >= ph ? ph - 1 : y0
      const yb = y0 + 1 < 0 ? 0 : y0 + 1 >= ph ? ph - 1 : y0 + 1
      const i00 = (ya * pw + xa) * 3
      const i01 = (ya * pw + xb) * 3
      const i10 = (yb * pw + xa) * 3
      const i11 = (yb * pw + xb) * 3
      const at = offset + row * stride + col
      for (let c = 0; c < 3; c++) {
        // Channel c of the output is blue, green, red: source channel 2 − c.
        const s = 2 - c
        const top = data[i00 + s]! * (1 - fx) + data[i01 + s]! * fx
        const bottom = data[i10 + s]! * (1 - fx) + data[i11 + s]! * fx
        out[at + c * plane] = (top * (1 - fy) + bottom * fy) * scale[c]! - shift[c]!
      }
    }
  }
}
