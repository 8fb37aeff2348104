// The content security policy of the app's own page. The page carries a little inline code
// (the settings preload, the launch style); each piece is allowed by its hash, taken from
// the built page itself, so a change to that code changes the policy with it.
import { createHash } from 'node:crypto'

/** Script types a browser runs; a JSON island (type="application/json") is data and needs no hash. */
const RUNNABLE_SCRIPT = /^(?:|text\/javascript|application\/javascript|module)$/i

export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

function typeOf(attributes: string): string {
  const match = /\btype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes)
  return (match?.[1] ?? match?.[2] ?? match?.[3] ?? '').trim()
}

/** The hash of every inline script the browser would run and of every inline style block. */
export function inlineHashes(html: string): InlineHashes {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match
    if (/\bsrc\s*=/i.test(attributes) || !RUNNABLE_SCRIPT.test(typeOf(attributes))) continue
    scripts.add(sha256(body))
  }
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.add(sha256(match[1] ?? ''))
  return { scripts: [...scripts], styles: [...styles] }
}

/** Where the browser posts a report of anything the policy blocked. */
export const REPORT_PATH = '/__csp-report'

/**
 * The app page's policy. `serviceOrigins` are the origins the settings name (the backend,
 * the marketplace, the geocoder, the pages); the app talks to them and shows their pictures
 * and pages.
 */
export function appPagePolicy(hashes: InlineHashes, serviceOrigins: readonly string[]): string {
  const others = [...new Set(serviceOrigins)].filter((o) => /^https?:\/\/[^/\s;,']+$/.test(o))
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ')
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...hashes.scripts)}`,
    `style-src ${list(`'self'`, ...hashes.styles)}`,
    // Rich text keeps its sanitised colour styles as attributes.
    `style-src-attr 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'blob:', 'https:', ...others)}`,
    `connect-src ${list(`'self'`, ...others)}`,
    `frame-src ${list(`'self'`, 'https:', ...others)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `font-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
    `frame-ancestors 'none'`,
    `report-uri ${REPORT_PATH}`,
  ].join('; ')
}
