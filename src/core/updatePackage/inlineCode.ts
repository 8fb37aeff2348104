// The inline code of an app page, which its content security policy allows by hash: the
// local server hashes its built page this way, and the runtime a package's page when it
// stages it, so both pages carry a policy made from their own code.

/** Script types a browser runs; a JSON island (type="application/json") is data and needs no hash. */
const RUNNABLE_SCRIPT = /^(?:|text\/javascript|application\/javascript|module)$/i

export interface InlineCode {
  scripts: string[]
  styles: string[]
}

/** CSP source expressions ('sha256-…') for the page's inline scripts and style blocks. */
export type InlineHashes = InlineCode

function typeOf(attributes: string): string {
  const match = /\btype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes)
  return (match?.[1] ?? match?.[2] ?? match?.[3] ?? '').trim()
}

/** The text of every inline script the browser would run and of every inline style block, each once. */
export function inlineCode(html: string): InlineCode {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match
    if (/\bsrc\s*=/i.test(attributes) || !RUNNABLE_SCRIPT.test(typeOf(attributes))) continue
    scripts.add(body)
  }
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.add(match[1] ?? '')
  return { scripts: [...scripts], styles: [...styles] }
}

const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)))

/** The page's inline hashes, by WebCrypto: the same in a worker, a page or a native shell's web view. */
export async function inlineHashes(html: string, subtle: SubtleCrypto): Promise<InlineHashes> {
  const hash = async (text: string) => `'sha256-${base64(await subtle.digest('SHA-256', new TextEncoder().encode(text)))}'`
  const code = inlineCode(html)
  return { scripts: await Promise.all(code.scripts.map(hash)), styles: await Promise.all(code.styles.map(hash)) }
}
