// Runs the browser tests in Debian's Chromium (on PATH or at CHROMIUM_PATH).
import { existsSync } from 'node:fs'
import { execFileSync, spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(
    'Browser tests need Chromium, and none was found on PATH (chromium, chromium-browser) or at CHROMIUM_PATH.\n' +
      "On Debian: sudo apt-get install chromium   (or set CHROMIUM_PATH to a Chromium or Chrome binary)",
  )
  process.exit(1)
}
// DIST_DIR lets two runs side by side each test a build of their own.
const distDir = process.env.DIST_DIR || 'dist'
if (!existsSync(`${distDir}/index.html`)) execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(run.status ?? 1)
