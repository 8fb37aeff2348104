// getCorvaneAd: every ad placement, with the picture and target addresses made absolute.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.ts'
import { backendOk } from '../envelopes.ts'

export function adList(ctx: Ctx) {
  const list = []
  for (const placement of ctx.data.ads) {
    const override = ctx.state.ads.get(placement.adType) ?? {}
    if (override.omit) continue
    const pics = placement.pics.slice(0, override.picCount ?? placement.pics.length).map((p) => ({
      picUrl: ctx.absoluteUrl(p.picUrl),
      clickGo: ctx.absoluteUrl(p.clickGo),
      clickId: p.clickId,
    }))
    list.push({ adType: placement.adType, name: placement.name, switchBit: override.switchBit ?? placement.switchBit, pics })
  }
  return list
}

export async function adRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // platform and version are taken as they come: the app sends empty texts before it knows them.
  app.get('/getCorvaneAd', { config: { operation: 'getCorvaneAd', envelope: 'backend' } }, async () => backendOk({ adList: adList(ctx) }))
}
