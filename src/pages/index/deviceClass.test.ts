import { describe, expect, it } from 'vitest'
import { deviceClass } from './deviceClass'

describe('deviceClass', () => {
  it.each([
    ['iPhone X, 375 × 812 @3', 'ios', 375, 812, 3, 1],
    ['iPhone XR, 414 × 896 @2', 'ios', 414, 896, 2, 1],
    ['iPhone XS Max, 414 × 896 @3', 'ios', 414, 896, 3, 1],
    ['iPhone 8, 375 × 667 @2', 'ios', 375, 667, 2, 0],
    ['iPhone 13, 390 × 844 @3 (not in the list)', 'ios', 390, 844, 3, 0],
    ['landscape iPhone X swaps the text', 'ios', 812, 375, 3, 0],
    ['Android exactly 2340 px high', 'android', 360, 780, 3, 1],
    ['Android 2339 px high', 'android', 360, 779.667, 3, 0],
    ['Android rounds 2339.6 up to 2340', 'android', 412, 891.28, 2.625, 1],
    ['Pixel 7, 412 × 915 @2.625', 'android', 412, 915, 2.625, 1],
    ['Android 1920 px', 'android', 360, 640, 3, 0],
    ['other platforms use the iPhone list', 'other', 375, 812, 3, 1],
  ] as const)('%s', (_name, platform, screenWidth, screenHeight, pixelRatio, expected) => {
    expect(deviceClass({ platform, screenWidth, screenHeight, pixelRatio })).toBe(expected)
  })
})
