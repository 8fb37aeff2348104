import type { Query } from '../../core/screen'

export interface ResolvedRoute {
  route: string
  query: Query
}

/** "pages/index/index" -> "pages/index" */
function folderOf(route: string): string {
  const cut = route.lastIndexOf('/')
  return cut < 0 ? '' : route.slice(0, cut)
}

function normalise(segments: string[]): string[] {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out
}

/**
 * Parses the "?a=b&c=d" part a screen may write into a route. Values are taken
 * literally up to the next "&" (screens write them unescaped); a value that holds
 * percent escapes is decoded when it decodes cleanly. Values that may hold any
 * character belong in the separate query record, which travels untouched.
 */
export function parseQueryText(text: string): Query {
  const query: Record<string, string> = {}
  if (text === '') return query
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    let value = raw
    if (/%[0-9a-fA-F]{2}/.test(raw)) {
      try {
        value = decodeURIComponent(raw)
      } catch {
        value = raw
      }
    }
    query[name] = value
  }
  return query
}

/**
 * Resolves a target named by a screen: absolute ("pages/x/y", "/pages/x/y") or
 * relative to the opener's folder ("y", "./y", "../z/y"). The query record wins over
 * values of the same name written in the route text.
 */
export function resolveRoute(fromRoute: string | undefined, target: string, query?: Query): ResolvedRoute {
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const queryText = q < 0 ? '' : target.slice(q + 1)
  let segments: string[]
  if (path.startsWith('/')) segments = normalise(path.split('/'))
  else if (path.startsWith('pages/')) segments = normalise(path.split('/'))
  else segments = normalise([...folderOf(fromRoute ?? '').split('/'), ...path.split('/')])
  return { route: segments.join('/'), query: { ...parseQueryText(queryText), ...(query ?? {}) } }
}
