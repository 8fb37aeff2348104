// Update benchmark: the time from the downloaded package file to "应用更新成功" (the
// service worker's checks, unpacking and staging of the real package of this tree), in
// Chromium at phone size, with the CPU at 1× and 4× slower. Prints each round and the
// medians. A benchmark, not a test: it never fails on slow figures.
//
//   npm run bench:update                 5 rounds at each speed
//   BENCH_RUNS=9 npm run bench:update    more rounds
//   BENCH_NO_BUILD=1 DIST_DIR=... npm run bench:update   measure an existing build
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { waitFor } from './serverUp.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const PORT = Number(process.env.BENCH_PORT) || 41290
const ORIGIN = `http://127.0.0.1:${PORT}`
const RATES = [1, 4]
const HOME = 'pages/index/index'

const dist = process.env.BENCH_NO_BUILD ? resolve(process.env.DIST_DIR || 'dist') : join(mkdtempSync(join(tmpdir(), 'corvane-bench-update-')), 'app')

/** Runs in the page first: when the package's body has arrived, and when the success alert shows. */
function timingProbe() {
  const note = (key) => {
    if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, String(performance.timeOrigin + performance.now()))
  }
  // The download reads the package as a stream: its end is when the last chunk has passed.
  const fetchOf = window.fetch
  window.fetch = async (...args) => {
    const response = await fetchOf(...args)
    if (!response.url.includes('/packages/') || !response.body) return response
    const passing = new TransformStream({ flush: () => note('bench:downloaded') })
    return new Response(response.body.pipeThrough(passing), { status: response.status, statusText: response.statusText, headers: response.headers })
  }
  new MutationObserver(() => {
    for (const message of document.querySelectorAll('.van-dialog__message')) if (message.textContent?.includes('应用更新成功')) note('bench:installed')
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

async function post(path, body) {
  const response = await fetch(`${ORIGIN}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`)
}

/** CPU slowdown for the page and for the service worker, which does the work being measured. */
async function slowDown(browser, page, rate) {
  const pageSession = await page.context().newCDPSession(page)
  await pageSession.send('Emulation.setCPUThrottlingRate', { rate })
  const browserSession = await browser.newBrowserCDPSession()
  const { targetInfos } = await browserSession.send('Target.getTargets')
  const worker = targetInfos.find((target) => target.type === 'service_worker' && target.url.startsWith(ORIGIN))
  if (!worker) return false
  const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })
  const answered = new Promise((done) => {
    browserSession.on('Target.receivedMessageFromTarget', (event) => {
      const answer = JSON.parse(event.message)
      if (event.sessionId !== sessionId || answer.id !== 1) return
      if (answer.error && process.env.BENCH_DEBUG) console.log('  worker throttling:', answer.error.message)
      done(!answer.error)
    })
  })
  await browserSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate } }) })
  return answered
}

async function round(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript(timingProbe)
    await context.addInitScript(() => {
      // Past the agreement dialog, as for a user who agreed before.
      const open = indexedDB.open('corvane')
      open.onupgradeneeded = () => open.result.createObjectStore('kv')
      open.onsuccess = () => open.result.transaction('kv', 'readwrite').objectStore('kv').put(1, 'isAgreedAgreement')
    })
    const page = await context.newPage()
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('  page:', m.text().slice(0, 300)))
    let workerMs = NaN
    // The worker's own log line: its checks and staging alone.
    context.on('console', (message) => {
      const staged = /staged \S+ over \S+ in (\d+) ms/.exec(message.text())
      if (staged) workerMs = Number(staged[1])
    })
    await post('reset', {})
    await page.goto(`${ORIGIN}/`)
    await page.locator(`section.page[data-route="${HOME}"]`).waitFor()
    for (let i = 0; ; i += 1) {
      if (await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated')) break
      if (i > 300) throw new Error('the service worker did not become active')
      await page.waitForTimeout(100)
    }
    const workerSlowed = process.env.BENCH_SKIP_WORKER ? false : await slowDown(browser, page, rate)
    await post('update', { scenario: 'inplace' })
    await page.reload()
    await page.waitForFunction(() => sessionStorage.getItem('bench:installed') !== null, undefined, { timeout: 60_000 })
    const [downloaded, installed] = await page.evaluate(() => [Number(sessionStorage.getItem('bench:downloaded')), Number(sessionStorage.getItem('bench:installed'))])
    return { ms: installed - downloaded, workerMs, workerSlowed }
  } finally {
    await context.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
  if (!process.env.BENCH_NO_BUILD) execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  const server = spawn('npx', ['tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DIST_DIR: dist, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.once('exit', stop)
  try {
    await waitFor(`${ORIGIN}/settings.json`)
    // The first ask builds the package from this tree; that is not what is measured.
    const pkg = await fetch(`${ORIGIN}/packages/corvane-1.0.2.zip`)
    const size = (await pkg.arrayBuffer()).byteLength
    console.log(`Package: ${(size / 1024).toFixed(0)} KB`)
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      for (const rate of RATES) {
        const times = []
        const workerTimes = []
        let workerSlowed = true
        for (let i = 0; i < RUNS; i += 1) {
          const result = await round(browser, rate)
          times.push(result.ms)
          workerTimes.push(result.workerMs)
          workerSlowed &&= result.workerSlowed
          console.log(`  CPU ${rate}×  round ${i + 1}: ${result.ms.toFixed(0)} ms, of which the worker's checks and staging ${result.workerMs} ms`)
        }
        const total = median(times)
        const worker = median(workerTimes)
        console.log(`CPU ${rate}×: downloaded file to "应用更新成功", median ${total.toFixed(0)} ms over ${RUNS} rounds (worker ${worker.toFixed(0)} ms)`)
        if (rate > 1 && !workerSlowed) {
          // Chromium slows pages only ("Operation is only supported for pages, not workers").
          console.log(`  the worker ran at full speed; with its share slowed ${rate}× as well: about ${(total + (rate - 1) * worker).toFixed(0)} ms`)
        }
      }
    } finally {
      await browser.close()
    }
  } finally {
    stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
