// Compresses the build's text files once, at the highest settings, beside the originals
// (x.js → x.js.br, x.js.gz). The server sends those as they are instead of compressing
// every answer on the fly at a speed-minded level.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text the server would compress anyway; settings.json is written by the server itself. */
const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|xml|txt)$/
const SKIP = new Set(['settings.json'])
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024

function* filesUnder(dir: string, prefix = ''): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const relative = prefix + entry.name
    if (entry.isDirectory()) yield* filesUnder(join(dir, entry.name), relative + '/')
    else if (entry.isFile()) yield relative
  }
}

export interface Precompressed {
  file: string
  bytes: number
  br: number
  gzip: number
}

/** Writes .br and .gz beside every text file of `dir` worth compressing; returns what it wrote. */
export function precompressDir(dir: string): Precompressed[] {
  const written: Precompressed[] = []
  for (const file of filesUnder(dir)) {
    const name = file.slice(file.lastIndexOf('/') + 1)
    if (!TEXT_FILE.test(file) || SKIP.has(name)) continue
    const path = join(dir, file)
    const bytes = readFileSync(path)
    if (bytes.length < MIN_BYTES) continue
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
    const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 })
    // A copy no smaller than the file is left out; the server then sends the file itself.
    if (br.length < bytes.length) writeFileSync(path + '.br', br)
    if (gz.length < bytes.length) writeFileSync(path + '.gz', gz)
    written.push({ file, bytes: bytes.length, br: br.length, gzip: gz.length })
  }
  return written
}

/** Runs last, after every other plugin (the service worker too) has written its files. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'corvane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) return
        const written = precompressDir(outDir)
        const kb = (n: number) => (n / 1024).toFixed(1)
        const sum = (key: 'bytes' | 'br' | 'gzip') => written.reduce((total, w) => total + w[key], 0)
        this.info(`precompressed ${written.length} files: ${kb(sum('bytes'))} KB → brotli ${kb(sum('br'))} KB, gzip ${kb(sum('gzip'))} KB`)
      },
    },
  }
}
