// Report benchmark: how long the health report takes to open once the BMI answer has
// arrived, on a phone with a CPU 4× slower. It drives the real entry form against the
// local services (the form fetches the report screens and the gauge ahead), and times
// from the answer's last byte to the report's paragraph on screen and to the first
// frame of the dial on its canvas. Prints the median and the slowest of the rounds.
// A benchmark, not a test: it never fails on slow figures.
//
//   node scripts/bench-report.mjs                 builds, 7 rounds
//   BENCH_RUNS=11 node scripts/bench-report.mjs   more rounds
//   BENCH_NO_BUILD=1 DIST_DIR=... node scripts/bench-report.mjs   measure an existing build
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { waitFor } from './serverUp.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const PORT = Number(process.env.BENCH_PORT) || 41095
const ORIGIN = `http://127.0.0.1:${PORT}`
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4
const TARGET_MS = 300
const HOME = 'pages/index/index'
const FORM = 'pages/healthAnalysis/healthAnalysis'
const REPORT = 'pages/healthReport/healthReport'

const work = mkdtempSync(join(tmpdir(), 'corvane-bench-report-'))
const dist = process.env.BENCH_NO_BUILD ? resolve(process.env.DIST_DIR || 'dist') : join(work, 'app')

if (!process.env.BENCH_NO_BUILD) {
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
}

/**
 * Runs in the page: notes the end of the BMI answer, the first frame that shows the
 * report's paragraph, and the first frame whose dial canvas holds painted pixels.
 */
function watchReport(route) {
  const w = window
  w.__bench = {}
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('/dailyTest/bmi')) w.__bench.answerAt = entry.responseEnd
  }).observe({ type: 'resource' })
  const frame = () => {
    const report = document.querySelector(`section.page[data-route="${route}"]:not(.covered)`)
    if (report && w.__bench.shownAt === undefined && report.querySelector('[data-test="paragraph"] .red')) {
      w.__bench.shownAt = performance.now()
    }
    if (report && w.__bench.sectionAt === undefined) w.__bench.sectionAt = performance.now()
    if (report?.querySelector('[data-canvas-id="canvasGauge"]') && w.__bench.hostAt === undefined) w.__bench.hostAt = performance.now()
    const canvas = report?.querySelector('[data-canvas-id="canvasGauge"] canvas')
    if (canvas && w.__bench.canvasAt === undefined) w.__bench.canvasAt = performance.now()
    if (canvas && w.__bench.drawnAt === undefined) {
      // One row across the upper dial: the arc crosses it from the first frame on.
      const row = canvas.getContext('2d').getImageData(0, Math.floor(canvas.height * 0.3), canvas.width, 1).data
      for (let i = 3; i < row.length; i += 4) {
        if (row[i] > 0) {
          w.__bench.drawnAt = performance.now()
          break
        }
      }
    }
    if (w.__bench.drawnAt === undefined) requestAnimationFrame(frame)
  }
  w.__benchStart = () => requestAnimationFrame(frame)
}

async function round(browser) {
  await fetch(`${ORIGIN}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  await context.addInitScript(() => {
    const open = indexedDB.open('corvane')
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onsuccess = () => open.result.transaction('kv', 'readwrite').objectStore('kv').put(1, 'isAgreedAgreement')
  })
  await context.addInitScript(watchReport, REPORT)
  const page = await context.newPage()
  await page.goto(`${ORIGIN}/`)
  await page.locator(`section.page[data-route="${HOME}"] [data-jump="health"]`).click()
  const form = page.locator(`section.page[data-route="${FORM}"]`)
  for (const [id, value] of [
    ['heightValue', '175'],
    ['weightValue', '70'],
    ['highValue', '145'],
    ['lowValue', '95'],
  ]) {
    await form.locator(`#${id}`).fill(value)
  }
  // Let the form's fetch-ahead of the report screens and the gauge finish, as it would while the user types.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => window.__benchStart())
  await form.locator('[data-action="next"]').click()
  await page.waitForFunction(() => window.__bench.drawnAt !== undefined && window.__bench.answerAt !== undefined, undefined, {
    timeout: 30_000,
    polling: 100,
  })
  const figures = await page.evaluate(() => window.__bench)
  if (process.env.BENCH_DETAIL) {
    const late = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= at - 1000)
          .map((e) => `${Math.round(e.startTime - at)} ${e.name.split('/').pop()}`),
      figures.answerAt,
    )
    console.log(late)
  }
  await context.close()
  if (process.env.BENCH_DETAIL) console.log(Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Math.round(v - figures.answerAt)])))
  return { shown: figures.shownAt - figures.answerAt, drawn: figures.drawnAt - figures.answerAt }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const server = spawn('npx', ['tsx', 'server/start.ts'], {
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DIST_DIR: dist, LOG_LEVEL: 'error' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
})
let browser
try {
  await waitFor(`${ORIGIN}/settings.json`)
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  const rounds = []
  for (let i = 0; i < RUNS; i += 1) rounds.push(await round(browser))
  const shown = rounds.map((r) => r.shown)
  const drawn = rounds.map((r) => r.drawn)
  console.log(`Health report after the BMI answer, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} rounds:`)
  console.log(`  paragraph shown   median ${median(shown).toFixed(0)} ms, slowest ${Math.max(...shown).toFixed(0)} ms`)
  console.log(`  dial drawn        median ${median(drawn).toFixed(0)} ms, slowest ${Math.max(...drawn).toFixed(0)} ms`)
  console.log(`  target ${TARGET_MS} ms: ${median(drawn) <= TARGET_MS ? 'met' : 'missed'} (median of the dial)`)
} finally {
  await browser?.close()
  try {
    process.kill(-server.pid)
  } catch {
    // already gone
  }
  rmSync(work, { recursive: true, force: true })
}
