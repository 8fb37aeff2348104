// A walk of the app's main paths in WebKitGTK (the engine family of iOS's web view), driven
// through WebKitWebDriver: scripts/webkit.mjs starts the local services, a display and the
// driver, then runs this. Each step says what it checks; the first failure ends the walk.
import { Session, type ElementRef } from './webdriver'

const APP = process.env.APP_URL ?? 'http://127.0.0.1:4173/'
const DRIVER = process.env.DRIVER_URL ?? 'http://127.0.0.1:4444'
const BROWSER = process.env.WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
const STOP_SERVER = process.env.STOP_SERVER_URL

const HOME = 'pages/index/index'
const top = (selector = '') => `section.page:not(.covered) ${selector}`.trim()

let session: Session

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Polls `check` until it gives something other than false/undefined/null. */
async function until<T>(what: string, check: () => Promise<T | false | undefined | null>, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const value = await check()
      if (value !== false && value !== undefined && value !== null) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > end) throw new Error(`timed out: ${what}${last ? ` (${String(last)})` : ''}`)
    await sleep(150)
  }
}

const routeOnTop = () => session.execute<string | null>(`return document.querySelector('section.page:not(.covered)')?.dataset.route ?? null`)
const stackDepth = () => session.execute<number>(`return document.querySelectorAll('section.page').length`)

async function expectRoute(route: string, timeoutMs = 10_000): Promise<void> {
  await until(`the screen ${route} on top`, async () => (await routeOnTop()) === route, timeoutMs)
}

/** The first element matching `selector` that is shown. */
async function shown(selector: string, timeoutMs = 10_000): Promise<ElementRef> {
  return until(
    `${selector} shown`,
    async () => {
      const visible = await session.execute<boolean>(
        `const e = document.querySelector(arguments[0]); if (!e) return false; const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'`,
        selector,
      )
      return visible ? session.find(selector) : false
    },
    timeoutMs,
  )
}

/** A real click; tried again while something still moves over it (a dialog fading in). */
async function tap(selector: string): Promise<void> {
  await until(`a tap on ${selector}`, async () => {
    await session.click(await shown(selector))
    return true
  })
}

/** Catches the page's errors from now on (WebKitGTK's driver offers no console log). */
async function watchErrors(): Promise<void> {
  await session.execute(`
    if (window.__walkErrors) return
    window.__walkErrors = []
    window.addEventListener('error', (e) => window.__walkErrors.push('error: ' + (e.message || e.type) + ' at ' + (e.filename || '') + ':' + (e.lineno || '')))
    window.addEventListener('unhandledrejection', (e) => window.__walkErrors.push('unhandled rejection: ' + String(e.reason && (e.reason.stack || e.reason.message) || e.reason)))
  `)
}

async function expectNoErrors(step: string): Promise<void> {
  const errors = await session.execute<string[] | null>('return window.__walkErrors || null')
  if (errors && errors.length > 0) throw new Error(`${step}: the page threw:\n  ${errors.join('\n  ')}`)
}

/** A new start of the app: the address loaded again, the splash screen first. */
async function start(): Promise<void> {
  await session.navigate(APP)
  await watchErrors()
}

async function typeInto(selector: string, text: string): Promise<void> {
  const element = await shown(selector)
  await session.click(element)
  await session.sendKeys(element, text)
}

/** A real back press: the browser's own back, which passes over entries added without a tap. */
async function pressBack(): Promise<void> {
  await session.back()
  await sleep(400)
}

async function backToHome(): Promise<void> {
  for (let presses = 0; presses < 6 && (await routeOnTop()) !== HOME; presses++) await pressBack()
  await expectRoute(HOME)
}

const steps: [string, () => Promise<void>][] = [
  [
    'a first start: splash, home and the agreement; "同意" closes it',
    async () => {
      await start()
      await expectRoute(HOME)
      await tap('.agreement-buttons .accept')
      await until('the agreement closed', async () => !(await session.execute<boolean>(`return !!document.querySelector('.agreement-buttons')`)))
      // The page drew its own copy of home first, and the app's home took its place.
      await until('the copy of home handed over to the app', () =>
        session.execute<boolean>(`return performance.getEntriesByName('corvane:copy-swapped').length === 1 && !document.querySelector('[data-home-copy]')`),
      )
    },
  ],
  [
    'back on home stays on home, press after press',
    async () => {
      const depth = await stackDepth()
      for (let press = 0; press < 3; press++) {
        await pressBack()
        const url = await session.url()
        if (!url.startsWith(APP)) throw new Error(`back press ${press + 1} left the app for ${url}`)
        await expectRoute(HOME)
        if ((await stackDepth()) !== depth) throw new Error('the stack changed under home')
      }
    },
  ],
  [
    'a basic health analysis ends in its report with the gauge drawn; back returns screen by screen',
    async () => {
      await tap(top('[data-jump="health"]'))
      await expectRoute('pages/healthAnalysis/healthAnalysis')
      await typeInto(top('#heightValue'), '175')
      await typeInto(top('#weightValue'), '70')
      await tap(top('[data-action="next"]'))
      await expectRoute('pages/healthReport/healthReport', 15_000)
      await until(
        'the gauge drawn on its canvas',
        () =>
          session.execute<boolean>(`
            const canvas = document.querySelector('section.page:not(.covered) canvas')
            if (!canvas || canvas.width === 0) return false
            const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
            let painted = 0
            for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
            return painted > 500
          `),
        15_000,
      )
      await pressBack()
      await expectRoute('pages/healthAnalysis/healthAnalysis')
      await pressBack()
      await expectRoute(HOME)
    },
  ],
  [
    'the chat answers a question',
    async () => {
      await tap(top('[data-jump="corvane"]'))
      await expectRoute('pages/Corvane/Corvane')
      const before = await session.execute<number>(`return document.querySelectorAll('section.page:not(.covered) .row').length`)
      await typeInto(top('input.input'), '感冒了怎么办')
      await tap(top('button.send'))
      await until(
        'the answer bubble',
        async () => (await session.execute<number>(`return document.querySelectorAll('section.page:not(.covered) .row').length`)) >= before + 2,
        20_000,
      )
      await backToHome()
    },
  ],
  [
    'a disease search opens the details of what was searched',
    async () => {
      await tap(top('[data-jump="commomDiseases"]'))
      await expectRoute('pages/searchDisease/searchDisease')
      await typeInto(top('input[type="search"]'), '感冒\uE007')
      await expectRoute('pages/searchDisease/diseaseDetails', 15_000)
      await until('the details listed', () =>
        session.execute<boolean>(`return (document.querySelector('section.page:not(.covered)')?.innerText ?? '').includes('以上内容仅供参考')`),
      )
      await backToHome()
    },
  ],
  [
    'back with an alert open closes the alert and leaves the form be',
    async () => {
      await tap(top('[data-jump="pregnancy"]'))
      await expectRoute('pages/pregnancyDetection/pregnancyChoiceOne')
      await tap(top('[data-list="1"]'))
      await tap(top('button.next'))
      await expectRoute('pages/pregnancyDetection/pregnancyChoiceTwo')
      await tap(top('button.next'))
      await until('the alert', () => session.execute<boolean>(`return (document.querySelector('.van-dialog')?.innerText ?? '').includes('请选择孕妇肚脐形状！')`))
      await pressBack()
      await until('the alert closed', () => session.execute<boolean>(`const d = document.querySelector('.van-dialog'); return !d || getComputedStyle(d).display === 'none'`))
      await sleep(300)
      await expectRoute('pages/pregnancyDetection/pregnancyChoiceTwo')
      await backToHome()
    },
  ],
  [
    'the hospital list near a stubbed position',
    async () => {
      // The position the phone would give: Xiamen.
      await session.execute(`
        Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
          getCurrentPosition(ok) { setTimeout(() => ok({ coords: { latitude: 24.4798, longitude: 118.0894, accuracy: 20 }, timestamp: Date.now() }), 50) },
          watchPosition() { return 0 }, clearWatch() {},
        } })
      `)
      await tap(top('[data-jump="hospital"]'))
      await expectRoute('pages/searchHospital/searchHospital')
      await shown(top('[data-test="hospital-row"]'), 15_000)
      const address = await session.execute<string>(`return document.querySelector('section.page:not(.covered) [data-test="address"]').textContent`)
      if (!address.includes('厦门')) throw new Error(`the address line shows ${address}`)
      await backToHome()
    },
  ],
  [
    'the splash picture is kept and shown at a later start, in a session that keeps no files',
    async () => {
      // Home has stored the splash placement by now; this start keeps its picture.
      await start()
      await expectRoute(HOME)
      await until('the picture kept', () => session.execute<boolean>(`return localStorage.getItem('savedPicUrl') !== null`), 15_000)
      await start()
      await until(
        'the kept picture shown',
        () =>
          session.execute<boolean>(
            `const img = document.querySelector('[data-test="splash-pic"]'); return !!img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0`,
          ),
        8_000,
      )
      await expectRoute(HOME, 10_000)
    },
  ],
  [
    'a later start is served by the service worker, with the local services gone',
    async () => {
      await until('the service worker in control', () => session.execute<boolean>(`return !!navigator.serviceWorker?.controller`), 15_000)
      if (STOP_SERVER) await fetch(STOP_SERVER, { method: 'POST' }).catch(() => undefined)
      await start()
      await expectRoute(HOME, 15_000)
      const controlled = await session.execute<boolean>(`return !!navigator.serviceWorker?.controller`)
      if (!controlled) throw new Error('the start was not served by the service worker')
    },
  ],
]

async function main(): Promise<void> {
  session = await Session.start(DRIVER, {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: BROWSER, args: ['--automation'] },
  })
  let failed = false
  try {
    await session.setWindowRect(390, 844).catch(() => undefined)
    for (const [name, run] of steps) {
      const started = Date.now()
      try {
        await run()
        await expectNoErrors(name)
        console.log(`  ✓ ${name} (${Date.now() - started} ms)`)
      } catch (error) {
        failed = true
        console.log(`  ✗ ${name}\n    ${String(error instanceof Error ? error.message : error).replace(/\n/g, '\n    ')}`)
        const picture = process.env.WALK_OUTPUT
        if (picture) {
          const { writeFile } = await import('node:fs/promises')
          await writeFile(picture, await session.screenshot()).catch(() => undefined)
          console.log(`    screenshot: ${picture}`)
        }
        break
      }
    }
  } finally {
    await session.end()
  }
  process.exitCode = failed ? 1 : 0
}

void main()
