// Runs the WebKit walk (tests/webkit/walk.ts): the built app on the local services, a virtual
// display (xvfb-run) and WebKitWebDriver, which drives WebKitGTK's MiniBrowser.
// On Debian: sudo apt-get install webkit2gtk-driver xvfb
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { createServer } from 'node:http'

const which = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
const driver = process.env.WEBKIT_DRIVER || which('WebKitWebDriver')
const xvfbRun = which('xvfb-run')
// MiniBrowser comes with Debian's libwebkit2gtk, under the machine's own library folder.
function findMiniBrowser() {
  for (const arch of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const path = `/usr/lib/${arch}/${version}/MiniBrowser`
      if (existsSync(path)) return path
    }
  }
  return undefined
}
const browser = process.env.WEBKIT_BROWSER || findMiniBrowser()
if (!driver || !xvfbRun || !browser) {
  console.error(
    'The WebKit walk needs WebKitWebDriver, MiniBrowser and xvfb-run, and one of them was not found.\n' +
      'On Debian: sudo apt-get install webkit2gtk-driver xvfb   (or set WEBKIT_DRIVER and WEBKIT_BROWSER)',
  )
  process.exit(1)
}

const distDir = process.env.DIST_DIR || 'dist'
if (!existsSync(`${distDir}/index.html`)) execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })

const appPort = Number(process.env.WEBKIT_PORT || 4180)
const driverPort = appPort + 1
const controlPort = appPort + 2
const children = []

function start(command, args, env = {}) {
  // Its own process group, so that everything it starts ends with it.
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  children.push(child)
  return child
}
function stop(child) {
  if (child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // Already gone.
    }
  }
}

async function waitFor(url, what) {
  const end = Date.now() + 60_000
  for (;;) {
    try {
      const response = await fetch(url)
      if (response.status < 500) return
    } catch {
      // Not up yet.
    }
    if (Date.now() > end) throw new Error(`${what} did not come up at ${url}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

let status = 1
const services = start('npx', ['tsx', 'server/start.ts'], { PORT: String(appPort), HOST: '127.0.0.1', ...(process.env.DIST_DIR ? { DIST_DIR: resolve(distDir) } : {}) })
start(xvfbRun, ['-a', '-s', '-screen 0 1280x1024x24', driver, `--port=${driverPort}`])
// The walk stops the services to see a start served by the service worker alone.
const control = createServer((request, response) => {
  if (request.method === 'POST' && request.url === '/stop-services') stop(services)
  response.end('ok')
}).listen(controlPort, '127.0.0.1')
try {
  await waitFor(`http://127.0.0.1:${appPort}/settings.json`, 'the local services')
  await waitFor(`http://127.0.0.1:${driverPort}/status`, 'WebKitWebDriver')
  // Not spawnSync: this process must go on answering the walk's control requests meanwhile.
  const walk = spawn('npx', ['tsx', 'tests/webkit/walk.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_URL: `http://127.0.0.1:${appPort}/`,
      DRIVER_URL: `http://127.0.0.1:${driverPort}`,
      WEBKIT_BROWSER: browser,
      STOP_SERVER_URL: `http://127.0.0.1:${controlPort}/stop-services`,
    },
  })
  const timer = setTimeout(() => walk.kill('SIGTERM'), 240_000)
  status = await new Promise((resolve) => walk.on('exit', (code) => resolve(code ?? 1)))
  clearTimeout(timer)
} catch (error) {
  console.error(String(error))
} finally {
  control.close()
  for (const child of children) stop(child)
}
process.exit(status)
