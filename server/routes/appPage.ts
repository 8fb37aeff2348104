// The built app from dist/: its files sent as they were built (the precompressed copies
// when the browser takes them), its page with the content security policy.
import { statSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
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
