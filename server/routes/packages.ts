// The update packages of the in-place scenarios: /packages/corvane-1.0.2.zip and the
// variants under /packages/<variant>/, always at the version after the app's. Each download
// carries a zip comment of its own, as from a server or CDN that zips files again: the same
// package in other bytes, which the app must still know for the same package.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { NO_STORE } from '../lib/cachePolicy.ts'
import { PACKAGE_VARIANTS, type PackageVariant, type UpdatePackages } from '../lib/updatePackages.ts'
import { nextVersion } from './backend/update.ts'
import { withZipComment } from '../../src/core/updatePackage/packageTestKit.ts'

export async function packageRoutes(app: FastifyInstance, { packages }: { packages: UpdatePackages }): Promise<void> {
  const { ctx } = app
  let downloads = 0
  const serve = async (variant: PackageVariant, name: string, reply: FastifyReply) => {
    const version = nextVersion(ctx.appVersion)
    if (name !== `corvane-${version}.zip`) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    downloads += 1
    const bytes = withZipComment(await packages.get(variant, version), `download ${downloads}`)
    return reply
      .header('Cache-Control', NO_STORE)
      .type('application/zip')
      .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
  }
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => serve('good', request.params.name, reply))
  app.get<{ Params: { variant: string; name: string } }>('/:variant/:name', async (request, reply) => {
    const variant = PACKAGE_VARIANTS.find((known) => known === request.params.variant && known !== 'good')
    if (!variant) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    return serve(variant, request.params.name, reply)
  })
}
