// The prefetch after home: each screen the home screen offers, in its order, fetched into
// the browser's cache while the phone has nothing else to do. Only the screens' own files:
// the build leaves heavy libraries (the gauge, the area data, the sanitiser) out of the
// list, and what a start loads is never in it.

/** The id of the JSON list of screen files that the build writes into index.html. */
export const SCREEN_CHUNKS_ID = 'screen-chunks'

export type ScreenFiles = Record<string, readonly string[]>

/** The build's list, or nothing (a development server, a damaged page). */
export function readScreenFiles(doc: Document): ScreenFiles {
  const text = doc.getElementById(SCREEN_CHUNKS_ID)?.textContent
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {}
    const out: Record<string, string[]> = {}
    for (const [route, files] of Object.entries(parsed)) {
      if (Array.isArray(files)) out[route] = files.filter((file): file is string => typeof file === 'string')
    }
    return out
  } catch {
    return {}
  }
}

/** The files to fetch, route by route in the order given, each file once. */
export function prefetchOrder(routes: readonly string[], files: ScreenFiles): string[] {
  const out: string[] = []
  for (const route of routes) {
    for (const file of files[route] ?? []) if (!out.includes(file)) out.push(file)
  }
  return out
}

/** The routes in the order given, each once (several home entries share one screen). */
export function uniqueRoutes(routes: readonly string[]): string[] {
  return [...new Set(routes)]
}

export function supportsPrefetchLinks(doc: Document): boolean {
  return doc.createElement('link').relList?.supports?.('prefetch') === true
}

/**
 * Asks the browser to fetch each file at low priority into its cache. Where `prefetch`
 * links are not supported (Safari), a plain low-priority fetch does the same.
 */
export function prefetchFiles(files: readonly string[], doc: Document, fetchFn: typeof fetch = fetch, linkWorks = supportsPrefetchLinks(doc)): void {
  for (const file of files) {
    const href = new URL(file, doc.baseURI).href
    if (linkWorks) {
      const link = doc.createElement('link')
      link.rel = 'prefetch'
      link.href = href
      // The app loads scripts and style sheets in CORS mode: the prefetch asks the same way.
      link.crossOrigin = 'anonymous'
      doc.head.append(link)
    } else {
      void fetchFn(href, { credentials: 'same-origin', priority: 'low' } as RequestInit).catch(() => undefined)
    }
  }
}
