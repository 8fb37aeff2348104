// The control endpoint for tests and demos. It answers only requests from this machine;
// to anyone else it does not exist.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { isSameOrigin } from '../lib/hosts.ts'
import { isLoopback } from '../lib/loopback.ts'
import { FAULT_MODES, isOperation, OPERATIONS, parseFault } from '../lib/faults.ts'
import { currentUpdateInfo, UPDATE_FIELDS } from './backend/update.ts'
import type { DiseaseRecord } from '../lib/diseaseSearch.ts'

export function resetState(ctx: Ctx): void {
  ctx.faults.clear()
  ctx.state.updateScenario = ctx.data.update.default
  ctx.state.updateOverride = {}
  ctx.state.ads.clear()
  ctx.state.extraDiseases = []
}

function state(ctx: Ctx) {
  return {
    faults: ctx.faults.snapshot(),
    update: { scenario: ctx.state.updateScenario, override: ctx.state.updateOverride, answer: currentUpdateInfo(ctx) },
    ads: Object.fromEntries(ctx.state.ads),
    extraDiseases: ctx.state.extraDiseases,
    operations: OPERATIONS,
    modes: FAULT_MODES,
    scenarios: Object.keys(ctx.data.update.scenarios),
    cspReports: ctx.cspReports,
  }
}

const EXTRA_TEXT_FIELDS = ['name', 'typeName', 'subTypeName', 'summary'] as const

/** An entry to add: {name, summary, typeName?, subTypeName?, keywords?}; found by its name and keywords. */
function parseExtraDisease(body: unknown, count: number): DiseaseRecord | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'expected a JSON object'
  const o = body as Record<string, unknown>
  for (const field of EXTRA_TEXT_FIELDS) {
    if (o[field] !== undefined && typeof o[field] !== 'string') return `${field} must be a text`
  }
  if (typeof o.name !== 'string' || o.name.trim() === '') return 'name must be a non-empty text'
  if (typeof o.summary !== 'string' || o.summary.length > 20000) return 'summary must be a text of at most 20000 characters'
  const keywords = o.keywords ?? []
  if (!Array.isArray(keywords) || !keywords.every((k) => typeof k === 'string' && k !== '')) return 'keywords must be a list of non-empty texts'
  return {
    id: `x${String(count + 1).padStart(3, '0')}`,
    name: o.name,
    typeName: (o.typeName as string | undefined) ?? '测试',
    subTypeName: (o.subTypeName as string | undefined) ?? '测试条目',
    aliases: [],
    keywords: keywords as string[],
    summary: o.summary,
  }
}

export async function controlRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(404).send({ error: 'Not Found' })
    // A page of another site may post here from this very machine: a browser names that
    // page's origin, so anything but this server's own is refused. Tools send no Origin.
    const origin = request.headers.origin
    if (origin !== undefined && !isSameOrigin(origin, request.headers.host)) {
      return reply.code(403).send({ error: 'Forbidden', message: "the control endpoint answers only this server's own pages and tools without an Origin" })
    }
    return undefined
  })

  // JSON bodies only: a form a foreign page can post without asking (urlencoded, multipart,
  // text/plain) is refused with 415 before any route reads it.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 256 * 1024 }, app.getDefaultJsonParser('error', 'error'))

  app.get('/state', async () => state(ctx))

  app.post('/fault', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null
    if (body && body.mode === 'none') {
      if (!isOperation(body.operation)) return reply.code(400).send({ error: `operation must be one of ${OPERATIONS.join(', ')}` })
      ctx.faults.clear(body.operation)
      return state(ctx)
    }
    const parsed = parseFault(body)
    if (!parsed.ok) return reply.code(400).send({ error: parsed.error })
    ctx.faults.set(parsed.operation, parsed.fault)
    return state(ctx)
  })

  app.delete('/fault', async (request, reply) => {
    const operation = (request.query as Record<string, unknown>).operation
    if (operation === undefined) ctx.faults.clear()
    else if (isOperation(operation)) ctx.faults.clear(operation)
    else return reply.code(400).send({ error: `operation must be one of ${OPERATIONS.join(', ')}` })
    return state(ctx)
  })

  app.post('/update', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    if (typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ error: 'expected a JSON object' })
    const { scenario, ...fields } = body
    if (scenario !== undefined) {
      if (typeof scenario !== 'string' || !ctx.data.update.scenarios[scenario]) {
        return reply.code(400).send({ error: `scenario must be one of ${Object.keys(ctx.data.update.scenarios).join(', ')}` })
      }
      ctx.state.updateScenario = scenario
      ctx.state.updateOverride = {}
    }
    for (const [key, value] of Object.entries(fields)) {
      if (!(UPDATE_FIELDS as readonly string[]).includes(key)) return reply.code(400).send({ error: `unknown field ${key}; fields are ${UPDATE_FIELDS.join(', ')}` })
      if (value !== null && typeof value !== 'string' && typeof value !== 'number') return reply.code(400).send({ error: `${key} must be a text, a number or null` })
    }
    Object.assign(ctx.state.updateOverride, fields)
    return state(ctx)
  })

  app.post('/ads', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const adType = body.adType
    if (typeof adType !== 'number' || !ctx.data.ads.some((a) => a.adType === adType)) {
      return reply.code(400).send({ error: `adType must be one of ${ctx.data.ads.map((a) => a.adType).join(', ')}` })
    }
    const override: { switchBit?: number; picCount?: number; omit?: boolean } = {}
    if (body.switchBit !== undefined) {
      if (!Number.isInteger(body.switchBit)) return reply.code(400).send({ error: 'switchBit must be a whole number' })
      override.switchBit = body.switchBit as number
    }
    if (body.picCount !== undefined) {
      if (!Number.isInteger(body.picCount) || (body.picCount as number) < 0) return reply.code(400).send({ error: 'picCount must be a whole number from 0' })
      override.picCount = body.picCount as number
    }
    if (body.omit !== undefined) {
      if (typeof body.omit !== 'boolean') return reply.code(400).send({ error: 'omit must be true or false' })
      override.omit = body.omit
    }
    ctx.state.ads.set(adType, override)
    return state(ctx)
  })

  app.post('/diseases', async (request, reply) => {
    const parsed = parseExtraDisease(request.body, ctx.state.extraDiseases.length)
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed })
    ctx.state.extraDiseases.push(parsed)
    return state(ctx)
  })

  app.post('/reset', async () => {
    resetState(ctx)
    return state(ctx)
  })
}
