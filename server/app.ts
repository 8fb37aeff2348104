// The local services in one Fastify app: the built app and its settings, the backend,
// the paid marketplace services, the geocoder and a few pages, all on one origin.
import { existsSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Ctx } from './context.ts'
import { loadData } from './data.ts'
import { registerDelivery } from './delivery.ts'
import { answerShellOrigins } from './lib/shellOrigins.ts'
import { cacheControlForMediaFile, NO_STORE } from './lib/cachePolicy.ts'
import { APP_CODE_PATTERN } from './lib/appCode.ts'
import { FaultBook, type Fault, type Operation } from './lib/faults.ts'
import { allowedHostNames, hostNameOf } from './lib/hosts.ts'
import { backendRoutes } from './routes/backend/index.ts'
import { controlRoutes } from './routes/control.ts'
import { faultHook } from './routes/faultHook.ts'
import { geocoderRoutes } from './routes/geocoder.ts'
import { marketRoutes } from './routes/market/index.ts'
import { appPageRoutes } from './routes/appPage.ts'
import { pageRoutes } from './routes/pages.ts'
import { settingsRoutes } from './routes/settings.ts'
import { cspReportRoutes } from './routes/cspReport.ts'
import { packageRoutes } from './routes/packages.ts'
import { UpdatePackages } from './lib/updatePackages.ts'
import { DEFAULT_CONNECTION_LIMITS, limitConnections, type ConnectionLimits } from './lib/connectionLimits.ts'
import { SheetReader, type SheetReaderOptions } from './lib/ocr/sheetReader.ts'

const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
export const ROOT_DIR = resolve(SERVER_DIR, '..')

/** The development AppCode: not a secret, it only opens this local gateway. */
export const DEV_APP_CODE = '5f3c9a1e7b2d4c6f8a0e1b3d5c7f9a2e'
export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_PORT = 8080
export const DEFAULT_CONTACT_EMAIL = 'service@corvane.example'
export const DEFAULT_HOTLINE = '400-820-1234'

export interface ServerOptions {
  /** Host and port the server will listen on; they make the origin until it listens. */
  host?: string
  port?: number
  /** The origin the settings name, when the server is reached under another address. */
  publicOrigin?: string
  appCode?: string
  contactEmail?: string
  serviceHotline?: string
  distDir?: string
  dataDir?: string
  /** Faults in force from the start (the FAULTS variable). */
  faults?: Array<{ operation: Operation; fault: Fault }>
  updateScenario?: string
  /** Where the in-place scenarios' packages come from (built from this tree by default). */
  updatePackages?: UpdatePackages
  /** The control endpoint; on unless switched off. */
  control?: boolean
  logger?: FastifyServerOptions['logger']
  /** A file each report of the app page's policy is appended to (the CSP_REPORT_FILE variable). */
  cspReportFile?: string
  /** Time-outs in milliseconds; tests shorten them. */
  timeouts?: Partial<Timeouts>
  /** What one connection and one client may hold; tests lower them. */
  connectionLimits?: Partial<ConnectionLimits>
  /** The lab-sheet reader, or how to make one (its thread starts with the first picture). */
  sheetReader?: SheetReader | Partial<SheetReaderOptions>
}

export interface Timeouts {
  requestMs: number
  headersMs: number
  idleMs: number
  checkMs: number
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 60_000, headersMs: 10_000, idleMs: 130_000, checkMs: 1_000 }

function originOf(host: string, port: number): string {
  // A wildcard address is no address a browser can open; loopback is what it reaches here.
  const h = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`
}

function readAppVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(ROOT_DIR, 'package.json'), 'utf8')) as { version?: unknown }
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0'
  } catch {
    return '1.0.0'
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const appCode = options.appCode ?? DEV_APP_CODE
  if (!APP_CODE_PATTERN.test(appCode)) throw new Error('the AppCode must be 32 lowercase hexadecimal characters')
  const publicOrigin = options.publicOrigin?.replace(/\/+$/, '')
  if (publicOrigin !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicOrigin)) throw new Error('PUBLIC_ORIGIN must look like http://host:port')
  const dataDir = options.dataDir ?? join(SERVER_DIR, 'data')
  const distDir = resolve(options.distDir ?? join(ROOT_DIR, 'dist'))
  const data = loadData(dataDir)
  if (options.updateScenario !== undefined && !data.update.scenarios[options.updateScenario]) {
    throw new Error(`unknown update scenario ${options.updateScenario}; known: ${Object.keys(data.update.scenarios).join(', ')}`)
  }

  // No request lines in the log: their addresses hold what users typed (symptoms, names).
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    // A client that sends its request slowly is cut off: the headers within headersMs,
    // the whole request within requestMs. Node checks both every checkMs.
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkMs },
    // A silent socket is closed too, but only after the longest delay a fault may ask for.
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: 5_000,
    // JSON and form bodies are small; the upload has its own limits, the control endpoint its own.
    bodyLimit: 64 * 1024,
  })

  // First of all: a client that pipelines requests and reads nothing holds little.
  limitConnections(app, { ...DEFAULT_CONNECTION_LIMITS, checkMs: timeouts.checkMs, ...options.connectionLimits })

  // Only requests sent to one of this server's own names are answered (DNS rebinding).
  const hostNames = allowedHostNames(options.host ?? DEFAULT_HOST, publicOrigin)
  app.addHook('onRequest', async (request, reply) => {
    const name = hostNameOf(request.headers.host)
    if (name !== undefined && hostNames.has(name)) return undefined
    return reply.code(421).header('Cache-Control', NO_STORE).type('text/plain; charset=utf-8').send('Misdirected Request: this server answers only to its own host names.\n')
  })

  const origin = () => {
    if (publicOrigin) return publicOrigin
    const address = app.server.address() as AddressInfo | string | null
    if (address && typeof address === 'object') return originOf(address.address, address.port)
    return originOf(options.host ?? DEFAULT_HOST, options.port ?? DEFAULT_PORT)
  }

  const faults = new FaultBook()
  for (const { operation, fault } of options.faults ?? []) faults.set(operation, fault)

  const ctx: Ctx = {
    origin,
    absoluteUrl: (path) => (/^https?:\/\//.test(path) || path === '' ? path : path.startsWith('/') ? origin() + path : `${origin()}/media/${path}`),
    appCode,
    appVersion: readAppVersion(),
    contactEmail: options.contactEmail ?? DEFAULT_CONTACT_EMAIL,
    serviceHotline: options.serviceHotline ?? DEFAULT_HOTLINE,
    data,
    faults,
    state: { updateScenario: options.updateScenario ?? data.update.default, updateOverride: {}, ads: new Map(), extraDiseases: [] },
    scenario: (name) => data.update.scenarios[name],
    cspReports: [],
    sheetReader: options.sheetReader instanceof SheetReader ? options.sheetReader : new SheetReader(options.sheetReader),
  }
  // A reader handed in belongs to whoever made it; the server ends only its own.
  if (!(options.sheetReader instanceof SheetReader)) app.addHook('onClose', () => ctx.sheetReader.close())

  // Set before any plugin is registered, so every plugin's routes inherit it.
  app.setErrorHandler(async (error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) request.log.error(error)
    // Client mistakes say what was wrong; server faults say nothing about the inside.
    const message = status < 500 ? (error as Error).message : 'internal error'
    return reply.code(status).send({ code: status, msg: status < 500 ? '请求有误' : '服务器内部错误', error: message })
  })

  await registerDelivery(app)
  answerShellOrigins(app)

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    return payload
  })
  app.addHook('preHandler', faultHook(ctx))

  // Every routes file is a plugin that finds the context on the instance.
  app.decorate('ctx', ctx)
  await app.register(settingsRoutes)
  await app.register(cspReportRoutes, options.cspReportFile ? { reportFile: options.cspReportFile } : {})
  await app.register(backendRoutes, { prefix: '/api' })
  await app.register(marketRoutes, { prefix: '/market' })
  await app.register(geocoderRoutes, { prefix: '/geocoder' })
  await app.register(pageRoutes)
  await app.register(packageRoutes, { prefix: '/packages', packages: options.updatePackages ?? new UpdatePackages({ distDir }) })
  if (options.control !== false) await app.register(controlRoutes, { prefix: '/__control' })

  await app.register(fastifyStatic, {
    root: join(dataDir, 'media'),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlForMediaFile(path)),
  })
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(appPageRoutes, { distDir })
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).header('Cache-Control', NO_STORE).type('text/plain; charset=utf-8').send('The app is not built yet: run "npm start" (or "npx vite build") first.\n'),
    )
  }

  app.options('*', async (_request, reply) => reply.code(204).header('Allow', 'GET, HEAD, POST, OPTIONS').send())

  const JSON_PREFIXES = ['/api/', '/market/', '/geocoder/', '/__control/']
  app.setNotFoundHandler(async (request, reply) => {
    if (JSON_PREFIXES.some((p) => request.url.startsWith(p))) return reply.code(404).send({ code: 404, msg: '接口不存在', error: 'Not Found' })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })

  return app
}
