import type { TrustedKey } from '../../../core/updatePackage/packageFormat'

declare global {
  /** The public keys update packages must be signed with, fixed when the app is built (as for the service worker). */
  const __TRUSTED_KEYS__: TrustedKey[]
}

export {}
