// The dev loop in one command: Vite's dev server and the local services together, on one
// origin. The services listen on a free port of their own; Vite hands them every request
// for settings, services, pages and pictures they serve, and the settings they send name
// Vite's address, so the app in the browser talks to one origin only (no CORS).
// DEV_PORT says where Vite listens (5173), DEV_HOST on which address (127.0.0.1).
// Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { createServer as createNetServer } from 'node:net'
import { createServer } from 'vite'

/** What the local services answer; everything else (the app's own files) is Vite's. */
const SERVICE_PATHS = ['/settings.json', '/api', '/market', '/geocoder', '/legal', '/maps', '/promo', '/media', '/__control']

const host = process.env.DEV_HOST || '127.0.0.1'
const port = Number(process.env.DEV_PORT || 5173)
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`DEV_PORT must be a port number, not ${process.env.DEV_PORT}`)
  process.exit(1)
}

/** A port nobody listens on right now, for the services. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port: found } = probe.address()
      probe.close(() => resolve(found))
    })
  })
}

/** Starts the services and resolves once they answer; rejects when they end first. */
function startServices(servicePort, publicOrigin) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(servicePort), PUBLIC_ORIGIN: publicOrigin },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      // The services say where they run once they listen; that address is the proxy's.
      if (String(chunk).includes('Corvane is running')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the local services stopped (exit code ${code})`)))
    child.once('error', reject)
  })
  return { child, ready }
}

const servicePort = await freePort()
const origin = `http://${host}:${port}`
const services = startServices(servicePort, origin)
let vite

async function stop(code) {
  services.child.removeAllListeners('exit')
  if (services.child.exitCode === null) services.child.kill('SIGTERM')
  await vite?.close()
  process.exit(code)
}
process.once('SIGINT', () => void stop(0))
process.once('SIGTERM', () => void stop(0))

try {
  await services.ready
  const target = `http://127.0.0.1:${servicePort}`
  vite = await createServer({
    server: {
      host,
      port,
      strictPort: true,
      proxy: Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target, changeOrigin: true }])),
    },
  })
  await vite.listen()
  services.child.once('exit', (code) => {
    console.error(`The local services stopped (exit code ${code}); stopping the dev server too.`)
    void stop(1)
  })
  console.log(`\n  Corvane (dev) is running at ${origin}/  — the app from Vite, the services behind it. Ctrl-C stops both.\n`)
} catch (error) {
  console.error(`The dev loop could not start: ${error instanceof Error ? error.message : String(error)}`)
  await stop(1)
}
