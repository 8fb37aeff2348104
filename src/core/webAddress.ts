// The one test of "is this a web address": an absolute http:// or https:// address. Every
// address that comes from outside (settings, ads, the update answer, the marker page) is
// opened, fetched or kept only when it passes, so a javascript:, data: or bare path never
// runs or resolves inside the app.

/** The address as a URL when it is http(s) (relative to `base` when one is given); undefined otherwise. */
export function webAddress(value: unknown, base?: string): URL | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  let url: URL
  try {
    url = base === undefined ? new URL(value.trim()) : new URL(value.trim(), base)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
}

/** localhost, 127.0.0.0/8 and [::1]: addresses that never leave the device. */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase()
  return name === 'localhost' || name === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(name)
}
