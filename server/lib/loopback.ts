import { isIP } from 'node:net'

/** 127.0.0.0/8, ::1 and the IPv4-mapped form ::ffff:127.x.y.z. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  if (isIP(plain) === 4) return plain.startsWith('127.')
  if (isIP(plain) === 6) return plain === '::1' || plain === '0:0:0:0:0:0:0:1'
  return false
}
