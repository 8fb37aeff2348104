import type { LogApi } from '../types'

export function createWebDebug(): LogApi {
  return {
    log: (...parts) => console.debug('[corvane]', ...parts),
  }
}
