/**
 * Update packages and store addresses come from the backend. Only https addresses,
 * or addresses on the app's own origin, are opened or downloaded.
 */
export function isAllowedUpdateAddress(address: unknown, appOrigin: string): address is string {
  if (typeof address !== 'string' || address === '') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return url.protocol === 'https:' || url.origin === appOrigin
}
