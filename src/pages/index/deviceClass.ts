import type { SystemInfo } from '../../core/platform'

/** iPhones whose physical screen (height "x" width) takes the tall home layout. */
const TALL_IPHONES = new Set(['2436x1125', '1792x828', '2688x1242'])

/** Android screens this many physical pixels high, or higher, take the tall layout. */
export const ANDROID_TALL_FROM = 2340

/**
 * The home screen's device class from the physical pixels (points × pixel ratio):
 * 1 for the tall layout, 0 for the normal one. Platforms other than Android follow
 * the iPhone list, as they also report platform code 0.
 */
export function deviceClass(info: Pick<SystemInfo, 'platform' | 'screenWidth' | 'screenHeight' | 'pixelRatio'>): 0 | 1 {
  const height = Math.round(info.screenHeight * info.pixelRatio)
  const width = Math.round(info.screenWidth * info.pixelRatio)
  if (info.platform === 'android') return height >= ANDROID_TALL_FROM ? 1 : 0
  return TALL_IPHONES.has(`${height}x${width}`) ? 1 : 0
}
