// Which names this server answers to. A page on another site can point its own name at
// 127.0.0.1 (DNS rebinding) and then read this server as if it were its own origin; going
// by the Host header's name closes that, since such a page sends its own name.
import { isIP } from 'node:net'

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']

/** "127.0.0.1:8080" → "127.0.0.1", "[::1]:8080" → "[::1]", "Example.COM." → "example.com"; undefined when unreadable. */
export function hostNameOf(hostHeader: string | undefined): string | undefined {
  if (!hostHeader) return undefined
  const text = hostHeader.trim().toLowerCase()
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(text)
  if (!match) return undefined
  return match[1]!.replace(/\.$/, '')
}

/** A listening address or an origin's host as it appears in a Host header. */
function asHostName(name: string): string {
  const bare = name.replace(/^\[|\]$/g, '').toLowerCase()
  return isIP(bare) === 6 ? `[${bare}]` : bare
}

/** The loopback names, the address listened on (unless a wildcard) and the public origin's name. */
export function allowedHostNames(host: string | undefined, publicOrigin: string | undefined): Set<string> {
  const names = new Set(LOOPBACK_NAMES)
  if (host && host !== '0.0.0.0' && host !== '::') names.add(asHostName(host))
  if (publicOrigin) names.add(asHostName(new URL(publicOrigin).hostname))
  return names
}

/** An Origin header naming the same host and port the request was sent to. */
export function isSameOrigin(originHeader: string, hostHeader: string | undefined): boolean {
  if (!hostHeader) return false
  let url: URL
  try {
    url = new URL(originHeader)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  return url.host === new URL(`${url.protocol}//${hostHeader.trim().toLowerCase()}`).host
}
