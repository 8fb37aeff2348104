// An uploaded photo as the reader takes it: turned upright as its EXIF orientation says,
// laid on white (a transparent PNG has no colour behind its text), and scaled down so
// that its longer side is at most `maxSide` (detection runs over the whole picture, and a
// 12-megapixel photo costs four times what 2000 pixels do, for no better reading).
import sharp, { type Metadata } from 'sharp'
import type { RgbPicture } from './lineImage.ts'

export const PICTURE_MAX_SIDE = 2000
/** A picture of more pixels than this is refused before it is decoded (a 5 MB PNG can claim gigapixels). */
export const PICTURE_MAX_PIXELS = 50_000_000

export class UnreadablePicture extends Error {
  constructor(readonly reason: 'undecodable' | 'tooManyPixels' | 'tooSmall') {
    super(reason)
    this.name = 'UnreadablePicture'
  }
}

export async function decodePicture(bytes: Uint8Array, maxSide = PICTURE_MAX_SIDE): Promise<RgbPicture> {
  let meta: Metadata
  try {
    meta = await sharp(bytes).metadata()
  } catch {
    throw new UnreadablePicture('undecodable')
  }
  if (!meta.width || !meta.height) throw new UnreadablePicture('undecodable')
  if (meta.width * meta.height > PICTURE_MAX_PIXELS) throw new UnreadablePicture('tooManyPixels')
  if (Math.min(meta.width, meta.height) < 32) throw new UnreadablePicture('tooSmall')
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true })
    return { data, width: info.width, height: info.height }
  } catch {
    throw new UnreadablePicture('undecodable')
  }
}
