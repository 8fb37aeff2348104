import DOMPurify, { type Config, type UponSanitizeAttributeHookEvent } from 'dompurify'

// Bubbles and articles show markup from services and from what the user types. Only
// a small set of text formatting survives: no scripts, no handlers, no active URLs,
// no styles that could move things around the screen.

const ALLOWED_TAGS = ['br', 'span', 'p', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'ul', 'ol', 'li', 'img']
const ALLOWED_ATTR = ['style', 'src', 'alt']

/** Inline style properties that only colour or weight text. */
const ALLOWED_STYLE = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration'])
const STYLE_VALUE = /^[#a-z0-9\s.,%()-]+$/i
const STYLE_FUNCTIONS = /url|expression|image|element|var|attr|env|calc/i

/** Characters a browser drops or ignores inside a URL, which would hide a scheme. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what this pattern finds
const URL_IGNORED = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** Keeps the allowed declarations of a style attribute, in their order. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!ALLOWED_STYLE.has(property) || value === '') continue
    if (!STYLE_VALUE.test(value) || STYLE_FUNCTIONS.test(value)) continue
    kept.push(`${property}:${value};`)
  }
  return kept.join('')
}

/** Pictures may come from the web or from the app itself; no other scheme (data:, javascript:, blob:, ...). */
export function isSafePictureAddress(src: string): boolean {
  const compact = src.replace(URL_IGNORED, '')
  if (compact === '') return false
  if (!SCHEME.test(compact)) return true
  return /^https?:/i.test(compact)
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
  // Only http(s) and relative addresses; DOMPurify would otherwise let data: through on <img>.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so the hooks below never reach another user of DOMPurify.
  const instance = DOMPurify(window)
  instance.addHook('uponSanitizeAttribute', (_node: Element, data: UponSanitizeAttributeHookEvent) => {
    if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
    } else if (data.attrName === 'src') {
      if (!isSafePictureAddress(data.attrValue)) data.keepAttr = false
    }
  })
  // A picture whose address was dropped would only show as a broken frame.
  instance.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove()
  })
  purifier = instance
  return instance
}

/** Passes before giving up on markup that keeps changing when cleaned again. */
const MAX_PASSES = 4

/**
 * The markup with everything but plain text formatting removed; safe for v-html.
 * The result is cleaned again until it no longer changes: content lifted out of a
 * removed element, or markup that parses differently once serialised, gets its own
 * pass. Markup that never settles is shown as plain text.
 */
export function sanitizeRichText(html: string): string {
  if (html === '') return ''
  const purifier = getPurifier()
  let current = html
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const cleaned = purifier.sanitize(current, CONFIG) as string
    if (cleaned === current) return cleaned
    current = cleaned
  }
  return escapeText(html)
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
