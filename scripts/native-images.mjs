// Draws the shell's launcher icons and launch images from the app's icon (design/images/icons),
// in place of the placeholders `cap add` writes, at each file's own size. Run it after adding
// a platform; `npm run native:sync` leaves these files alone.
import { readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ICON = join(root, 'design/images/icons/android/512.svg')

function pngsUnder(dir, match) {
  const found = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...pngsUnder(path, match))
    else if (name.endsWith('.png') && match(path)) found.push(path)
  }
  return found
}

const icon = (size) => sharp(ICON, { density: 384 }).resize(size, size).png().toBuffer()

/** White, with the icon in the middle: the spinner of the launch image is drawn below it by the shell. */
async function launchImage(path, width, height) {
  const size = Math.round(Math.min(width, height) * 0.28)
  const top = Math.round(height / 2 - size * 0.9)
  await sharp({ create: { width, height, channels: 3, background: '#FFFFFF' } })
    .composite([{ input: await icon(size), left: Math.round((width - size) / 2), top }])
    .png({ compressionLevel: 9 })
    .toFile(path)
}

async function launcherIcon(path, size, form) {
  if (form === 'foreground') {
    // An adaptive icon's foreground: the middle two thirds are always shown.
    const inner = Math.round(size * 0.6)
    const pad = Math.round((size - inner) / 2)
    await sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: await icon(inner), left: pad, top: pad }])
      .png()
      .toFile(path)
    return
  }
  if (form === 'round') {
    const mask = Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`)
    const tile = await sharp({ create: { width: size, height: size, channels: 4, background: '#00D2A7' } })
      .composite([{ input: await icon(size) }])
      .png()
      .toBuffer()
    await sharp(tile)
      .composite([{ input: mask, blend: 'dest-in' }])
      .png()
      .toFile(path)
    return
  }
  // The App Store takes no transparency.
  await sharp(await icon(size))
    .flatten({ background: '#FFFFFF' })
    .png()
    .toFile(path)
}

const files = [...pngsUnder(join(root, 'android/app/src/main/res'), () => true), ...pngsUnder(join(root, 'ios/App/App/Assets.xcassets'), () => true)]
for (const path of files) {
  const { width, height } = await sharp(path).metadata()
  const name = path.split('/').pop()
  if (name.startsWith('splash')) await launchImage(path, width, height)
  else if (name.includes('foreground')) await launcherIcon(path, width, 'foreground')
  else if (name.includes('round')) await launcherIcon(path, width, 'round')
  else await launcherIcon(path, width, 'square')
  console.log(`${path.slice(root.length + 1)} ${width}x${height}`)
}
