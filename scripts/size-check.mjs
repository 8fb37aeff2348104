// Measures what the entry route loads (the frame and the splash screen), gzip,
// against the budget, and checks that every other screen is a chunk of its own.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 60
const dist = process.env.DIST_DIR || 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('size check: dist/.vite/manifest.json is missing; run `npm run build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const ENTRY = 'index.html'
const SPLASH = 'src/pages/openAdvertise/openAdvertise.vue'

/** Files a chunk brings with it: itself, its static imports and their CSS. */
function closure(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk) throw new Error(`size check: ${key} is not in the build manifest`)
  if (files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) closure(imported, files)
  return files
}

const entryFiles = closure(ENTRY)
const startFiles = closure(SPLASH, new Set(entryFiles))
let total = 0
const rows = []
for (const file of startFiles) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  total += size
  rows.push(`  ${(size / 1024).toFixed(1).padStart(6)} KB  ${file}`)
}
console.log('Entry route (gzip):')
console.log(rows.join('\n'))
console.log(`  ${(total / 1024).toFixed(1).padStart(6)} KB  total, budget ${BUDGET_KB} KB`)

const problems = []
if (total > BUDGET_KB * 1024) problems.push(`the entry route loads ${(total / 1024).toFixed(1)} KB, over ${BUDGET_KB} KB`)
for (const [key, chunk] of Object.entries(manifest)) {
  if (!/^src\/pages\/.+\.vue$/.test(key) || key === SPLASH) continue
  if (!chunk.isDynamicEntry) problems.push(`${key} is not a lazy chunk`)
  if (startFiles.has(chunk.file)) problems.push(`${key} is loaded by the entry route`)
}
if (problems.length > 0) {
  for (const p of problems) console.error(`size check: ${p}`)
  process.exit(1)
}
console.log('size check passed')
