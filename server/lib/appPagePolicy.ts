// The content security policy of the app's own page. The page carries a little inline code
// (the settings preload, the launch style); each piece is allowed by its hash, taken from
// the built page itself, so a change to that code changes the policy with it.
import { createHash } from 'node:crypto'
import { inlineCode, type InlineHashes } from '../../src/core/updatePackage/inlineCode.ts'

export type { InlineHashes }

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hash of every inline script the browser would run and of every inline style block. */
export function inlineHashes(html: string): InlineHashes {
  const code = inlineCode(html)
  return { scripts: code.scripts.map(sha256), styles: code.styles.map(sha256) }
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
