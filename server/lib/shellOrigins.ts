// The native shell runs the app at https://localhost (Android) and capacitor://localhost (iOS).
// Its service calls go through the phone's own HTTP client, which needs no CORS; a shell built
// with the web view's fetch instead reaches these services from those origins, so they answer
// them, and only them. The control endpoint is not among them: it refuses foreign origins.
import type { FastifyInstance } from 'fastify'

export const SHELL_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost', 'http://localhost'])
/** The services a shell's page calls: the backend, the paid services, the geocoder, pictures and packages. */
const SERVICE_PATH = /^\/(api|market|geocoder|media|packages)\//

export function answerShellOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string' || !SHELL_ORIGINS.has(origin) || !SERVICE_PATH.test(request.url)) return undefined
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (request.method !== 'OPTIONS') return undefined
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send()
  })
}
