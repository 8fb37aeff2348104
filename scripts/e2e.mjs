// Runs the browser tests in Debian's Chromium (on PATH or at CHROMIUM_PATH).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { execFileSync, spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'
import { readReports } from './csp-reports.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(
    'Browser tests need Chromium, and none was found on PATH (chromium, chromium-browser) or at CHROMIUM_PATH.\n' +
      'On Debian: sudo apt-get install chromium   (or set CHROMIUM_PATH to a Chromium or Chrome binary)',
  )
  process.exit(1)
}
// DIST_DIR lets two runs side by side each test a build of their own.
const distDir = process.env.DIST_DIR || 'dist'
if (!existsSync(`${distDir}/index.html`)) execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })
// The app page's content security policy is enforced in every test; the server writes each
// report of a blocked resource to this file, and a report fails the run.
const reportDir = mkdtempSync(join(tmpdir(), 'corvane-csp-'))
const reportFile = join(reportDir, 'reports.jsonl')
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, CSP_REPORT_FILE: reportFile },
})
/** A script of the build by its address on the test server. */
const readScript = (url) => {
  const path = join(distDir, decodeURIComponent(new URL(url).pathname))
  return resolve(path).startsWith(resolve(distDir)) && existsSync(path) ? readFileSync(path, 'utf8') : undefined
}
const { real, inert } = readReports(existsSync(reportFile) ? readFileSync(reportFile, 'utf8') : '', readScript)
rmSync(reportDir, { recursive: true, force: true })
if (inert.length > 0) console.log(`Content security policy: ${inert.length} report(s) from markup parsed in an inert document by the sanitizer (nothing ran).`)
if (real.length > 0) {
  console.error(`Content security policy: ${real.length} violation(s) in the app page:`)
  for (const r of real)
    console.error(
      `  ${r.effectiveDirective} blocked ${r.blockedUri || '(inline)'} at ${r.sourceFile || r.documentUri}:${r.lineNumber}:${r.columnNumber}${r.sample ? ` "${r.sample}"` : ''}`,
    )
  process.exit(run.status || 1)
}
process.exit(run.status ?? 1)
