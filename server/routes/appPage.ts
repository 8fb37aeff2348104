// The built app from dist/: its files sent as they were built (the precompressed copies
// when the browser takes them), its page with the content security policy.
import { statSync, readFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { settingsFor } from '../context.ts'
import { appPagePolicy, inlineHashes, type InlineHashes } from '../lib/appPagePolicy.ts'
import { cacheControlForBuildFile } from '../lib/cachePolicy.ts'

/** x.js.br and x.js.gz stand for x.js. */
const ENCODED_COPY = /\.(?:br|gz)$/

/** The page's inline hashes, read again whenever the built page changes on disk. */
function hashesOf(indexPath: string): () => InlineHashes {
  let seen: { mtimeMs: number; size: number; hashes: InlineHashes } | undefined
  return () => {
    const stat = statSync(indexPath)
    if (!seen || seen.mtimeMs !== stat.mtimeMs || seen.size !== stat.size) {
      seen = { mtimeMs: stat.mtimeMs, size: stat.size, hashes: inlineHashes(readFileSync(indexPath, 'utf8')) }
    }
    return seen.hashes
  }
}

const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const

/**
 * The encodings whose copy of the file is older than the file: a deployment that replaced
 * x.js but not x.js.br must not have the old x.js.br sent for it.
 */
export function staleCopies(distDir: string, urlPath: string): string[] {
  let path: string
  try {
    path = decodeURIComponent(urlPath.split('?')[0] ?? '')
  } catch {
    return []
  }
  if (path.endsWith('/')) path += 'index.html'
  const file = resolve(distDir, '.' + path)
  if (!file.startsWith(distDir + sep)) return []
  const mtime = statSync(file, { throwIfNoEntry: false })?.mtimeMs
  if (mtime === undefined) return []
  return COPIES.filter(([, ext]) => {
    const copy = statSync(file + ext, { throwIfNoEntry: false })
    return copy !== undefined && copy.mtimeMs < mtime
  }).map(([encoding]) => encoding)
}

/** Accept-Encoding without the given encodings ("gzip, br;q=0.9" less br → "gzip"). */
function withoutEncodings(accept: string, drop: readonly string[]): string {
  return accept
    .split(',')
    .filter((part) => !drop.includes(part.split(';')[0]!.trim().toLowerCase()))
    .join(',')
}

/** The origins every URL the settings name lives at. */
export function settingsOrigins(settings: object): string[] {
  const origins = new Set<string>()
  for (const value of Object.values(settings)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue
    try {
      origins.add(new URL(value).origin)
    } catch {
      // not an address after all
    }
  }
  return [...origins]
}

export async function appPageRoutes(app: FastifyInstance, options: { distDir: string }): Promise<void> {
  const { ctx } = app
  const { distDir } = options
  const hashes = hashesOf(join(distDir, 'index.html'))
  const policy = () => appPagePolicy(hashes(), settingsOrigins(settingsFor(ctx.origin(), ctx)))

  // The file server picks a copy by the request's Accept-Encoding: a stale copy's encoding
  // is hidden from it, and given back before the answer is compressed (if at all) on the fly.
  const accepted = new WeakMap<object, string>()
  app.addHook('onRequest', async (request) => {
    const accept = request.headers['accept-encoding']
    if (typeof accept !== 'string' || (request.method !== 'GET' && request.method !== 'HEAD')) return
    const stale = staleCopies(distDir, request.url)
    if (stale.length === 0) return
    accepted.set(request, accept)
    request.headers['accept-encoding'] = withoutEncodings(accept, stale)
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const accept = accepted.get(request)
    if (accept !== undefined) request.headers['accept-encoding'] = accept
    return payload
  })

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply: FastifyReply, path: string) => {
      const file = relative(distDir, path).replace(ENCODED_COPY, '')
      reply.header('Cache-Control', cacheControlForBuildFile(file))
      if (file === 'index.html') reply.header('Content-Security-Policy', policy()).header('X-Frame-Options', 'DENY')
    },
  })
}
