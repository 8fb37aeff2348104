import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchFiles, prefetchOrder, readScreenFiles, SCREEN_CHUNKS_ID, uniqueRoutes } from './screenChunks'

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

function pageWithList(text: string): Document {
  const script = document.createElement('script')
  script.type = 'application/json'
  script.id = SCREEN_CHUNKS_ID
  script.textContent = text
  document.body.append(script)
  return document
}

describe('readScreenFiles', () => {
  it('reads the build list', () => {
    expect(readScreenFiles(pageWithList('{"pages/a/a":["assets/a.js",3,"assets/a.css"]}'))).toEqual({ 'pages/a/a': ['assets/a.js', 'assets/a.css'] })
  })

  it.each([
    ['no list at all', undefined],
    ['broken JSON', '{"pages/a/a":'],
    ['a list instead of a record', '["assets/a.js"]'],
  ])('gives nothing for %s', (_name, text) => {
    expect(readScreenFiles(text === undefined ? document : pageWithList(text))).toEqual({})
  })
})

describe('prefetchOrder', () => {
  it('follows the routes in the order home offers them, each file once', () => {
    const files = {
      'pages/b/b': ['assets/b.js', 'assets/shared.js'],
      'pages/a/a': ['assets/a.js', 'assets/shared.js', 'assets/a.css'],
    }
    expect(prefetchOrder(['pages/a/a', 'pages/missing/missing', 'pages/b/b'], files)).toEqual(['assets/a.js', 'assets/shared.js', 'assets/a.css', 'assets/b.js'])
  })

  it('keeps the first place of a route offered twice', () => {
    expect(uniqueRoutes(['pages/c/c', 'pages/h/h', 'pages/h/h', 'pages/c/c', 'pages/p/p'])).toEqual(['pages/c/c', 'pages/h/h', 'pages/p/p'])
  })
})

describe('prefetchFiles', () => {
  it('adds a prefetch link per file where the browser knows prefetch', () => {
    const fetchFn = vi.fn()
    prefetchFiles(['assets/a.js', 'assets/a.css'], document, fetchFn as unknown as typeof fetch, true)
    const links = [...document.head.querySelectorAll('link[rel="prefetch"]')] as HTMLLinkElement[]
    expect(links.map((link) => new URL(link.href).pathname)).toEqual(['/assets/a.js', '/assets/a.css'])
    expect(links.map((link) => link.getAttribute('crossorigin'))).toEqual(['anonymous', 'anonymous'])
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('fetches at low priority where it does not, and ignores failures', async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError('offline')
    })
    prefetchFiles(['assets/a.js'], document, fetchFn as unknown as typeof fetch, false)
    await Promise.resolve()
    expect(fetchFn).toHaveBeenCalledWith(new URL('assets/a.js', document.baseURI).href, { credentials: 'same-origin', priority: 'low' })
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
