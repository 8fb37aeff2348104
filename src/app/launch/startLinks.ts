// Build-time planning of what a start asks for: the chunks of the two screens every start
// shows are preloaded beside the entry, and each other screen's own files are listed for the
// prefetch after home. Works on a plain description of the bundle, so it can be tested
// without a build.

/** One chunk of the build, as far as the plan needs it. */
export interface BuiltChunk {
  fileName: string
  isEntry: boolean
  /** The module the chunk stands for (a screen's .vue file for screen chunks). */
  facadeModuleId: string | null
  /** Chunks it imports statically. */
  imports: readonly string[]
  moduleIds: readonly string[]
  /** CSS files it brings. */
  css: readonly string[]
}

/** Libraries a phone pays for only on the screen that shows them, never in a prefetch. */
export const HEAVY_LIBRARIES: readonly RegExp[] = [
  /[\\/]node_modules[\\/](echarts|zrender)[\\/]/,
  /[\\/]node_modules[\\/]@vant[\\/]area-data[\\/]/,
  /[\\/]node_modules[\\/]dompurify[\\/]/,
]

export interface StartPlan {
  /** Scripts to modulepreload from index.html, beyond what the entry already brings. */
  modulePreload: string[]
  /** Style sheets to preload from index.html. */
  stylePreload: string[]
  /** Per route, the files the prefetch may fetch: no heavy library, nothing a start loads. */
  screens: Record<string, string[]>
}

/** `…/src/pages/Corvane/Corvane.vue` → `pages/Corvane/Corvane`. */
export function routeOfModule(id: string | null): string | undefined {
  const match = id?.replace(/\\/g, '/').match(/(?:^|\/)src\/(pages\/[^/]+\/[^/?]+)\.vue$/)
  return match?.[1]
}

const isHeavy = (chunk: BuiltChunk) => chunk.moduleIds.some((id) => HEAVY_LIBRARIES.some((heavy) => heavy.test(id)))

/** The chunk and everything it imports statically, with their CSS, in load order. */
function closure(byFile: Map<string, BuiltChunk>, fileName: string, seen = new Set<string>(), out: string[] = []): string[] {
  if (seen.has(fileName)) return out
  seen.add(fileName)
  const chunk = byFile.get(fileName)
  if (!chunk) return out
  out.push(fileName)
  for (const imported of chunk.imports) closure(byFile, imported, seen, out)
  for (const css of chunk.css) if (!out.includes(css)) out.push(css)
  return out
}

/**
 * `startRoutes`: the screens every start shows, preloaded. `prefetchRoutes`: the screens
 * whose files are listed for the prefetch.
 */
export function planStart(chunks: readonly BuiltChunk[], startRoutes: readonly string[], prefetchRoutes: readonly string[]): StartPlan {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const screenChunks = new Map<string, BuiltChunk>()
  for (const chunk of chunks) {
    const route = routeOfModule(chunk.facadeModuleId)
    if (route && !chunk.isEntry) screenChunks.set(route, chunk)
  }
  const entryFiles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => closure(byFile, c.fileName)))

  const startFiles: string[] = []
  for (const route of startRoutes) {
    const chunk = screenChunks.get(route)
    if (!chunk) continue
    for (const file of closure(byFile, chunk.fileName)) if (!entryFiles.has(file) && !startFiles.includes(file)) startFiles.push(file)
  }
  const atStart = new Set([...entryFiles, ...startFiles])

  const screens: Record<string, string[]> = {}
  for (const route of prefetchRoutes) {
    const chunk = screenChunks.get(route)
    if (!chunk || startRoutes.includes(route) || screens[route]) continue
    screens[route] = closure(byFile, chunk.fileName).filter((file) => {
      const owner = byFile.get(file)
      return !atStart.has(file) && !(owner && isHeavy(owner))
    })
  }
  return {
    modulePreload: startFiles.filter((file) => file.endsWith('.js')),
    stylePreload: startFiles.filter((file) => file.endsWith('.css')),
    screens,
  }
}
