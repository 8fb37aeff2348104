// getAppUpdateInfo: the update information, by the scenario the control endpoint picked.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.ts'
import { updateOk, updateRefusal } from '../envelopes.ts'
import { field } from '../params.ts'

export const UPDATE_FIELDS = ['version', 'ios', 'android', 'ipaURL', 'apkURL', 'wgtURL', 'updateDetailByIOS', 'updateDetailByAndroid'] as const
const URL_FIELDS = new Set(['ipaURL', 'apkURL', 'wgtURL'])

/** "1.0.1" gives "1.0.2": the last part raised by one. */
export function nextVersion(version: string): string {
  const parts = version.split('.')
  const last = Number.parseInt(parts[parts.length - 1] ?? '0', 10)
  parts[parts.length - 1] = String(Number.isFinite(last) ? last + 1 : 1)
  return parts.join('.')
}

export function currentUpdateInfo(ctx: Ctx): Record<string, string | number> {
  const scenario = ctx.scenario(ctx.state.updateScenario) ?? {}
  const next = nextVersion(ctx.appVersion)
  const merged: Record<string, string | number | null> = { ...scenario, ...ctx.state.updateOverride }
  const info: Record<string, string | number> = {}
  for (const key of UPDATE_FIELDS) {
    const value = merged[key]
    if (value === undefined || value === null) continue
    if (typeof value === 'number') {
      info[key] = value
      continue
    }
    let text = value === '@app' ? ctx.appVersion : value === '@next' ? next : value.replaceAll('{next}', next)
    if (URL_FIELDS.has(key) && text.startsWith('/')) text = ctx.absoluteUrl(text)
    info[key] = text
  }
  return info
}

export async function updateRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.get('/getAppUpdateInfo', { config: { operation: 'getAppUpdateInfo', envelope: 'update' } }, async (request) => {
    const q = request.query
    const appType = field(q, 'appType')
    const platform = field(q, 'platform')
    const version = field(q, 'version')
    if (appType !== '1') return updateRefusal(400, '参数appType有误：本应用的appType为1')
    if (platform !== '0' && platform !== '1') return updateRefusal(400, '参数platform有误：0为iOS，1为Android')
    if (version === undefined || version.trim() === '') return updateRefusal(400, '缺少参数version')
    return updateOk(currentUpdateInfo(ctx))
  })
}
