/*
 * Checks the srcset text built from a picture's path, then walks the picture folder on disk to
 * confirm that the WebPs such a srcset names exist. The second test reads real files under
 * `public`, so it depends on the working directory being the project root.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { webpSrcset } from './pictures'

describe('webpSrcset', () => {
  it.each([
    [
      'static/images/doctorPictures/home_img_yy@3x.png',
      'static/images/doctorPictures/home_img_yy@2x.webp 1x, static/images/doctorPictures/home_img_yy@2x.webp 2x, static/images/doctorPictures/home_img_yy@3x.webp 3x',
    ],
    [
      'static/images/doctorPictures/home_img_yy_iphonex@3x.png',
      'static/images/doctorPictures/home_img_yy_iphonex@2x.webp 1x, static/images/doctorPictures/home_img_yy_iphonex@2x.webp 2x, static/images/doctorPictures/home_img_yy_iphonex@3x.webp 3x',
    ],
    ['static/images/icons/android/192.png', ''],
    ['https://ads.test/a@3x.png?v=1', ''],
    ['', ''],
  ])('%s → %s', (png, set) => {
    expect(webpSrcset(png)).toBe(set)
  })

  it('every @3x PNG outside the app icons has both WebPs beside it', () => {
    const base = join(process.cwd(), 'public')
    const missing: string[] = []
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) walk(path)
        else if (entry.name.endsWith('@3x.png')) {
          // The extra 1 drops the separator after `base`, leaving a path that starts with
          // `static`, as screens write it.
          const relative = path.slice(base.length + 1)
          for (const candidate of new Set(
            webpSrcset(relative)
              .split(', ')
              .map((item) => item.split(' ')[0]!),
          )) {
            if (!existsSync(join(base, candidate))) missing.push(candidate)
          }
        }
      }
    }
    walk(join(base, 'static', 'images'))
    expect(missing).toEqual([])
  })
})
