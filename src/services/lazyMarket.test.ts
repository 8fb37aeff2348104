import { describe, expect, it, vi } from 'vitest'
import type { HttpApi, HttpRequest } from '../core/platform'
import { createLazyMarketClient } from './lazyMarket'
import * as market from './market'

const hosts = {
  marketAppCode: '0123456789abcdef0123456789abcdef',
  bmiServiceHost: 'https://bmi.example',
  bloodGlucoseServiceHost: 'https://glucose.example',
  bloodPressureServiceHost: 'https://pressure.example',
  genderServiceHost: 'https://gender.example',
  chatServiceHost: 'https://chat.example',
  diseaseServiceHost: 'https://disease.example',
}

function setup(load: () => Promise<typeof market>) {
  const requests: HttpRequest[] = []
  const http: HttpApi = {
    request: async (req) => (requests.push(req), { ok: true, value: { status: 200, text: '{"code":"0000","msg":"多喝水"}' } }),
    upload: async () => ({ ok: false, failure: { reason: 'unsupported', errMsg: 'no uploads here' } }),
  }
  const lines: string[] = []
  const debug = { log: (...parts: unknown[]) => void lines.push(parts.map(String).join(' ')) }
  const loader = vi.fn(load)
  return { requests, lines, loader, client: createLazyMarketClient(hosts, http, debug, loader) }
}

describe('market client loaded with its first call', () => {
  it('loads once, and every call reaches its service as the client itself sends it', async () => {
    const { requests, loader, client } = setup(async () => market)
    expect(loader).not.toHaveBeenCalled()
    await expect(client.chat('头疼', 1766400000000)).resolves.toEqual({ kind: 'success', data: '多喝水' })
    await client.searchDisease('咳嗽', 2)
    expect(loader).toHaveBeenCalledTimes(1)
    expect(requests.map((req) => req.url)).toEqual([
      'https://chat.example/sent.do?product=corvane&content=%E5%A4%B4%E7%96%BC&uuid=1766400000000',
      'https://disease.example/search-disease?key=%E5%92%B3%E5%97%BD&page=2',
    ])
    expect(requests[0]!.headers?.Authorization).toBe(`APPCODE ${hosts.marketAppCode}`)
  })

  it('a client that did not load is a request without an answer, logged; the next call loads it', async () => {
    let attempt = 0
    const { requests, lines, loader, client } = setup(async () => {
      attempt += 1
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return market
    })
    await expect(client.bmi([['height', 170]])).resolves.toEqual({
      kind: 'noAnswer',
      failure: { reason: 'network', errMsg: 'the market client could not be loaded' },
    })
    expect(requests).toEqual([])
    expect(lines.some((line) => line.startsWith('the market client did not load: TypeError: Failed to fetch'))).toBe(true)

    await expect(client.bmi([['height', 170]])).resolves.toEqual({ kind: 'success', data: null })
    expect(requests).toHaveLength(1)
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
