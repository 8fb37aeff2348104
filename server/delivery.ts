// How every answer travels: text compressed by what the client accepts, and service
// answers never kept by a cache. Registered before the routes, so routes added later get
// both without asking.
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { isServicePath, NO_STORE } from './lib/cachePolicy.ts'

/** HTML, CSS, JavaScript, JSON (the manifest too), SVG and XML; never pictures or packages. */
export const COMPRESSIBLE = /^text\/|^application\/(?:[\w.-]+\+)?(?:json|javascript|xml)(?:;|$)|^image\/svg\+xml(?:;|$)/

export async function registerDelivery(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // The app never sends compressed bodies; a decompressing parser would only widen what
    // an upload can make the server do.
    globalDecompression: false,
  })

  // Root hooks run before the compressor's per-route one, so what is settled here it sees.
  app.addHook('onSend', async (request, reply, payload) => {
    // The route's own pattern too: the router decodes "/%61pi/…" to an /api/ route.
    if (isServicePath(request.url) || isServicePath(request.routeOptions.url ?? '')) reply.header('Cache-Control', NO_STORE)
    // A 304 or 204 has no body; left as it is, the compressor would still label it
    // Content-Encoding: br, and a 304 lends its headers to the copy the browser keeps.
    if (reply.statusCode === 304 || reply.statusCode === 204) {
      reply.removeHeader('Content-Encoding')
      return null
    }
    return payload
  })
}
