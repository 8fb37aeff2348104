/// <reference types="vite/client" />

declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The public keys update packages must be signed with, fixed when the app is built. */
declare const __TRUSTED_KEYS__: import('./app/platform/web/update/packageFormat').TrustedKey[]
