/*
 * Checks both helpers with tables of inputs, covering which values become an http(s) URL, with and
 * without a base, and which host names count as loopback.
 */
import { describe, expect, it } from 'vitest'
import { isLoopbackHost, webAddress } from './webAddress'

describe('webAddress', () => {
  it.each([
    ['https://example.com/agreement.html', undefined, 'https://example.com/agreement.html'],
    ['http://127.0.0.1:8080/privacy', undefined, 'http://127.0.0.1:8080/privacy'],
    ['  https://ad.example/x  ', undefined, 'https://ad.example/x'],
    ['privacy.html', 'https://host.example/app/index.html', 'https://host.example/app/privacy.html'],
    ['javascript:alert(1)', undefined, undefined],
    ['JavaScript:alert(1)', 'https://host.example/', undefined],
    ['data:text/html,<script>1</script>', undefined, undefined],
    ['file:///etc/passwd', undefined, undefined],
    ['tel:10086', undefined, undefined],
    ['/static/a.png', undefined, undefined],
    ['', 'https://host.example/', undefined],
    ['   ', undefined, undefined],
    [42, undefined, undefined],
    [null, undefined, undefined],
  ])('%j (base %s) is %s', (value, base, expected) => {
    // Optional chaining turns a refused value into undefined, so one table holds both outcomes.
    // The blank rows matter with a base: an empty string would otherwise resolve to the base
    // address itself.
    expect(webAddress(value, base)?.href).toBe(expected)
  })
})

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.10.20.30', true],
    ['[::1]', true],
    ['127.0.0.1.evil.example', false],
    ['192.168.1.5', false],
    ['example.com', false],
  ])('%s: %s', (host, expected) => {
    // The `127.0.0.1.evil.example` row needs the pattern anchored at its end; a prefix match would
    // accept it.
    expect(isLoopbackHost(host)).toBe(expected)
  })
})
