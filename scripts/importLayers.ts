// The structure drawn from imports. Every product file belongs to one layer; a layer may
// import only the layers it names, so nothing below reaches up, and no files may import
// one another in a circle. Type-only imports and lazy `import()` count like any other:
// a circle through a type or a loader is still a circle for whoever reads the code.
// `npm run check:layers` prints the drawing and fails on a violation; a unit test runs it too.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Layer {
  name: string
  /** The folder (relative to the repository, with a trailing "/") whose files belong to it. */
  folder: string
  /** What the layer does, as the README's layout says it. */
  job: string
  /** The layers its files may import, besides its own. */
  may: readonly string[]
}

// From the ground floor up. A file belongs to the layer with the longest matching folder.
export const LAYERS: readonly Layer[] = [
  {
    name: 'core',
    folder: 'src/core/',
    job: 'the contracts: Platform and Result, the screen env, kit and route types, service answers, stored values, settings, the update package format',
    may: [],
  },
  { name: 'storage', folder: 'src/storage/', job: 'the two stores over the platform, checked against the stored values', may: ['core'] },
  { name: 'services', folder: 'src/services/', job: 'one reader per backend and marketplace operation, the ad fetch and placements, sameValue', may: ['core', 'storage'] },
  { name: 'composables', folder: 'src/composables/', job: 'Vue composables and screen helpers, one concern per file', may: ['core', 'storage', 'services'] },
  { name: 'components', folder: 'src/components/', job: 'one component per folder', may: ['core', 'storage', 'services', 'composables'] },
  { name: 'pages', folder: 'src/pages/', job: 'the screens', may: ['core', 'storage', 'services', 'composables', 'components'] },
  { name: 'platform', folder: 'src/app/platform/', job: 'the implementations of the Platform interface', may: ['core'] },
  {
    name: 'app',
    folder: 'src/app/',
    job: 'the composition root: main, the registry, the env, the launch, the frame and its kit',
    may: ['core', 'storage', 'services', 'composables', 'components', 'pages', 'platform'],
  },
  { name: 'testing', folder: 'src/testing/', job: 'test-only code', may: ['core', 'storage', 'services', 'composables', 'components', 'pages', 'platform', 'app'] },
  { name: 'server', folder: 'server/', job: 'the local services; they build real update packages with the package script', may: ['core', 'scripts'] },
  { name: 'scripts', folder: 'scripts/', job: 'build, test and benchmark tools', may: ['core', 'server'] },
]

const SOURCE = /\.(ts|mts|mjs|js|vue)$/
const TEST = /\.test\.(ts|mjs)$|\.e2e\.ts$/
const SPECIFIER = /(?:\bimport|\bexport)\s[^'";]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g

/** The relative specifiers a file names (packages are left out: only our own files are drawn). */
export function importsOf(text: string): string[] {
  const found: string[] = []
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = match[1] ?? match[2] ?? match[3]
    if (specifier !== undefined && specifier.startsWith('.')) found.push(specifier)
  }
  return found
}

/** The file a specifier names, among the files known; undefined for anything else (a JSON file, a picture). */
function resolveSpecifier(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  const base = normalize(join(dirname(from), specifier)).replace(/\\/g, '/')
  const candidates = [base, `${base}.ts`, `${base}.vue`, `${base}.mjs`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')]
  return candidates.find((candidate) => files.has(candidate))
}

export function layerOf(file: string, layers: readonly Layer[] = LAYERS): Layer | undefined {
  let best: Layer | undefined
  for (const layer of layers) if (file.startsWith(layer.folder) && (!best || layer.folder.length > best.folder.length)) best = layer
  return best
}

export interface Violation {
  kind: 'upward' | 'circle'
  files: string[]
  text: string
}

/**
 * Checks a tree given as file → text (paths relative to the repository, "/" separated).
 * Tests are left out: they may reach for any fake they need.
 */
export function checkImports(sources: ReadonlyMap<string, string>, layers: readonly Layer[] = LAYERS): { edges: Map<string, string[]>; violations: Violation[] } {
  const files = new Set([...sources.keys()].filter((file) => SOURCE.test(file) && !TEST.test(file) && layerOf(file, layers)))
  const edges = new Map<string, string[]>()
  const violations: Violation[] = []
  for (const file of files) {
    const targets: string[] = []
    const own = layerOf(file, layers)!
    for (const specifier of importsOf(sources.get(file)!)) {
      const target = resolveSpecifier(file, specifier, files)
      if (target === undefined) continue
      targets.push(target)
      const theirs = layerOf(target, layers)!
      if (theirs.name !== own.name && !own.may.includes(theirs.name)) {
        violations.push({ kind: 'upward', files: [file, target], text: `${file} (${own.name}) imports ${target} (${theirs.name})` })
      }
    }
    edges.set(file, targets)
  }
  for (const circle of circles(edges)) violations.push({ kind: 'circle', files: circle, text: `a circle of ${circle.length} files: ${circle.join(' → ')}` })
  return { edges, violations }
}

/** The strongly connected groups of more than one file (or a file importing itself): Tarjan's algorithm. */
export function circles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const visit = (node: string): void => {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        group.push(member)
      } while (member !== node)
      if (group.length > 1 || (edges.get(node) ?? []).includes(node)) groups.push(group.reverse())
    }
  }
  for (const node of edges.keys()) if (!index.has(node)) visit(node)
  return groups
}

/** Every source file of the repository's layered folders, by its path from the repository. */
export function readTree(root: string, folders: readonly string[] = ['src', 'server', 'scripts']): Map<string, string> {
  const sources = new Map<string, string>()
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      if (name === 'node_modules' || name === 'data') continue
      const path = join(folder, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (SOURCE.test(name)) sources.set(relative(root, path).replace(/\\/g, '/'), readFileSync(path, 'utf8'))
    }
  }
  for (const folder of folders) walk(join(root, folder))
  return sources
}

/** How many imports run from each layer to each other one: the drawing the README shows. */
export function drawing(edges: ReadonlyMap<string, readonly string[]>, layers: readonly Layer[] = LAYERS): string[] {
  const counts = new Map<string, number>()
  for (const [file, targets] of edges) {
    const from = layerOf(file, layers)!.name
    for (const target of targets) {
      const to = layerOf(target, layers)!.name
      if (to !== from) counts.set(`${from} → ${to}`, (counts.get(`${from} → ${to}`) ?? 0) + 1)
    }
  }
  return layers.map((layer) => {
    const below = [...counts].filter(([pair]) => pair.startsWith(`${layer.name} → `)).map(([pair, n]) => `${pair.split(' → ')[1]} (${n})`)
    return `${layer.name.padEnd(12)} ${below.length === 0 ? '(nothing of ours)' : below.join(', ')}`
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const { edges, violations } = checkImports(readTree(root))
  console.log('imports from each layer to the layers below it (files of the layer importing):')
  for (const line of drawing(edges)) console.log('  ' + line)
  for (const violation of violations) console.log('  ✗ ' + violation.text)
  console.log(violations.length === 0 ? `no import runs upward and there is no circle (${edges.size} files)` : `${violations.length} violations`)
  process.exitCode = violations.length === 0 ? 0 : 1
}
