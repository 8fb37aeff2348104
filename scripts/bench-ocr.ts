// npm run bench:ocr — the lab-sheet reader over its test set, through the real upload.
// Starts the local services on BENCH_PORT (a free port by default), uploads every sheet of
// server/test-sheets one after another and prints the fields read right out of those
// expected, clean and spoilt, the fields read that a sheet does not show, the time per sheet
// (median, worst), how long settings.json took meanwhile (the first, cold sheet included),
// a 5 MB phone photo, and the server's peak memory and cores in use. Exits 1 when a target
// is missed.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { once } from 'node:events'
import { ROOT_DIR } from '../server/app.ts'
import { addScores, loadTestSet, scoreAnswer, type Score } from '../server/scripts/ocrTestSet.ts'
import { phonePhoto } from '../server/scripts/photoEffects.ts'

const photo = await phonePhoto(readFileSync(join(ROOT_DIR, 'server/data/media/lab-sheets/sheet-checkup.png')), 5 * 1024 * 1024 - 64 * 1024)

// The server runs as npm start runs it, in a process of its own, so that its memory and
// cores are its own and not this script's.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
  cwd: ROOT_DIR,
  env: { ...process.env, PORT: process.env.BENCH_PORT ?? '0', HOST: '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = await new Promise<string>((resolve, reject) => {
  let out = ''
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString()
    const m = /running at (http:\/\/[^/\s]+)\//.exec(out)
    if (m) resolve(m[1]!)
  })
  server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
})

// The server's memory and the cores it keeps busy, with its reading process (and every
// other process it started), from /proc, every 250 ms.
const TICKS = 100
function tree(pid: number): number[] {
  let children: number[] = []
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim()
      if (text) children = children.concat(text.split(/\s+/).map(Number))
    }
  } catch {
    return []
  }
  return [pid, ...children.flatMap(tree)]
}
const read = (pid: number, file: string) => {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8')
  } catch {
    return ''
  }
}
const ticksOf = (pid: number) => {
  const fields = read(pid, 'stat').split(') ')[1]?.split(' ') ?? []
  return Number(fields[11] ?? 0) + Number(fields[12] ?? 0)
}
const kbOf = (pid: number, key: 'VmRSS' | 'VmHWM') => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(read(pid, 'status'))?.[1] ?? 0) * 1024
const gone = new Map<number, number>()
let peakCores = 0
let peakRss = 0
const highWater = new Map<number, { name: string; bytes: number }>()
let last = { ticks: 0, at: performance.now() }
const sample = () => {
  const pids = tree(server.pid!)
  // Ticks of a process that has ended (a reading process killed) stay counted.
  for (const pid of pids) gone.set(pid, ticksOf(pid) || (gone.get(pid) ?? 0))
  const ticks = [...gone.values()].reduce((a, b) => a + b, 0)
  const at = performance.now()
  if (last.ticks) peakCores = Math.max(peakCores, (ticks - last.ticks) / TICKS / ((at - last.at) / 1000))
  last = { ticks, at }
  peakRss = Math.max(
    peakRss,
    pids.reduce((sum, pid) => sum + kbOf(pid, 'VmRSS'), 0),
  )
  for (const pid of pids) {
    const name = pid === server.pid ? 'server' : /readerProcess/.test(read(pid, 'cmdline')) ? 'reading process' : 'helper'
    highWater.set(pid, { name, bytes: Math.max(highWater.get(pid)?.bytes ?? 0, kbOf(pid, 'VmHWM')) })
  }
}
sample()
const sampler = setInterval(sample, 250)

async function upload(bytes: Buffer, type: string): Promise<{ ms: number; body: { code: number; msg: string; data: Record<string, unknown> | null } }> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), type === 'image/png' ? 'sheet.png' : 'sheet.jpg')
  const started = performance.now()
  const res = await fetch(`${base}/api/uploadImgDistinguish`, { method: 'POST', body: form })
  const body = await res.json()
  return { ms: performance.now() - started, body }
}

/** settings.json asked five times, one after another, while `work` runs; the slowest answer. */
async function settingsDuring<T>(work: Promise<T>): Promise<{ result: T; slowest: number }> {
  let slowest = 0
  for (let i = 0; i < 5; i++) {
    const started = performance.now()
    await (await fetch(`${base}/settings.json`)).text()
    slowest = Math.max(slowest, performance.now() - started)
    await new Promise((r) => setTimeout(r, 40))
  }
  return { result: await work, slowest }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const pct = (s: Score) => (s.expected ? (100 * s.right) / s.expected : 100)

const set = loadTestSet()
const cold = await settingsDuring(upload(set[0]!.bytes, set[0]!.type))
let slowestSettings = cold.slowest
const rows: Array<{ file: string; variant: string; ms: number; score: Score }> = []
rows.push({ file: set[0]!.file, variant: set[0]!.variant, ms: cold.result.ms, score: scoreAnswer(set[0]!.values, cold.result.body.data) })
for (const sheet of set.slice(1)) {
  const { result, slowest } = await settingsDuring(upload(sheet.bytes, sheet.type))
  slowestSettings = Math.max(slowestSettings, slowest)
  rows.push({ file: sheet.file, variant: sheet.variant, ms: result.ms, score: scoreAnswer(sheet.values, result.body.data) })
}

const photoRun = await upload(photo, 'image/jpeg')
const photoScore = scoreAnswer(JSON.parse(readFileSync(join(ROOT_DIR, 'server/data/lab-sheets.json'), 'utf8')).sheets[0].values, photoRun.body.data)
clearInterval(sampler)
sample()
server.kill('SIGTERM')
await once(server, 'exit')

const variants = [...new Set(rows.map((r) => r.variant))]
console.log("\nvariant        fields right        not the sheet's   median ms   worst ms")
for (const v of variants) {
  const of = rows.filter((r) => r.variant === v)
  const s = addScores(of.map((r) => r.score))
  const times = of.map((r) => r.ms)
  console.log(
    `${v.padEnd(14)} ${`${s.right}/${s.expected}`.padStart(7)} ${pct(s).toFixed(1).padStart(6)} %   ${String(s.extra.length).padStart(9)}   ${median(times).toFixed(0).padStart(9)}   ${Math.max(
      ...times,
    )
      .toFixed(0)
      .padStart(8)}`,
  )
}
const clean = addScores(rows.filter((r) => r.variant === 'clean').map((r) => r.score))
const spoilt = addScores(rows.filter((r) => r.variant !== 'clean').map((r) => r.score))
const all = rows.map((r) => r.ms)
const extra = clean.extra.length + spoilt.extra.length
console.log(`\nclean sheets: ${clean.right}/${clean.expected} fields right (${pct(clean).toFixed(1)} %)`)
console.log(`spoilt copies: ${spoilt.right}/${spoilt.expected} fields right (${pct(spoilt).toFixed(1)} %)`)
console.log(`fields read that the sheet does not show: ${extra}`)
console.log(
  `time per sheet over ${rows.length} sheets: median ${median(all).toFixed(0)} ms, worst ${Math.max(...all).toFixed(0)} ms (the first, cold: ${rows[0]!.ms.toFixed(0)} ms)`,
)
console.log(`settings.json while a sheet is read: slowest of ${5 * rows.length} answers ${slowestSettings.toFixed(0)} ms`)
console.log(
  `phone photo ${(photo.length / 1024 / 1024).toFixed(2)} MB: answered in ${photoRun.ms.toFixed(0)} ms, ${photoScore.right}/${photoScore.expected} fields right, ${photoScore.extra.length} not the sheet's`,
)
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
console.log(`server with its processes: memory at most ${mb(peakRss)} at once (${[...highWater.values()].map((h) => `${h.name} peak ${mb(h.bytes)}`).join(', ')})`)
console.log(`cores in use at most ${peakCores.toFixed(1)} of ${availableParallelism()} (over 250 ms)`)
for (const r of rows) for (const w of [...r.score.wrong, ...r.score.extra.map((e) => `not on the sheet: ${e}`)]) console.log(`  ${r.file}: ${w}`)

const missed = [
  pct(clean) < 98 && 'clean sheets below 98 %',
  pct(spoilt) < 90 && 'spoilt copies below 90 %',
  extra > 0 && 'a field the sheet does not show',
  median(all) > 2000 && 'median above 2 s',
  slowestSettings >= 250 && 'settings.json took 250 ms or more',
  photoRun.ms > 3000 && 'the phone photo took more than 3 s',
  peakRss >= 1024 ** 3 && 'peak memory of 1 GB or more',
  peakCores >= availableParallelism() / 2 && 'half the cores or more in use',
].filter(Boolean)
if (missed.length) {
  console.log(`\nmissed: ${missed.join('; ')}`)
  process.exitCode = 1
}
