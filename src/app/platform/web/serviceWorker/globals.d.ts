/// <reference lib="webworker" />
import type { TrustedKey } from '../../../../core/updatePackage/packageFormat'

declare global {
  /** The version of the build this worker came with. */
  const __APP_VERSION__: string
  /** The public keys update packages must be signed with, fixed when the worker is built. */
  const __TRUSTED_KEYS__: TrustedKey[]
  interface ServiceWorkerGlobalScope {
    __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
  }
}
