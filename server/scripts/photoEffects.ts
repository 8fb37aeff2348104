// What a phone and a hurried hand do to a lab sheet: a tilt, blur, heavy JPEG compression,
// uneven light, the perspective of a sheet photographed on a desk, a picture scaled down.
// Each effect takes a picture and gives a new encoded one; all are deterministic, so the
// test set is the same on every machine.
import sharp, { type Sharp } from 'sharp'

export type Effect = 'rotated' | 'blurred' | 'jpeg60' | 'unevenLight' | 'perspective' | 'downscaled'

export const EFFECTS: readonly Effect[] = ['rotated', 'blurred', 'jpeg60', 'unevenLight', 'perspective', 'downscaled']

/** A small deterministic random source (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Pt = [number, number]

/** The homography taking the four `from` points to the four `to` points (as a 3×3, row-major). */
function homography(from: Pt[], to: Pt[]): number[] {
  // Eight equations in h0…h7 (h8 = 1), solved by Gaussian elimination.
  const a: number[][] = []
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]!
    const [u, v] = to[i]!
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u])
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v])
  }
  for (let c = 0; c < 8; c++) {
    let pivot = c
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r]![c]!) > Math.abs(a[pivot]![c]!)) pivot = r
    ;[a[c], a[pivot]] = [a[pivot]!, a[c]!]
    for (let r = 0; r < 8; r++) {
      if (r === c) continue
      const f = a[r]![c]! / a[c]![c]!
      for (let k = c; k < 9; k++) a[r]![k]! -= f * a[c]![k]!
    }
  }
  return [...a.map((row, i) => row[8]! / row[i]!), 1]
}

/**
 * The sheet as photographed on a desk: its corners moved to `quad` in a picture of
 * width × height, the desk's colour around it, the light falling off towards one side.
 */
async function onDesk(png: Buffer, width: number, height: number, quad: Pt[], seed: number, grain = 8): Promise<Buffer> {
  const { data: src, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const sw = info.width
  const sh = info.height
  // From the photo back to the sheet, so that every pixel of the photo is looked up once.
  const h = homography(quad, [
    [0, 0],
    [sw, 0],
    [sw, sh],
    [0, sh],
  ])
  const rand = random(seed)
  const out = Buffer.alloc(width * height * 3)
  const desk = [96 + rand() * 30, 84 + rand() * 20, 70 + rand() * 20]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const w = h[6]! * x + h[7]! * y + h[8]!
      const sx = (h[0]! * x + h[1]! * y + h[2]!) / w - 0.5
      const sy = (h[3]! * x + h[4]! * y + h[5]!) / w - 0.5
      const o = (y * width + x) * 3
      const light = 1.05 - 0.3 * (x / width) - 0.12 * (y / height)
      if (sx < 0 || sy < 0 || sx >= sw - 1 || sy >= sh - 1) {
        for (let c = 0; c < 3; c++) out[o + c] = Math.max(0, Math.min(255, desk[c]! * light + (rand() - 0.5) * 6))
        continue
      }
      const x0 = Math.floor(sx)
      const y0 = Math.floor(sy)
      const fx = sx - x0
      const fy = sy - y0
      for (let c = 0; c < 3; c++) {
        const i = (y0 * sw + x0) * 3 + c
        const top = src[i]! * (1 - fx) + src[i + 3]! * fx
        const bottom = src[i + sw * 3]! * (1 - fx) + src[i + sw * 3 + 3]! * fx
        // Paper is never pure white in a photo; a little grain as a sensor gives it.
        out[o + c] = Math.max(0, Math.min(255, (top * (1 - fy) + bottom * fy) * 0.93 * light + (rand() - 0.5) * grain))
      }
    }
  }
  return sharp(out, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer()
}

/** A shade laid over the picture: light at one corner, about half as bright at the other, slightly warm. */
function shade(width: number, height: number): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><radialGradient id="g" cx="0.15" cy="0.1" r="1.2"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.55" stop-color="#D8CFC0"/><stop offset="1" stop-color="#7A7060"/></radialGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/></svg>`)
}

/** The picture with one effect, encoded as a phone or a chat app would have it. */
export async function applyEffect(png: Buffer, effect: Effect, seed: number): Promise<{ bytes: Buffer; ext: 'png' | 'jpg' }> {
  const meta = await sharp(png).metadata()
  const width = meta.width!
  const height = meta.height!
  const jpeg = async (image: Sharp, quality = 88) => ({ bytes: await image.jpeg({ quality, mozjpeg: false }).toBuffer(), ext: 'jpg' as const })
  switch (effect) {
    case 'rotated':
      return jpeg(sharp(png).rotate(seed % 2 ? 3.5 : -4, { background: '#ffffff' }))
    case 'blurred':
      return jpeg(sharp(png).blur(1.6))
    case 'jpeg60':
      return jpeg(sharp(png), 60)
    case 'unevenLight':
      return jpeg(sharp(png).composite([{ input: shade(width, height), blend: 'multiply' }]))
    case 'perspective': {
      // A sheet on a desk shot from slightly below its top edge and to one side: the far
      // edge narrower than the near one, a small turn, a margin of desk around it.
      const rand = random(seed)
      const W = Math.round(width * 1.25)
      const H = Math.round(height * 1.2)
      const mx = W * 0.1
      const my = H * 0.07
      const inset = width * (0.05 + rand() * 0.03)
      const lift = (rand() - 0.5) * height * 0.05
      const quad: Pt[] = [
        [mx + inset, my + lift],
        [W - mx - inset * 0.6, my - lift],
        [W - mx + inset * 0.2, H - my],
        [mx - inset * 0.2, H - my + lift * 0.5],
      ]
      return jpeg(sharp(await onDesk(png, W, H, quad, seed)).blur(0.6), 85)
    }
    case 'downscaled':
      return {
        bytes: await sharp(png)
          .resize(Math.round(width * 0.55))
          .png({ palette: true, colours: 64 })
          .toBuffer(),
        ext: 'png',
      }
  }
}

/**
 * A phone's photo of the sheet, about `targetBytes` large: 4000 × 3000-odd pixels of the
 * sheet on a desk with a sensor's grain, JPEG quality raised until the file is just under the size.
 */
export async function phonePhoto(png: Buffer, targetBytes: number, seed = 7): Promise<Buffer> {
  const quad: Pt[] = [
    [420, 260],
    [2580, 330],
    [2700, 3820],
    [300, 3740],
  ]
  // A phone's sensor is noisier than a scan; the grain is also what makes its JPEG large.
  const photo = await onDesk(png, 3024, 4032, quad, seed, 28)
  let best: Buffer | undefined
  for (const quality of [70, 78, 84, 88, 90, 91, 92, 93, 94, 95, 96, 97, 98]) {
    const bytes = await sharp(photo).jpeg({ quality, chromaSubsampling: '4:4:4' }).toBuffer()
    if (bytes.length > targetBytes) break
    best = bytes
  }
  if (!best) throw new Error('even the lowest quality is larger than asked')
  return best
}
