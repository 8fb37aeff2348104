import { describe, expect, it } from 'vitest'
import { clickWebview, decideAdClick, safeAdAddress } from './adClick'
import { createTestScreenEnv } from '../../testing/screenEnv'

const topic = (id: string) => ({ kind: 'topic', route: 'pages/searchDisease/topicPage', query: { id } })

describe('decideAdClick', () => {
  it.each([
    ['ios, no identifier', 'ios', 'https://ads.example/a', '', { kind: 'browser', url: 'https://ads.example/a' }],
    ['ios, identifier absent', 'ios', 'http://ads.example/a?x=1', undefined, { kind: 'browser', url: 'http://ads.example/a?x=1' }],
    ['android, no identifier', 'android', 'https://ads.example/a', '', { kind: 'webview', url: 'https://ads.example/a' }],
    ['other platforms follow iOS', 'other', 'https://ads.example/a', null, { kind: 'browser', url: 'https://ads.example/a' }],
    ['ios, topic', 'ios', 'https://ads.example/a', 't-17', topic('t-17')],
    ['android, topic', 'android', 'https://ads.example/a', 't-17', topic('t-17')],
    ['numeric topic identifier', 'android', '', 42, topic('42')],
    ['topic without any address', 'ios', undefined, 'x', topic('x')],
    ['blank identifier is no identifier', 'android', 'https://ads.example/a', '   ', { kind: 'webview', url: 'https://ads.example/a' }],
  ] as const)('%s', (_name, platform, target, id, expected) => {
    expect(decideAdClick(platform, target, id)).toEqual(expected)
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with case and spaces', '  JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['bare path', '/pages/index/index'],
    ['relative name', 'ad.html'],
    ['file:', 'file:///etc/passwd'],
    ['empty', ''],
    ['not text', { href: 'https://ads.example' }],
  ])('refuses a %s target on both platforms', (_name, target) => {
    expect(decideAdClick('ios', target, '').kind).toBe('refused')
    expect(decideAdClick('android', target, '').kind).toBe('refused')
  })
})

describe('safeAdAddress', () => {
  it('keeps the address as given, trimmed', () => {
    expect(safeAdAddress(' https://ads.example/x?y=%E4%B8%AD ')).toBe('https://ads.example/x?y=%E4%B8%AD')
  })
})

describe('clickWebview', () => {
  it.each([
    ['ios', 'https://ads.test/a', '', { browser: ['https://ads.test/a'], webview: [], opened: [], logged: false }],
    ['android', 'https://ads.test/a', '', { browser: [], webview: ['https://ads.test/a'], opened: [], logged: false }],
    ['ios', 'https://ads.test/a', 't1', { browser: [], webview: [], opened: [{ route: 'pages/searchDisease/topicPage', query: { id: 't1' } }], logged: false }],
    ['android', 'javascript:alert(1)', '', { browser: [], webview: [], opened: [], logged: true }],
  ] as const)('on %s, %s with identifier "%s"', (name, target, id, expected) => {
    const { env, platform, nav } = createTestScreenEnv({ system: { platform: name } })
    clickWebview(env, target, id)
    const urls = (kind: 'browser' | 'webview') => platform.runtime.opened.filter((o) => o.target === kind).map((o) => o.url)
    expect(urls('browser')).toEqual(expected.browser)
    expect(urls('webview')).toEqual(expected.webview)
    expect(nav.opened).toEqual(expected.opened)
    expect(platform.debug.lines.some((line) => line.includes('not opened'))).toBe(expected.logged)
  })
})
