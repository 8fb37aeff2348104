// White text over the reports' header pictures: axe cannot judge text over a picture, so the
// contrast is measured from the pixels under each text, with the text itself made invisible.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { agreeBeforeStart, animationsDone, resetServer, topPage } from './support'
import { SCREENS } from './tour'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await agreeBeforeStart(page)
})
test.describe.configure({ timeout: 60_000 })

const relativeLuminance = (r: number, g: number, b: number) => {
  const channel = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** Luminances of the pixels of a PNG, decoded by the browser itself. */
function pixelLuminances(page: Page, png: Buffer): Promise<number[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
    const channel = (c: number) => {
      const s = c / 255
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    const out: number[] = []
    for (let i = 0; i < data.length; i += 4) out.push(0.2126 * channel(data[i]!) + 0.7152 * channel(data[i + 1]!) + 0.0722 * channel(data[i + 2]!))
    return out
  }, png.toString('base64'))
}

interface Measured {
  text: string
  ratio: number
  needed: number
}

/**
 * The contrast of the text's own colour against the lightest background under it (the 98th
 * percentile, so a stray pixel of a drawn highlight does not decide), and what WCAG AA asks
 * for at the text's size: 3:1 from 24 px, or from 18.66 px bold; otherwise 4.5:1.
 */
async function measure(page: Page, text: Locator): Promise<Measured> {
  const style = await text.evaluate((element) => {
    const computed = getComputedStyle(element)
    return { color: computed.color, size: parseFloat(computed.fontSize), weight: Number(computed.fontWeight), content: (element as HTMLElement).innerText }
  })
  const [r, g, b] = style.color.match(/\d+(\.\d+)?/g)!.map(Number) as [number, number, number]
  // The glyphs' own lines, inside any padding or rounded band of the element.
  const box = await text.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    const { x, y, width, height } = range.getBoundingClientRect()
    return { x, y, width, height }
  })
  // Every text invisible, its shadow too: what is left is the background.
  // Through the CSSOM, which the page's content security policy leaves open (a style tag it refuses).
  const hideTexts = (hidden: boolean) =>
    page.evaluate((hide) => {
      for (const element of document.querySelectorAll<HTMLElement>('body *')) {
        if (hide) {
          element.style.setProperty('color', 'transparent', 'important')
          element.style.setProperty('text-shadow', 'none', 'important')
        } else {
          element.style.removeProperty('color')
          element.style.removeProperty('text-shadow')
        }
      }
    }, hidden)
  await hideTexts(true)
  const png = await page.screenshot({ clip: box })
  const background = (await pixelLuminances(page, png)).sort((x, y) => x - y)
  await hideTexts(false)
  const lightest = background[Math.floor(background.length * 0.98)]!
  const fore = relativeLuminance(r, g, b)
  const ratio = (Math.max(fore, lightest) + 0.05) / (Math.min(fore, lightest) + 0.05)
  const large = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700)
  return { text: style.content, ratio: Math.round(ratio * 100) / 100, needed: large ? 3 : 4.5 }
}

const REPORTS = [
  { name: 'healthReport', texts: ['.title-bar h1', '[data-test="prompt"]'] },
  { name: 'bloodPressureReport', texts: ['.title-bar h1', '.report-header-text'] },
  { name: 'bloodGlucoseReport', texts: ['.title-bar h1', '.report-header-text'] },
  { name: 'pregnancyReport', texts: ['.title-bar h1'] },
]

for (const report of REPORTS) {
  test(`${report.name}: the white header texts read at WCAG AA contrast on their picture`, async ({ page }) => {
    await SCREENS.find((stop) => stop.name === report.name)!.reach(page)
    await animationsDone(page)
    const results: Measured[] = []
    for (const selector of report.texts) {
      const text = topPage(page).locator(selector).first()
      await expect(text).toBeVisible()
      results.push(await measure(page, text))
    }
    test.info().annotations.push({ type: 'contrast', description: results.map((m) => `${m.text.slice(0, 12)} ${m.ratio}:1`).join('; ') })
    console.log(report.name, results.map((m) => `${m.text.slice(0, 12)} ${m.ratio}:1 (needs ${m.needed})`).join('; '))
    expect(results.filter((m) => m.ratio < m.needed)).toEqual([])
  })
}
