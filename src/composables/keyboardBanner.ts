// Screens with a text field and a bottom banner hide the banner while the soft keyboard
// is up. The keyboard only shows as a lower window, so the screen notes the height it
// loaded with and compares every later height against it.
import type { SystemApi } from '../core/platform'

export type AdDisplay = 'block' | 'none'

export interface KeyboardBannerFields {
  /** The window height when the screen loaded; '' until it is noted. */
  windowHeight: number | ''
  isShowAdvertising: AdDisplay
}

export function noteWindowHeight(fields: KeyboardBannerFields, system: SystemApi): void {
  fields.windowHeight = system.getSystemInfo().windowHeight
}

export function followWindowHeight(fields: KeyboardBannerFields, windowHeight: number): void {
  const loaded = fields.windowHeight
  fields.isShowAdvertising = loaded !== '' && windowHeight < loaded ? 'none' : 'block'
}
