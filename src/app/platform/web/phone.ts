// The dialler in a browser is a tel: link: the phone asks the user before calling.
import type { PhoneApi } from '../../../core/platform'

/** What a tel: address may hold of a number as written: digits, +, * and #, pauses (, ;) and hyphens. */
export function telAddress(phoneNumber: string): string | undefined {
  const dialable = phoneNumber.replace(/[^0-9+*#,;-]/g, '')
  if (!/[0-9]/.test(dialable)) return undefined
  // # starts a fragment in a URI, so it travels escaped.
  return `tel:${dialable.replace(/#/g, '%23')}`
}

export function createWebPhone(log: (...parts: unknown[]) => void, isStopped: () => boolean): PhoneApi {
  return {
    makePhoneCall(phoneNumber) {
      if (isStopped()) return
      const href = telAddress(phoneNumber)
      if (!href) {
        log('dialler: nothing to dial in', phoneNumber)
        return
      }
      const link = document.createElement('a')
      link.href = href
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
    },
  }
}
