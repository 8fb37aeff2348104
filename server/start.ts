// Starts the local services: HOST (127.0.0.1) and PORT (8080) say where, DIST_DIR which
// build to serve (dist/ by default); see server/README.md.
import { buildServer, DEFAULT_HOST, DEFAULT_PORT } from './app.ts'
import { parseFaultsEnv } from './lib/faults.ts'

function port(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not ${text}`)
  return value
}

async function main(): Promise<void> {
  const env = process.env
  const host = env.HOST || DEFAULT_HOST
  const listenPort = port(env.PORT)
  const app = await buildServer({
    host,
    port: listenPort,
    ...(env.DIST_DIR ? { distDir: env.DIST_DIR } : {}),
    ...(env.PUBLIC_ORIGIN ? { publicOrigin: env.PUBLIC_ORIGIN } : {}),
    ...(env.MARKET_APP_CODE ? { appCode: env.MARKET_APP_CODE } : {}),
    ...(env.UPDATE_SCENARIO ? { updateScenario: env.UPDATE_SCENARIO } : {}),
    ...(env.CONTROL === 'off' ? { control: false } : {}),
    ...(env.CSP_REPORT_FILE ? { cspReportFile: env.CSP_REPORT_FILE } : {}),
    faults: parseFaultsEnv(env.FAULTS),
    logger: { level: env.LOG_LEVEL || 'warn' },
  })
  await app.listen({ host, port: listenPort })
  const origin = (await app.inject({ method: 'GET', url: '/settings.json' })).json<{ backendBaseUrl: string }>().backendBaseUrl.replace(/\/api\/$/, '')
  console.log(`Corvane is running at ${origin}/`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

main().catch((error: unknown) => {
  console.error(`The local services could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
