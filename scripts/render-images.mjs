// Renders the app's drawn pictures: every SVG under design/images/ becomes the
// PNG at the same relative path under public/static/images/, at the SVG's own
// pixel size (the sources are authored at @3x, 3 px per point).
//
// Beside each "name@3x.png" it writes "name@2x.webp" and "name@3x.webp": screens offer
// those by device pixel ratio (srcset), and the PNG stays under the name the screens
// give, for engines without WebP. The @2x one is rendered from the source at its own
// size, not scaled down from the @3x raster. The app icons stay PNG only (the manifest
// and the home-screen icon need PNG). Last, the server's ad pictures (the carousel,
// banners, pop-ups and the splash picture the backend names) get a WebP beside their PNG.
//
//   npm run images            render all
//   npm run images -- home    render only sources whose path contains "home"
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'design', 'images')
const targetDir = join(root, 'public', 'static', 'images')
const serverAdsDir = join(root, 'server', 'data', 'media', 'ads')
/** Folders whose pictures stay PNG only. */
const PNG_ONLY = /^icons\//

/**
 * The smaller of a lossless WebP and a high-quality lossy one: flat drawings are often
 * smallest lossless, shaded ones lossy; either way the picture looks as it did.
 */
async function webpOf(png) {
  const lossless = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()
  const lossy = await sharp(png).webp({ quality: 90, alphaQuality: 100, effort: 6, smartSubsample: true }).toBuffer()
  return lossless.length <= lossy.length ? lossless : lossy
}

async function renderWebps(svg, size, pngAt3x, outPng) {
  const at2x = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round((size.width * 2) / 3) },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng()
  const written = []
  for (const [scale, png] of [
    ['2x', at2x],
    ['3x', pngAt3x],
  ]) {
    const out = outPng.replace(/@3x\.png$/, `@${scale}.webp`)
    const webp = await webpOf(png)
    await writeFile(out, webp)
    written.push(`@${scale}.webp ${(webp.length / 1024).toFixed(1)} KB`)
  }
  return written.join(', ')
}

async function renderServerAds() {
  const names = (await readdir(serverAdsDir)).filter((name) => name.endsWith('.png')).sort()
  for (const name of names) {
    const png = await readFile(join(serverAdsDir, name))
    const webp = await webpOf(png)
    await writeFile(join(serverAdsDir, name.replace(/\.png$/, '.webp')), webp)
    console.log(`server ads/${name.replace(/\.png$/, '.webp')}  ${(png.length / 1024).toFixed(1)} → ${(webp.length / 1024).toFixed(1)} KB`)
  }
}

async function listSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true })
  const found = []
  for (const entry of entries) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...(await listSvgs(full)))
    else if (entry.isFile() && entry.name.endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

// The PNG size comes from the root element's width/height, so a source without
// them (or with units other than px) would render at a guessed size: refuse it.
function pixelSize(svg) {
  const rootTag = svg.match(/<svg\b[^>]*>/)
  if (!rootTag) return null
  const width = rootTag[0].match(/\swidth="(\d+)(?:px)?"/)
  const height = rootTag[0].match(/\sheight="(\d+)(?:px)?"/)
  if (!width || !height) return null
  return { width: Number(width[1]), height: Number(height[1]) }
}

function checkSource(svg) {
  // Text would depend on whatever fonts the rendering machine has, and an
  // embedded raster defeats the point of keeping small flat sources.
  if (/<text\b/.test(svg)) return 'contains <text>; draw shapes instead'
  if (/<image\b/.test(svg)) return 'embeds a raster <image>'
  return null
}

async function main() {
  const filter = process.argv[2]
  let sources = await listSvgs(sourceDir)
  if (filter) sources = sources.filter((file) => relative(sourceDir, file).includes(filter))
  if (sources.length === 0) {
    console.error(filter ? `No SVG under design/images matches "${filter}".` : 'No SVG under design/images.')
    process.exitCode = 1
    return
  }

  const failures = []
  for (const file of sources) {
    const rel = relative(sourceDir, file)
    const shown = rel.split(sep).join('/')
    try {
      const svg = await readFile(file, 'utf8')
      const size = pixelSize(svg)
      if (!size) throw new Error('root <svg> needs integer width and height in px')
      const problem = checkSource(svg)
      if (problem) throw new Error(problem)

      const rendered = new Resvg(svg, {
        fitTo: { mode: 'original' },
        font: { loadSystemFonts: false },
      }).render()
      if (rendered.width !== size.width || rendered.height !== size.height) {
        throw new Error(`rendered ${rendered.width}x${rendered.height}, expected ${size.width}x${size.height}`)
      }
      const png = rendered.asPng()
      const out = join(targetDir, rel.replace(/\.svg$/, '.png'))
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, png)
      const webps = !PNG_ONLY.test(shown) && /@3x\.png$/.test(out) ? `; ${await renderWebps(svg, size, png, out)}` : ''
      console.log(`${shown.replace(/\.svg$/, '.png')}  ${size.width}x${size.height}  ${(png.length / 1024).toFixed(1)} KB${webps}`)
    } catch (error) {
      failures.push(shown)
      console.error(`${shown}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  console.log(`${sources.length - failures.length} of ${sources.length} rendered.`)
  if (!filter) await renderServerAds()
  if (failures.length > 0) process.exitCode = 1
}

await main()
