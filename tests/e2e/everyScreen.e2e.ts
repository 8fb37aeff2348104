// Every screen and every panel that opens over one: axe finds nothing serious, every tap
// target is at least 44×44 CSS px, and at 130 % text every control stays on screen, whole
// and apart from the others. With GALLERY_DIR set, each is also saved as a picture.
import { expect, test, type Page } from '@playwright/test'
import { join } from 'node:path'
import { agreeBeforeStart, expectAccessible, framesDrawn, resetServer } from './support'
import { SCREENS, STATES, XIAMEN, type Stop } from './tour'

test.use({ geolocation: XIAMEN, permissions: ['geolocation'] })
// Some screens are several taps and two answers from home.
test.describe.configure({ timeout: 60_000 })

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

interface Control {
  what: string
  left: number
  top: number
  right: number
  bottom: number
  clipped: boolean
  /** Contains another control (a scrolling area, a panel): not a tap target of its own. */
  container: boolean
  /** Which layer it is drawn in: the nearest fixed ancestor, or the page. */
  layer: number
}

/** The controls a finger can reach now: on the top screen or on what is open over it. */
function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="option"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',')
    const shown = (element: Element) => {
      if (element.closest('section.page.covered, [aria-hidden="true"], [inert]')) return false
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false
      const rect = element.getBoundingClientRect()
      return rect.width > 0 && rect.height > 0
    }
    const name = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? (element as HTMLInputElement).placeholder ?? ''
      const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${label.trim().replace(/\s+/g, ' ').slice(0, 24)}"`
    }
    const layers = new Map<Element, number>()
    const layerOf = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (getComputedStyle(at).position === 'fixed' || at.classList.contains('van-popup')) {
          if (!layers.has(at)) layers.set(at, layers.size + 1)
          return layers.get(at)!
        }
      }
      return 0
    }
    const found = [...document.querySelectorAll(selector)].filter(shown)
    return found.map((element) => {
      const rect = element.getBoundingClientRect()
      const html = element as HTMLElement
      return {
        container: found.some((other) => other !== element && element.contains(other)) || element.classList.contains('van-overlay'),
        layer: layerOf(element),
        what: name(element),
        left: rect.left,
        top: rect.top,
        right: rect.right,
        bottom: rect.bottom,
        clipped: html.scrollWidth > html.clientWidth + 1 && getComputedStyle(html).overflowX !== 'visible' && html.tagName !== 'INPUT' && html.tagName !== 'TEXTAREA',
      }
    })
  })
}

const size = (c: Control) => `${Math.round(c.right - c.left)}×${Math.round(c.bottom - c.top)}`

async function saveToGallery(page: Page, name: string): Promise<void> {
  const dir = process.env.GALLERY_DIR
  if (dir) await page.screenshot({ path: join(dir, `${name}-${test.info().project.name}.png`), scale: 'css' })
}

/** Text 130 % larger everywhere, as a phone's font size setting makes it in a web view. */
async function largerText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body, body *')]
    const sizes = all.map((element) => parseFloat(getComputedStyle(element).fontSize))
    all.forEach((element, index) => element.style.setProperty('font-size', `${sizes[index]! * 1.3}px`, 'important'))
  })
  await framesDrawn(page)
}

/** Latin words and numbers on the top screen that the layout has split over two lines. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = []
    const root = document.querySelector('section.page:not(.covered)')
    if (!root) return broken
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/[A-Za-z0-9]+(?:[.][A-Za-z0-9]+)*/g)) {
        if (match[0].length < 2) continue
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0)
        const lines = new Set(rects.map((rect) => Math.round(rect.top)))
        const width = rects.reduce((sum, rect) => sum + rect.width, 0)
        // A word wider than its line may break; nothing else should.
        if (lines.size > 1 && width < window.innerWidth * 0.8) broken.push(match[0])
      }
    }
    return broken
  })
}

test('page zoom is left to the user', async ({ page }) => {
  await agreeBeforeStart(page)
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('width=device-width')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/)
})

for (const stop of [...SCREENS, ...STATES] as readonly Stop[]) {
  test.describe(stop.name, () => {
    test.beforeEach(async ({ page }) => {
      if (!stop.firstStart) await agreeBeforeStart(page)
    })

    test(`${stop.name}: accessible, tap targets of 44×44, and whole at 130 % text`, async ({ page }, testInfo) => {
      await stop.reach(page)
      await saveToGallery(page, stop.name)
      await expectAccessible(page)
      const small = (await controls(page)).filter((c) => c.right - c.left < 43.5 || c.bottom - c.top < 43.5)
      expect(
        small.map((c) => `${c.what} ${size(c)}`),
        'tap targets under 44×44',
      ).toEqual([])
      // Under 16 px iOS zooms into a field when it takes focus.
      const smallInputs = await page
        .locator('section.page:not(.covered) input:not([type="hidden"]):not([type="file"]), section.page:not(.covered) textarea')
        .evaluateAll((inputs) => inputs.map((input) => [input.id || input.className, parseFloat(getComputedStyle(input).fontSize)] as const).filter(([, px]) => px < 16))
      expect(smallInputs, 'inputs under 16 px').toEqual([])

      // The layout at a larger text size depends on the width only: one phone is enough.
      if (testInfo.project.name !== 'iphone') return
      await largerText(page)
      const width = page.viewportSize()!.width
      const found = await controls(page)
      expect(found.length).toBeGreaterThan(0)
      const problems: string[] = []
      for (const c of found) {
        if (c.left < -1 || c.right > width + 1) problems.push(`${c.what} off screen (${Math.round(c.left)}..${Math.round(c.right)})`)
        if (c.clipped) problems.push(`${c.what} cut off`)
      }
      // Controls drawn side by side in one layer must not cover each other; a fixed banner over
      // a scrolled list is a different layer.
      const height = page.viewportSize()!.height
      const targets = found.filter((c) => !c.container && c.bottom > 0 && c.top < height)
      for (const [i, a] of targets.entries())
        for (const b of targets.slice(i + 1)) {
          if (a.layer !== b.layer) continue
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left)
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
          const nested = (x: Control, y: Control) => x.left >= y.left - 1 && x.right <= y.right + 1 && x.top >= y.top - 1 && x.bottom <= y.bottom + 1
          if (overlapX > 2 && overlapY > 2 && !nested(a, b) && !nested(b, a)) problems.push(`${a.what} overlaps ${b.what}`)
        }
      problems.push(...(await brokenWords(page)).map((word) => `"${word}" broken over two lines`))
      if (problems.length > 0) await page.screenshot({ path: testInfo.outputPath('large-text.png') })
      expect(problems, 'at 130 % text').toEqual([])
    })
  })
}
