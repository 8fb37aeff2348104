// The types a package's files are served with: module scripts need a script type to run.
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
}

export function contentTypeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return TYPES[extension] ?? 'application/octet-stream'
}

/**
 * The headers a package's file is served with. Its pages are never framed by another site and
 * never load plugins or post forms, whatever the host sent for the build they replace: those
 * parts of the host's policy do not depend on the page's inline code, so they hold for any
 * version. (The script and style hashes do, and are left to the host's own page.)
 */
export function packageFileHeaders(path: string): Record<string, string> {
  const type = contentTypeOf(path)
  if (!type.startsWith('text/html')) return { 'Content-Type': type }
  return {
    'Content-Type': type,
    'Content-Security-Policy': "object-src 'none'; base-uri 'self'; form-action 'none'; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
  }
}
