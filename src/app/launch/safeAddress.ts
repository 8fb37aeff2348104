import { webAddress } from '../../core/webAddress'

/**
 * Update packages and store addresses come from the backend. Only https addresses,
 * or addresses on the app's own origin, are opened or downloaded.
 */
export function isAllowedUpdateAddress(address: unknown, appOrigin: string): address is string {
  const url = webAddress(address)
  return url !== undefined && (url.protocol === 'https:' || url.origin === appOrigin)
}
