// How long a browser may keep what this server sends, as a production static host of the
// built app would say it.

/** Vite names every file under assets/ by its content, so a changed file is a new address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Pictures keep their names when redrawn: fresh for a day, then shown from the cache while
 * the browser asks again in the background (If-None-Match, mostly a 304).
 */
export const PICTURE = 'public, max-age=86400, stale-while-revalidate=604800'

/** Kept, but asked again every time: a new build or changed settings show at the next start. */
export const REVALIDATE = 'no-cache'

/** Service answers change with every request and with the control endpoint's faults. */
export const NO_STORE = 'no-store'

export const SERVICE_PREFIXES = ['/api/', '/market/', '/geocoder/', '/__control/'] as const

const PICTURE_FILE = /\.(?:png|jpe?g|gif|webp|avif|svg|ico)$/i

/** The URL's path without its query, as the prefixes are matched against. */
function pathOf(url: string): string {
  const q = url.search(/[?#]/)
  return q === -1 ? url : url.slice(0, q)
}

export function isServicePath(url: string): boolean {
  const path = pathOf(url)
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))
}

/**
 * The Cache-Control of a file of the built app, by its path inside the build folder
 * ("assets/index-abc123.js", "static/images/x.png", "index.html").
 */
export function cacheControlForBuildFile(relativePath: string): string {
  const path = relativePath.replaceAll('\\', '/').replace(/^\/+/, '')
  if (path.startsWith('assets/')) return IMMUTABLE
  if (path.startsWith('static/') && PICTURE_FILE.test(path)) return PICTURE
  // index.html, settings.json, sw.js, manifest.webmanifest and anything else without a
  // content hash in its name.
  return REVALIDATE
}

/** The Cache-Control of a file under /media/ (ad, topic and hospital pictures, the update package). */
export function cacheControlForMediaFile(relativePath: string): string {
  return PICTURE_FILE.test(relativePath) ? PICTURE : REVALIDATE
}
