// Measures what the entry route loads (the frame and the splash screen), gzip,
// against the budget, and checks that every other screen is a chunk of its own.
// A first start loads the page, the entry route and then home: that path has a budget of its
// own, and Vant's icon font must stay off it.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 60
const FIRST_START_BUDGET_KB = 70
const dist = process.env.DIST_DIR || 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('size check: dist/.vite/manifest.json is missing; run `npm run build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const ENTRY = 'index.html'
const SPLASH = 'src/pages/openAdvertise/openAdvertise.vue'
const HOME = 'src/pages/index/index.vue'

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
// The splash screen comes with the entry itself (its own chunk only if a build splits it off).
const startFiles = manifest[SPLASH] ? closure(SPLASH, new Set(entryFiles)) : entryFiles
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

const gzipKb = (files) => [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0) / 1024
const firstStartFiles = closure(HOME, new Set(startFiles))
// The page itself counts too: it carries the start style and the copy of home inline.
const pageKb = gzipKb(['index.html'])
const firstStartKb = gzipKb(firstStartFiles) + pageKb
console.log(`First start up to home (gzip): ${firstStartKb.toFixed(1)} KB with the page (${pageKb.toFixed(1)} KB), budget ${FIRST_START_BUDGET_KB} KB`)

// The icon font is a @font-face of "vant-icon" (an inline woff2 and remote fallbacks).
const bringsIconFont = (file) => file.endsWith('.css') && /@font-face\s*\{[^}]*vant-icon/.test(readFileSync(join(dist, file), 'utf8'))

const problems = []
if (total > BUDGET_KB * 1024) problems.push(`the entry route loads ${(total / 1024).toFixed(1)} KB, over ${BUDGET_KB} KB`)
if (firstStartKb > FIRST_START_BUDGET_KB) problems.push(`a first start loads ${firstStartKb.toFixed(1)} KB before home, over ${FIRST_START_BUDGET_KB} KB`)
for (const file of firstStartFiles) {
  if (bringsIconFont(file)) problems.push(`${file} brings Vant's icon font onto the path of the entry route, the splash or home`)
}
// The dialog layer comes up on any start (the ad fetch, an update notice, a toast): no icon font there either.
const DIALOG_LAYER = 'src/app/platform/web/vantDialogs.ts'
if (manifest[DIALOG_LAYER]) {
  for (const file of closure(DIALOG_LAYER)) {
    if (bringsIconFont(file)) problems.push(`${file} brings Vant's icon font with the dialog layer`)
  }
}
for (const [key, chunk] of Object.entries(manifest)) {
  if (!/^src\/pages\/.+\.vue$/.test(key) || key === SPLASH) continue
  if (!chunk.isDynamicEntry) problems.push(`${key} is not a lazy chunk`)
  if (startFiles.has(chunk.file)) problems.push(`${key} is loaded by the entry route`)
}
// The chart library comes with the health report's gauge only: one chunk of its own,
// loaded by nothing at the start and by no other screen's own code.
const GAUGE = 'src/pages/healthReport/gauge/drawGauge.ts'
const GAUGE_BUDGET_KB = 115
const ECHARTS_MARKER = /__ec_inner_|\becModel\b/
const gaugeChunk = manifest[GAUGE]
if (!gaugeChunk?.isDynamicEntry) {
  problems.push(`${GAUGE} is not a lazy chunk of its own`)
} else {
  const gaugeSize = gzipSync(readFileSync(join(dist, gaugeChunk.file)), { level: 9 }).length
  console.log(`Gauge chunk (gzip): ${(gaugeSize / 1024).toFixed(1)} KB, budget ${GAUGE_BUDGET_KB} KB`)
  if (gaugeSize > GAUGE_BUDGET_KB * 1024) problems.push(`the gauge chunk is ${(gaugeSize / 1024).toFixed(1)} KB, over ${GAUGE_BUDGET_KB} KB`)
  const early = new Set([...startFiles, ...closure('src/pages/index/index.vue')])
  if (early.has(gaugeChunk.file)) problems.push('the gauge chunk is loaded by the entry route or the home screen')
  for (const chunk of new Set(Object.values(manifest).map((c) => c.file))) {
    if (chunk === gaugeChunk.file || !chunk.endsWith('.js')) continue
    if (ECHARTS_MARKER.test(readFileSync(join(dist, chunk), 'utf8'))) problems.push(`${chunk} holds chart library code outside the gauge chunk`)
  }
}
// The province and city data comes with the hospital search's city picker only: a chunk
// of its own that the search screen imports when it is up, never the start or home.
const PICKER = 'src/pages/searchHospital/CityPicker.vue'
const SEARCH = 'src/pages/searchHospital/searchHospital.vue'
const AREA_MARKER = /\bcounty_list\b/
const pickerChunk = manifest[PICKER]
if (!pickerChunk?.isDynamicEntry) {
  problems.push(`${PICKER} is not a lazy chunk of its own`)
} else {
  const early = new Set([...startFiles, ...closure('src/pages/index/index.vue'), ...closure(SEARCH)])
  if (early.has(pickerChunk.file)) problems.push('the area data is loaded statically by the start, home or the search screen itself')
  const importers = Object.entries(manifest)
    .filter(([, chunk]) => (chunk.dynamicImports ?? []).includes(PICKER))
    .map(([key]) => key)
  if (importers.join() !== SEARCH) problems.push(`the city picker is imported by ${importers.join(', ') || 'nothing'}, not by the hospital search alone`)
  if (!AREA_MARKER.test(readFileSync(join(dist, pickerChunk.file), 'utf8'))) problems.push('the city picker chunk holds no area data')
  for (const chunk of new Set(Object.values(manifest).map((c) => c.file))) {
    if (chunk === pickerChunk.file || !chunk.endsWith('.js')) continue
    if (AREA_MARKER.test(readFileSync(join(dist, chunk), 'utf8'))) problems.push(`${chunk} holds area data outside the city picker chunk`)
  }
  const pickerSize = gzipSync(readFileSync(join(dist, pickerChunk.file)), { level: 9 }).length
  console.log(`City picker chunk with the area data (gzip): ${(pickerSize / 1024).toFixed(1)} KB`)
}
if (problems.length > 0) {
  for (const p of problems) console.error(`size check: ${p}`)
  process.exit(1)
}
console.log('size check passed')
