import { describe, expect, it } from 'vitest'
import { allowedHostNames, hostNameOf, isSameOrigin } from './hosts.ts'

describe('hostNameOf', () => {
  it.each([
    ['127.0.0.1:8080', '127.0.0.1'],
    ['LOCALHOST', 'localhost'],
    ['[::1]:8080', '[::1]'],
    ['example.com.', 'example.com'],
    ['rebind.example:80', 'rebind.example'],
    ['', undefined],
    [undefined, undefined],
    ['a b:80', 'a b'],
    ['[::1', undefined],
    ['host:port', undefined],
  ])('%j → %j', (header, name) => {
    expect(hostNameOf(header)).toBe(name)
  })
})

describe('allowedHostNames', () => {
  it('holds the loopback names, the listening host and the public origin', () => {
    expect([...allowedHostNames('127.0.0.1', undefined)].sort()).toEqual(['127.0.0.1', '[::1]', 'localhost'])
    expect(allowedHostNames('192.168.1.5', 'http://Phone.Lan:8080').has('phone.lan')).toBe(true)
    expect(allowedHostNames('192.168.1.5', undefined).has('192.168.1.5')).toBe(true)
    expect(allowedHostNames('::1', undefined).has('[::1]')).toBe(true)
  })
  it('leaves a wildcard address out: it is no name a browser sends', () => {
    expect(allowedHostNames('0.0.0.0', undefined).has('0.0.0.0')).toBe(false)
  })
})

describe('isSameOrigin', () => {
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ['http://localhost:8080', 'LOCALHOST:8080', true],
    ['https://phone.lan', 'phone.lan', true],
    ['http://127.0.0.1:8081', '127.0.0.1:8080', false],
    ['https://evil.example', '127.0.0.1:8080', false],
    ['null', '127.0.0.1:8080', false],
    ['file://', '127.0.0.1:8080', false],
    ['http://127.0.0.1:8080', undefined, false],
  ] as const)('%s to %s: %s', (origin, host, same) => {
    expect(isSameOrigin(origin, host)).toBe(same)
  })
})
