// The gallery's column headings, from the phones the browser tests emulate. Playwright's
// phones are the page as the phone's browser shows it: the screen less the status bar and the
// browser's own bars, which is why the heights are lower than the phones' screens.
import { devices } from '@playwright/test'

export const GALLERY_PHONES = ['iPhone 13', 'Pixel 7']

/** "iPhone 13: page 390×664 of the 390×844 screen (less the status bar and Safari's bars)". */
export function galleryHeading(name) {
  const phone = devices[name]
  if (!phone?.viewport || !phone.screen) throw new Error(`no phone ${name} among Playwright's devices`)
  const browser = phone.defaultBrowserType === 'webkit' ? 'Safari' : 'Chrome'
  return `${name}: page ${phone.viewport.width}×${phone.viewport.height} of the ${phone.screen.width}×${phone.screen.height} screen (less the status bar and ${browser}'s bars)`
}

/** The gallery table's first row. */
export function galleryHeaderRow() {
  return `<tr><th>screen</th>${GALLERY_PHONES.map((name) => `<th>${galleryHeading(name)}</th>`).join('')}</tr>`
}
