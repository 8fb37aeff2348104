// Load benchmark: builds the app and a page of Vue alone (the floor), serves both with the
// local services, and measures them side by side in one Chromium under a slow phone:
// 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower. Prints medians and the
// ratios to the floor. A benchmark, not a test: it never fails on slow figures.
//
//   npm run bench:load                 5 rounds
//   BENCH_RUNS=9 npm run bench:load    more rounds
//   BENCH_NO_BUILD=1 DIST_DIR=... npm run bench:load   measure an existing build
//   BENCH_AGAINST=<dist> npm run bench:load   also measure another build, interleaved
//   BENCH_CPUS=8-11 npm run bench:load   pin the browser (and its renderers) to those cores
//
// On a shared machine two runs of one build, minutes apart, can differ by more than two
// builds do. To compare builds, measure them in one run with BENCH_AGAINST: every round
// measures the floor and both builds (in turn first), and the summary gives, per build, the
// medians of each round's ratio to that round's floor. BENCH_CPUS (a taskset core list) keeps
// the browser on cores of its own, away from whatever else the machine runs.
//
// After the figures comes each build's start time line (medians over the rounds, from the
// navigation timing and the app's performance marks): HTML in, entry run, settings in, frame
// mounted, splash decided, home mounted, home drawn.
import { execFileSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { serve, waitFor } from './serverUp.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const APP_PORT = Number(process.env.BENCH_PORT) || 41190
const FLOOR_PORT = APP_PORT + 1
const AGAINST_PORT = APP_PORT + 2
const HOME = 'pages/index/index'
const HOME_USABLE_SIGNAL = 'bench:home-usable'
const HOME_LOADED_SIGNAL = 'bench:home-loaded'
const THROTTLE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

const work = mkdtempSync(join(tmpdir(), 'corvane-bench-'))
const appDist = process.env.BENCH_NO_BUILD ? resolve(process.env.DIST_DIR || 'dist') : join(work, 'app')
const floorDist = join(work, 'floor')
const againstDist = process.env.BENCH_AGAINST ? resolve(process.env.BENCH_AGAINST) : undefined
const CPUS = process.env.BENCH_CPUS?.trim()

/**
 * The browser to launch: Chromium itself, or with BENCH_CPUS a small wrapper that starts it
 * under taskset, so that every process it forks (renderers, GPU, network) stays on those cores.
 */
function browserExecutable(chromiumPath) {
  if (!CPUS) return chromiumPath
  if (!/^\d+(-\d+)?(,\d+(-\d+)?)*$/.test(CPUS)) throw new Error(`BENCH_CPUS: not a core list such as 8-11 or 2,4,6: ${CPUS}`)
  try {
    execFileSync('taskset', ['-c', CPUS, 'true'], { stdio: 'ignore' })
  } catch {
    throw new Error(`BENCH_CPUS: taskset cannot pin to ${CPUS} (is taskset installed, are those cores there?)`)
  }
  const wrapper = join(work, 'pinned-chromium.sh')
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c '${CPUS}' '${chromiumPath.replace(/'/g, "'\\''")}' "$@"\n`)
  chmodSync(wrapper, 0o755)
  return wrapper
}

/** The moments of a start's time line: navigation timing first, then the app's marks. */
const TIME_LINE = [
  ['HTML in', 'html'],
  ['entry run', 'corvane:entry'],
  ['settings in', 'corvane:settings'],
  ['frame mounted', 'corvane:frame'],
  ['splash decided', 'corvane:splash-decided'],
  ['home mounted', 'corvane:ready:pages/index/index'],
  ['home drawn', 'corvane:home-drawn'],
]

function buildApp() {
  if (process.env.BENCH_NO_BUILD) return
  execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
}

/** The floor: a page that mounts one Vue component, built the way the app is built. */
async function buildFloor() {
  const { build } = await import('vite')
  const src = join(work, 'floor-src')
  mkdirSync(src, { recursive: true })
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Vue</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(join(src, 'main.js'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('h1', 'Corvane') }).mount('#app')\n")
  const require = createRequire(import.meta.url)
  await build({
    configFile: false,
    root: src,
    base: './',
    logLevel: 'warn',
    resolve: { alias: { vue: require.resolve('vue/dist/vue.runtime.esm-bundler.js') } },
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: floorDist, emptyOutDir: true, target: 'es2019', modulePreload: { polyfill: false } },
  })
}

/**
 * Runs in the page before anything else: notes the moment the home screen is usable
 * (its content drawn, and the agreement dialog when it is due: on a first start) and what
 * was loaded by then, and the moment home's own loading has ended (its ad fetch's modal
 * indicator closed again).
 */
function watchHome({ route, signal: HOME_USABLE_SIGNAL, loadedSignal: HOME_LOADED_SIGNAL, agreementDue }) {
  const done = () => {
    const top = document.querySelector(`section.page[data-route="${route}"]:not(.covered)`)
    if (!top || !top.querySelector('h1')) return false
    // A modal waiting indicator (the ad fetch's) still takes every tap.
    for (const el of document.querySelectorAll('.van-toast--loading, [data-waiting]')) {
      if (getComputedStyle(el).display !== 'none') return false
    }
    // A first start is usable once the agreement dialog is drawn; on a later start (agreed),
    // the dialog over home would take every tap.
    return (top.querySelector('[data-dialog="agreement"]') !== null) === agreementDue
  }
  const w = window
  let indicatorSeen = false
  const checkLoaded = () => {
    if (w.__homeLoaded) return
    const waiting = document.querySelector('[data-waiting="modal"]') !== null
    if (waiting) indicatorSeen = true
    else if (indicatorSeen) {
      w.__homeLoaded = true
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__homeLoaded = performance.now()
          console.debug(HOME_LOADED_SIGNAL)
        }, 0),
      )
    }
  }
  const check = () => {
    // Watched from the start: the indicator may open before home counts as usable.
    checkLoaded()
    if (w.__homeUsable || !done()) return
    // A task queued from the next frame runs once that frame has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (w.__homeUsable) return
        w.__homeUsable = {
          at: performance.now(),
          resources: performance.getEntriesByType('resource').map((e) => e.name),
          timeline: performance
            .getEntriesByType('resource')
            .map((e) => `${e.startTime.toFixed(0).padStart(5)} → ${e.responseEnd.toFixed(0).padStart(5)}  ${e.name.replace(location.origin, '')}`),
        }
        // Told through the console: polling from the bench would run its own script in the
        // page during the very start it measures.
        console.debug(HOME_USABLE_SIGNAL)
      }, 0),
    )
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', THROTTLE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function fcpOf(page) {
  return page.evaluate(
    () =>
      new Promise((resolveFcp) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint')
          if (entry) resolveFcp(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
}

const gzipCache = new Map()
/** JavaScript and CSS among the loaded addresses, by the gzip size of the built files. */
function scriptAndStyleKb(urls, origin, dist) {
  let bytes = 0
  const files = new Set()
  for (const url of urls) {
    const u = new URL(url)
    if (u.origin !== origin || !/\.(js|css)$/.test(u.pathname)) continue
    if (files.has(u.pathname)) continue
    files.add(u.pathname)
    const path = join(dist, decodeURIComponent(u.pathname))
    if (!existsSync(path)) continue
    if (!gzipCache.has(path)) gzipCache.set(path, gzipSync(readFileSync(path), { level: 9 }).length)
    bytes += gzipCache.get(path)
  }
  return { kb: bytes / 1024, files: [...files] }
}

async function measureFloor(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await throttle(page)
  await page.goto(`http://127.0.0.1:${FLOOR_PORT}/`)
  await page.waitForSelector('h1')
  const fcp = await fcpOf(page)
  await context.close()
  return fcp
}

async function startApp(context, origin, agreementDue) {
  const page = await context.newPage()
  await page.addInitScript(watchHome, { route: HOME, signal: HOME_USABLE_SIGNAL, loadedSignal: HOME_LOADED_SIGNAL, agreementDue })
  await throttle(page)
  const signalled = page.waitForEvent('console', { predicate: (message) => message.text() === HOME_USABLE_SIGNAL, timeout: 60_000 })
  const loadedSignal = page.waitForEvent('console', { predicate: (message) => message.text() === HOME_LOADED_SIGNAL, timeout: 60_000 })
  await page.goto(`${origin}/`)
  await signalled
  await loadedSignal
  const usable = await page.evaluate(() => ({ ...window.__homeUsable, loadedAt: window.__homeLoaded }))
  const fcp = await fcpOf(page)
  const marks = await page.evaluate(() => {
    const out = {}
    const nav = performance.getEntriesByType('navigation')[0]
    if (nav) {
      out.html = nav.responseEnd
      // Where the page's own request went: a service worker's answer or the network's.
      if (nav.workerStart > 0) out['html: worker started'] = nav.workerStart
      out['html: first byte'] = nav.responseStart
    }
    for (const mark of performance.getEntriesByType('mark')) if (!(mark.name in out)) out[mark.name] = mark.startTime
    return out
  })
  return { page, fcp, usable, marks }
}

async function measureApp(browser, { port, dist }) {
  const origin = `http://127.0.0.1:${port}`
  await fetch(`${origin}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const first = await startApp(context, origin, true)
  // A user who agrees, then leaves once the app has settled (the service worker, if any, installed).
  const accept = first.page.locator('[data-dialog="agreement"] .accept')
  if (await accept.count()) await accept.click()
  // The app registers its worker with the work it puts off until the start is over, so the
  // registration may not exist yet when "同意" has been tapped: wait for it to appear, then for
  // it to be active. Otherwise the later start would be served by the HTTP cache, not the worker.
  await first.page.evaluate(async () => {
    const sw = navigator.serviceWorker
    if (!sw) return
    const until = Date.now() + 20_000
    while (!(await sw.getRegistration()) && Date.now() < until) await new Promise((r) => setTimeout(r, 200))
    if (await sw.getRegistration()) await Promise.race([sw.ready, new Promise((r) => setTimeout(r, 20_000))])
  })
  await first.page.waitForTimeout(1500)
  await first.page.close()
  const later = await startApp(context, origin, false)
  await later.page.close()
  await context.close()
  return {
    first: {
      fcp: first.fcp,
      usable: first.usable.at,
      loaded: first.usable.loadedAt,
      marks: first.marks,
      timeline: first.usable.timeline,
      ...scriptAndStyleKb(first.usable.resources, origin, dist),
    },
    later: {
      fcp: later.fcp,
      usable: later.usable.at,
      loaded: later.usable.loadedAt,
      marks: later.marks,
      timeline: later.usable.timeline,
      ...scriptAndStyleKb(later.usable.resources, origin, dist),
    },
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const roundLine = (app) =>
  `first start FCP ${app.first.fcp.toFixed(0)} ms, home ${app.first.usable.toFixed(0)} ms (loaded ${app.first.loaded.toFixed(0)}), ` +
  `${app.first.kb.toFixed(1)} KB | later start FCP ${app.later.fcp.toFixed(0)} ms, home ${app.later.usable.toFixed(0)} ms (loaded ${app.later.loaded.toFixed(0)}), ${app.later.kb.toFixed(1)} KB`

const FIGURES = [
  ['first start, first contentful paint', (a) => a.first.fcp],
  ['first start, home usable', (a) => a.first.usable],
  ['later start, first contentful paint', (a) => a.later.fcp],
  ['later start, home usable', (a) => a.later.usable],
  // Home's ad fetch lays a modal waiting indicator over it until the answer is in.
  ["first start, home's ad fetch answered", (a) => a.first.loaded],
  ["later start, home's ad fetch answered", (a) => a.later.loaded],
]

/** One build's summary: medians of the times, and the medians of each round's ratio to its floor. */
function printSummary(rows, pick) {
  const floor = median(rows.map((r) => r.floor))
  console.log(`  Vue-only floor, first contentful paint   ${floor.toFixed(0).padStart(6)} ms`)
  for (const [label, figure] of FIGURES) {
    const ms = median(rows.map((r) => figure(pick(r))))
    const ratio = median(rows.map((r) => figure(pick(r)) / r.floor))
    console.log(`  ${label.padEnd(40)} ${ms.toFixed(0).padStart(6)} ms  ratio ${ratio.toFixed(2)}`)
  }
  console.log(
    `  JS+CSS before home, first start           ${median(rows.map((r) => pick(r).first.kb))
      .toFixed(1)
      .padStart(6)} KB gzip`,
  )
  console.log(
    `  JS+CSS before home, later start           ${median(rows.map((r) => pick(r).later.kb))
      .toFixed(1)
      .padStart(6)} KB gzip`,
  )
  for (const start of ['later', 'first']) {
    // Any other marks the build sets (a diagnostic build's) follow the fixed ones, by name.
    const known = new Set(TIME_LINE.map(([, name]) => name))
    const extra = [...new Set(rows.flatMap((r) => Object.keys(pick(r)[start].marks)))].filter((name) => !known.has(name))
    const line = [...TIME_LINE, ...extra.map((name) => [name.replace(/^corvane:/, ''), name])].map(([label, name]) => {
      const times = rows.map((r) => pick(r)[start].marks[name]).filter((t) => typeof t === 'number')
      // A build without the marks (an older one) shows what it has.
      return times.length ? `${label} ${median(times).toFixed(0)}` : `${label} —`
    })
    console.log(`  ${start} start time line, ms from navigation: ${line.join(' · ')}`)
  }
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
  if (againstDist && !existsSync(join(againstDist, 'index.html'))) throw new Error(`BENCH_AGAINST: no build in ${againstDist}`)
  buildApp()
  await buildFloor()
  const builds = [{ name: 'this build', port: APP_PORT, dist: appDist }]
  if (againstDist) builds.push({ name: 'against', port: AGAINST_PORT, dist: againstDist })
  const servers = [serve(FLOOR_PORT, floorDist), ...builds.map((b) => serve(b.port, b.dist))]
  const stop = () => {
    for (const s of servers) {
      try {
        process.kill(-s.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  process.once('exit', stop)
  try {
    await Promise.all([waitFor(`http://127.0.0.1:${FLOOR_PORT}/`), ...builds.map((b) => waitFor(`http://127.0.0.1:${b.port}/settings.json`))])
    if (CPUS) console.log(`browser pinned to cores ${CPUS}`)
    const browser = await chromium.launch({ executablePath: browserExecutable(executablePath), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const rows = []
    for (let i = 0; i < RUNS; i += 1) {
      const floor = await measureFloor(browser)
      const row = { floor, apps: [] }
      // Each build goes first in every other round: the first one measured may find the machine busier.
      const order = i % 2 === 0 ? builds.map((_, k) => k) : builds.map((_, k) => builds.length - 1 - k)
      for (const k of order) row.apps[k] = await measureApp(browser, builds[k])
      rows.push(row)
      if (builds.length === 1) console.log(`run ${i + 1}: floor FCP ${floor.toFixed(0)} ms | ${roundLine(row.apps[0])}`)
      else for (const [k, b] of builds.entries()) console.log(`run ${i + 1} ${b.name}: floor FCP ${floor.toFixed(0)} ms | ${roundLine(row.apps[k])}`)
    }
    await browser.close()
    console.log(`\nMedians of ${RUNS} (150 ms RTT, 1.6 Mbps, CPU ${CPU_SLOWDOWN}x):`)
    for (const [k, b] of builds.entries()) {
      if (builds.length > 1) console.log(`${b.name} (${b.dist}):`)
      printSummary(rows, (r) => r.apps[k])
    }
    if (process.env.BENCH_VERBOSE) {
      const last = rows.at(-1).apps[0]
      console.log('\nFirst start of the last run, until home was usable:\n ', last.first.timeline.join('\n  '))
      console.log('Later start of the last run:\n ', last.later.timeline.join('\n  '))
    }
  } finally {
    stop()
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(`bench:load: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
