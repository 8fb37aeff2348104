// Builds the app at a given version and writes it as a signed update package.
// `npm run package` runs it from the command line; the local services use it to serve one.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { makePackage, type SigningKeyFile } from '../src/core/updatePackage/makePackage.ts'

export const ROOT = resolve(import.meta.dirname, '..')
export const TEST_PRIVATE_KEY_FILE = join(ROOT, 'keys', 'corvane-test-1.private.json')

/**
 * The runtime's own files (the worker, in any form) and the host's settings never travel in a
 * package, nor do the host's precompressed copies: the runtime serves the files themselves.
 */
const NOT_PACKED = [/^sw\.js(?:\.|$)/, /^workbox-[^/]*\.js$/, /^settings\.json$/, /^\.vite\//, /\.map$/, /\.(?:br|gz)$/]

/** Writes the file whole or not at all: a reader never sees half of it, even with a second writer at work. */
export function writeWhole(file: string, bytes: Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true })
  const partial = `${file}.${process.pid}-${Math.random().toString(36).slice(2)}.partial`
  try {
    writeFileSync(partial, bytes)
    renameSync(partial, file)
  } finally {
    rmSync(partial, { force: true })
  }
}

export function packageFileName(version: string): string {
  return `corvane-${version}.zip`
}

export function readSigningKey(file: string): SigningKeyFile {
  const key = JSON.parse(readFileSync(file, 'utf8')) as { id?: unknown; jwk?: { d?: unknown } }
  if (typeof key.id !== 'string' || !key.jwk || typeof key.jwk.d !== 'string') throw new Error(`${file}: not a private signing key ({ id, jwk } with d)`)
  return { id: key.id, jwk: key.jwk as JsonWebKey }
}

/** Every file of a build under its path with forward slashes, minus what a package leaves out. */
export function buildFiles(distDir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) walk(full)
      else {
        const path = relative(distDir, full).split(sep).join('/')
        if (!NOT_PACKED.some((pattern) => pattern.test(path))) files.set(path, new Uint8Array(readFileSync(full)))
      }
    }
  }
  walk(distDir)
  return files
}

/** The same files with an entry script that throws at once: a version that never reaches home. */
export function withBrokenStart(files: ReadonlyMap<string, Uint8Array>): Map<string, Uint8Array> {
  const page = new TextDecoder().decode(files.get('index.html'))
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(page)?.[1]
  if (!entry || !files.has(entry)) throw new Error('the build has no entry script to break')
  const broken = new Map(files)
  broken.set(entry, new TextEncoder().encode('throw new Error("this build cannot start")\n'))
  return broken
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', failed)
    child.on('close', (code) => (code === 0 ? done() : failed(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-2000)}`))))
  })
}

/** A production build of this tree that says it is `version`, in a folder of its own. */
export async function buildAtVersion(version: string, outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CORVANE_VERSION: version }
  delete env.CORVANE_RELEASE
  await run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env)
}

export interface PackageOptions {
  version: string
  keyFile: string
  outDir: string
  brokenStart?: boolean
}

export interface WrittenPackage {
  file: string
  size: number
  sha256: string
}

export async function writePackage(options: PackageOptions): Promise<WrittenPackage> {
  const key = readSigningKey(options.keyFile)
  const buildDir = mkdtempSync(join(tmpdir(), 'corvane-package-build-'))
  try {
    await buildAtVersion(options.version, buildDir)
    let files = buildFiles(buildDir)
    if (options.brokenStart) files = withBrokenStart(files)
    const bytes = await makePackage(files, { version: options.version, key, subtle: globalThis.crypto.subtle })
    const file = join(options.outDir, packageFileName(options.version))
    writeWhole(file, bytes)
    return { file, size: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') }
  } finally {
    rmSync(buildDir, { recursive: true, force: true })
  }
}
