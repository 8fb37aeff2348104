// The headers a package's files are served with: those of the host's own page, so an updated
// version runs under the same content security policy, referrer policy and the rest as the
// build it replaces, with the policy's hashes taken from the package's page instead.
import { inlineHashes, type InlineHashes } from '../../../../core/updatePackage/inlineCode'
import { contentTypeOf } from './contentTypes'

/** Where the staged page keeps the hashes of its own inline code, until it is served. */
const HASHES_HEADER = 'X-Corvane-Inline-Hashes'

/** Sent with every file by the host: they hold for a package's files as they do for the build's. */
const FILE_HEADERS = ['X-Content-Type-Options', 'Referrer-Policy', 'Cross-Origin-Resource-Policy']
/** Sent with the host's page, and so with a package's page. */
const PAGE_HEADERS = [...FILE_HEADERS, 'X-Frame-Options', 'Permissions-Policy', 'Cross-Origin-Opener-Policy', 'Cross-Origin-Embedder-Policy']
const POLICY_HEADERS = ['Content-Security-Policy', 'Content-Security-Policy-Report-Only']

/**
 * What a staged file carries in the cache. Before the host's headers are known, a page is
 * never framed by another site and never loads plugins or posts forms: those parts of a
 * policy do not depend on the page's inline code, so they hold for any version.
 */
export function stagedHeaders(path: string, pageHashes?: InlineHashes): Record<string, string> {
  const type = contentTypeOf(path)
  const headers: Record<string, string> = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' }
  if (!type.startsWith('text/html')) return headers
  return {
    ...headers,
    'Content-Security-Policy': "object-src 'none'; base-uri 'self'; form-action 'none'; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    ...(pageHashes ? { [HASHES_HEADER]: JSON.stringify(pageHashes) } : {}),
  }
}

const HASH_SOURCE = /^'(?:sha(?:256|384|512)|nonce)-/i

/** The host's policy with the host page's hashes (and nonces) replaced by the package page's. */
export function withPageHashes(policy: string, hashes: InlineHashes): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .map((directive) => {
      const [name = '', ...sources] = directive.split(/\s+/)
      const kind = /^script-src(?:-elem)?$/i.test(name) ? hashes.scripts : /^style-src(?:-elem)?$/i.test(name) ? hashes.styles : undefined
      if (!kind) return directive
      const kept = sources.filter((source) => !HASH_SOURCE.test(source))
      const merged = [...kept.filter((source) => !(source === "'none'" && kind.length > 0)), ...kind]
      return [name, ...(merged.length > 0 ? merged : ["'none'"])].join(' ')
    })
    .join('; ')
}

function readHashes(text: string | null): InlineHashes | undefined {
  if (!text) return undefined
  try {
    const value = JSON.parse(text) as Partial<InlineHashes>
    const strings = (list: unknown) => Array.isArray(list) && list.every((item) => typeof item === 'string')
    return strings(value.scripts) && strings(value.styles) ? (value as InlineHashes) : undefined
  } catch {
    return undefined
  }
}

/** The staged file as it goes to the page: with the host's headers where the host sent them. */
export async function servedResponse(staged: Response, host: Headers | undefined, subtle: SubtleCrypto): Promise<Response> {
  const headers = new Headers(staged.headers)
  const kept = readHashes(headers.get(HASHES_HEADER))
  headers.delete(HASHES_HEADER)
  const isPage = (headers.get('Content-Type') ?? '').startsWith('text/html')
  if (!host) return new Response(staged.body, { status: staged.status, statusText: staged.statusText, headers })
  for (const name of isPage ? PAGE_HEADERS : FILE_HEADERS) {
    const value = host.get(name)
    if (value !== null) headers.set(name, value)
  }
  if (!isPage || !POLICY_HEADERS.some((name) => host.has(name))) return new Response(staged.body, { status: staged.status, statusText: staged.statusText, headers })
  // A page staged before its hashes were kept is hashed now.
  const body = await staged.arrayBuffer()
  const hashes = kept ?? (await inlineHashes(new TextDecoder().decode(body), subtle))
  for (const name of POLICY_HEADERS) {
    const value = host.get(name)
    if (value !== null) headers.set(name, withPageHashes(value, hashes))
  }
  return new Response(body, { status: staged.status, statusText: staged.statusText, headers })
}
