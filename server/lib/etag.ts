// Entity tags for answers the server writes itself (files get theirs from @fastify/static).
import { createHash } from 'node:crypto'

/**
 * Weak, because the same tag stands for the plain and the compressed bytes: they are the
 * same answer, and Vary: Accept-Encoding keeps the caches' copies apart.
 */
export function weakEtag(body: string | Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
}

/** If-None-Match by the weak comparison of RFC 9110 13.1.2: "*" or any listed tag. */
export function ifNoneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false
  const text = Array.isArray(header) ? header.join(',') : header
  if (text.trim() === '*') return true
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '')
  const wanted = opaque(etag)
  return (text.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => opaque(tag) === wanted)
}
