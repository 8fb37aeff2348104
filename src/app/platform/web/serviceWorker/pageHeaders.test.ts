// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { servedResponse, withPageHashes } from './pageHeaders'

/**
 * Two scripts and one style, so a mix-up of the lists or a lost second hash shows in the result.
 */
const hashes = { scripts: ["'sha256-PKG1='", "'sha256-PKG2='"], styles: ["'sha256-PKGSTYLE='"] }

describe('withPageHashes', () => {
  // Each row is a name, the host's policy and the policy served. Kept sources come first in their
  // old order, then the package's hashes. 'none' has to go once a hash is added, since it only has
  // meaning as the sole source.
  it.each([
    [
      'swaps the hashes of scripts and styles, keeping every other source',
      "script-src 'self' 'sha256-A='; style-src 'self' 'sha256-B='",
      "script-src 'self' 'sha256-PKG1=' 'sha256-PKG2='; style-src 'self' 'sha256-PKGSTYLE='",
    ],
    ['drops the host page nonces and sha384 hashes too', "script-src 'nonce-abc' 'sha384-X' 'strict-dynamic'", "script-src 'strict-dynamic' 'sha256-PKG1=' 'sha256-PKG2='"],
    [
      'rewrites the -elem directives alike',
      "script-src-elem 'self' 'sha256-A='; style-src-elem 'sha256-B='",
      "script-src-elem 'self' 'sha256-PKG1=' 'sha256-PKG2='; style-src-elem 'sha256-PKGSTYLE='",
    ],
    ["replaces 'none' when the package has inline code", "script-src 'none'", "script-src 'sha256-PKG1=' 'sha256-PKG2='"],
    [
      'leaves every other directive as the host wrote it',
      "default-src 'self'; img-src 'self' https: 'sha256-Z='; frame-ancestors 'none'",
      "default-src 'self'; img-src 'self' https: 'sha256-Z='; frame-ancestors 'none'",
    ],
  ])('%s', (_name, host, served) => {
    expect(withPageHashes(host, hashes)).toBe(served)
  })

  it("allows nothing inline when the package's page has no inline code", () => {
    // With both lists empty, script-src loses its one source and becomes 'none', because a
    // rewritten directive is never left bare. style-src still has 'self', so nothing is added.
    expect(withPageHashes("script-src 'sha256-A='; style-src 'self' 'sha256-B='", { scripts: [], styles: [] })).toBe("script-src 'none'; style-src 'self'")
  })
})

describe('servedResponse', () => {
  it('hashes a page staged without its hashes when it serves it', async () => {
    // No hashes header, so servedResponse has to work them out from the body.
    const staged = new Response('<script>go()</script>', { headers: { 'Content-Type': 'text/html; charset=utf-8' } })
    const host = new Headers({ 'Content-Security-Policy': "script-src 'self' 'sha256-HOST='" })
    const served = await servedResponse(staged, host, crypto.subtle)
    // SHA-256 of "go()" in base64
    expect(served.headers.get('Content-Security-Policy')).toBe("script-src 'self' 'sha256-5KYv+PUboo5h+0+YAtGRPbwv5d/QxzHslP4YGnUaxRw='")
    // Hashing used up the staged body; the served response must be built from the bytes read, or
    // the page would arrive empty or fail.
    expect(await served.text()).toBe('<script>go()</script>')
  })
})
