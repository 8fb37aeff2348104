// npm run screens: pictures of all 18 screens and of what opens over them (the agreement, the
// choosers, the city picker, the call box) at both phone sizes, into docs/screens/, and the
// gallery in the README between its markers. Taken by the browser test that walks every
// screen (tests/e2e/everyScreen.e2e.ts), at CSS pixel size to keep the files small.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import UPNG from 'upng-js'
import { galleryHeaderRow } from './galleryHeadings.mjs'

const dir = resolve('docs/screens')
rmSync(dir, { recursive: true, force: true })
mkdirSync(dir, { recursive: true })

const run = spawnSync('node', ['scripts/e2e.mjs', 'tests/e2e/everyScreen.e2e.ts', '-g', 'accessible', '--reporter=line', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, GALLERY_DIR: dir },
})
if (run.status !== 0) console.warn('Some screens did not pass their checks; their pictures are kept as taken.')

// 256 colours keep each picture a fraction of its size and look the same at phone size.
const files = readdirSync(dir).filter((name) => name.endsWith('.png'))
for (const name of files) {
  const path = join(dir, name)
  const bytes = readFileSync(path)
  const image = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
  const smaller = Buffer.from(UPNG.encode(UPNG.toRGBA8(image), image.width, image.height, 256))
  if (smaller.length < bytes.length) writeFileSync(path, smaller)
}
const total = files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)
console.log(`${files.length} pictures, ${(total / 1024).toFixed(0)} KB in docs/screens/`)

// The order and names of the walk: the registry's 18 screens, then the panels.
const tour = readFileSync('tests/e2e/tour.ts', 'utf8')
const names = [...tour.matchAll(/name: '([\w-]+)'/g)].map((match) => match[1]).filter((name) => files.some((file) => file.startsWith(`${name}-`)))
const cell = (name, phone) => (files.includes(`${name}-${phone}.png`) ? `<img src="docs/screens/${name}-${phone}.png" width="180" alt="${name}, ${phone}">` : '')
const rows = names.map((name) => `<tr><td><code>${name}</code></td><td>${cell(name, 'iphone')}</td><td>${cell(name, 'android')}</td></tr>`)
const gallery = ['<!-- gallery:start (npm run screens writes this part) -->', '<table>', galleryHeaderRow(), ...rows, '</table>', '<!-- gallery:end -->'].join('\n')
const readme = readFileSync('README.md', 'utf8')
const marked = /<!-- gallery:start[\s\S]*?<!-- gallery:end -->/
// The first time, right before the quick start: a reader sees the app before reading about it.
writeFileSync('README.md', marked.test(readme) ? readme.replace(marked, gallery) : readme.replace('## Quick start', `## The screens\n\n${gallery}\n\n## Quick start`))
