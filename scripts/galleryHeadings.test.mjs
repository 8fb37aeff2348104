import { readFileSync } from 'node:fs'
import { devices } from '@playwright/test'
import { describe, expect, it } from 'vitest'
import { galleryHeaderRow, galleryHeading } from './galleryHeadings.mjs'

describe('the gallery headings', () => {
  it.each([
    ['iPhone 13', "iPhone 13: page 390×664 of the 390×844 screen (less the status bar and Safari's bars)"],
    ['Pixel 7', "Pixel 7: page 412×839 of the 412×915 screen (less the status bar and Chrome's bars)"],
  ])('%s: the page size, and the screen it is cut from', (name, heading) => {
    expect(galleryHeading(name)).toBe(heading)
    expect(devices[name].viewport.height).toBeLessThan(devices[name].screen.height)
  })

  it('the README shows the headings the gallery script writes', () => {
    const readme = readFileSync('README.md', 'utf8')
    const gallery = readme.slice(readme.indexOf('<!-- gallery:start'), readme.indexOf('<!-- gallery:end'))
    expect(gallery).toContain(galleryHeaderRow())
  })

  it('refuses a phone Playwright does not know', () => {
    expect(() => galleryHeading('Nokia 3310')).toThrow('no phone Nokia 3310')
  })
})
