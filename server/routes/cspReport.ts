// Where the browser reports what the app page's policy blocked. Each report is kept (the
// last hundred, for the control endpoint's state), logged as a warning and, when the
// server was given a file, written to it one JSON line each: the browser tests' runner
// reads that file after the run and fails on a report.
import { appendFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { REPORT_PATH } from '../lib/appPagePolicy.ts'

export const KEPT_REPORTS = 100

/** The fields of a report, whichever of the two formats the browser sent. */
export interface CspViolation {
  documentUri: string
  blockedUri: string
  effectiveDirective: string
  sourceFile: string
  lineNumber: number
  columnNumber: number
  sample: string
  disposition: string
}

const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0)
const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 500) : '')

/** `application/csp-report` ({"csp-report": {...}}) or the Reporting API's list of {type, body}. */
export function readViolations(body: unknown): CspViolation[] {
  const raw: Array<Record<string, unknown>> = []
  if (Array.isArray(body)) {
    for (const item of body) {
      const o = item as { type?: unknown; body?: unknown } | null
      if (o?.type === 'csp-violation' && typeof o.body === 'object' && o.body !== null) raw.push(o.body as Record<string, unknown>)
    }
  } else if (typeof body === 'object' && body !== null && typeof (body as Record<string, unknown>)['csp-report'] === 'object') {
    raw.push((body as Record<string, Record<string, unknown>>)['csp-report']!)
  }
  return raw.map((r) => ({
    documentUri: text(r['document-uri'] ?? r.documentURL),
    blockedUri: text(r['blocked-uri'] ?? r.blockedURL),
    effectiveDirective: text(r['effective-directive'] ?? r.effectiveDirective ?? r['violated-directive']),
    sourceFile: text(r['source-file'] ?? r.sourceFile),
    lineNumber: count(r['line-number'] ?? r.lineNumber),
    columnNumber: count(r['column-number'] ?? r.columnNumber),
    sample: text(r['script-sample'] ?? r.sample),
    disposition: text(r.disposition),
  }))
}

export async function cspReportRoutes(app: FastifyInstance, options: { reportFile?: string }): Promise<void> {
  const { ctx } = app
  const asJson = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  for (const type of ['application/csp-report', 'application/reports+json', 'application/json']) {
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: 16 * 1024 }, asJson)
  }
  app.post(REPORT_PATH, async (request, reply) => {
    for (const violation of readViolations(request.body)) {
      ctx.cspReports.push(violation)
      if (ctx.cspReports.length > KEPT_REPORTS) ctx.cspReports.shift()
      request.log.warn({ violation }, 'content security policy violation')
      if (options.reportFile) appendFileSync(options.reportFile, JSON.stringify(violation) + '\n')
    }
    return reply.code(204).send()
  })
}
