// The settings.json the app reads at start, pointing every setting at this server. It wins
// over any settings.json in the build.
import type { FastifyInstance } from 'fastify'
import { settingsFor } from '../context.ts'
import { REVALIDATE } from '../lib/cachePolicy.ts'
import { ifNoneMatchHits, weakEtag } from '../lib/etag.ts'

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.get('/settings.json', async (request, reply) => {
    const body = JSON.stringify(settingsFor(ctx.origin(), ctx))
    const etag = weakEtag(body)
    reply.header('Cache-Control', REVALIDATE).header('ETag', etag)
    if (ifNoneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send()
    return reply.type('application/json; charset=utf-8').send(body)
  })
}
