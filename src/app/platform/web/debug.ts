import type { LogApi } from '../../../core/platform'

export function createWebDebug(): LogApi {
  return {
    log: (...parts) => console.debug('[corvane]', ...parts),
  }
}
