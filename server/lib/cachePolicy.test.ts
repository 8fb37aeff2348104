import { describe, expect, it } from 'vitest'
import { cacheControlForBuildFile, cacheControlForMediaFile, IMMUTABLE, isServicePath, PICTURE, REVALIDATE } from './cachePolicy.ts'

describe('cacheControlForBuildFile', () => {
  it.each([
    ['assets/index-Dw5PY6ZL.js', IMMUTABLE],
    ['assets/vantDialogs-BsEImi_q.css', IMMUTABLE],
    ['/assets/logo-abc123.svg', IMMUTABLE],
    ['assets\\index-Dw5PY6ZL.js', IMMUTABLE],
    ['static/images/doctorPictures/home_img_yy@3x.png', PICTURE],
    ['static/images/icons/android/192.png', PICTURE],
    ['static/images/map.SVG', PICTURE],
    ['static/notes.txt', REVALIDATE],
    ['index.html', REVALIDATE],
    ['settings.json', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['registerSW.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['favicon.png', REVALIDATE],
    ['sub/assets/x.js', REVALIDATE],
  ])('%s: %s', (path, expected) => expect(cacheControlForBuildFile(path)).toBe(expected))
})

describe('cacheControlForMediaFile', () => {
  it.each([
    ['/srv/data/media/ads/carousel-breakfast.png', PICTURE],
    ['/srv/data/media/topics/101-1.JPG', PICTURE],
    ['/srv/data/media/update/corvane-1.0.2.wgt', REVALIDATE],
  ])('%s: %s', (path, expected) => expect(cacheControlForMediaFile(path)).toBe(expected))
})

describe('isServicePath', () => {
  it.each([
    ['/api/getCorvaneAd?platform=1', true],
    ['/market/sent.do', true],
    ['/geocoder/reverse?lat=1&lon=2', true],
    ['/__control/state', true],
    ['/apiary', false],
    ['/assets/api/x.js', false],
    ['/?next=/api/x', false],
    ['/settings.json', false],
    ['/media/ads/a.png', false],
  ])('%s: %s', (url, expected) => expect(isServicePath(url)).toBe(expected))
})
