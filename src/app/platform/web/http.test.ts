import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

const noFiles = { readFile: async () => undefined, isStopped: () => false }

/** A fetch that never answers, but gives up like a real one when its signal aborts. */
function silentFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? new DOMException('aborted', 'AbortError')))
      }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('http.request', () => {
  it.each([
    [200, '{"ErrorCode":0}'],
    [500, 'Internal Server Error'],
    [404, ''],
  ])('an answer with status %i gives its status and text', async (status, text) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text, { status })),
    )
    const result = await createWebHttp(noFiles).request({ method: 'GET', url: 'http://x.test/a?b=1', timeoutMs: 1000 })
    expect(result).toEqual({ ok: true, value: { status, text } })
  })

  it('sends method, headers and body as given', async () => {
    const fetchMock = vi.fn(async () => new Response('ok'))
    vi.stubGlobal('fetch', fetchMock)
    await createWebHttp(noFiles).request({
      method: 'POST',
      url: 'http://x.test/bmi',
      headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'APPCODE k' },
      body: 'height=170&weight=60',
      timeoutMs: 1000,
    })
    expect(fetchMock).toHaveBeenCalledWith(
      'http://x.test/bmi',
      expect.objectContaining({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'APPCODE k' },
        body: 'height=170&weight=60',
        signal: expect.any(AbortSignal),
      }),
    )
  })

  it('a rejected fetch is a network failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const result = await createWebHttp(noFiles).request({ method: 'GET', url: 'http://x.test/', timeoutMs: 1000 })
    expect(result).toEqual({ ok: false, failure: { reason: 'network', errMsg: 'TypeError: Failed to fetch' } })
  })

  it('no answer within the time-out is a timeout failure', async () => {
    vi.stubGlobal('fetch', silentFetch())
    const result = await createWebHttp(noFiles).request({ method: 'GET', url: 'http://x.test/', timeoutMs: 20 })
    expect(result).toEqual({ ok: false, failure: { reason: 'timeout', errMsg: 'no answer within 20 ms' } })
  })

  it('times out without AbortSignal.timeout too', async () => {
    vi.stubGlobal('fetch', silentFetch())
    const original = AbortSignal.timeout
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true, writable: true })
    try {
      const result = await createWebHttp(noFiles).request({ method: 'GET', url: 'http://x.test/', timeoutMs: 20 })
      expect(result).toMatchObject({ ok: false, failure: { reason: 'timeout' } })
    } finally {
      Object.defineProperty(AbortSignal, 'timeout', { value: original, configurable: true, writable: true })
    }
  })

  it('a body that breaks off is a network failure', async () => {
    const broken = new Response('x')
    vi.spyOn(broken, 'text').mockRejectedValue(new TypeError('network error'))
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => broken),
    )
    const result = await createWebHttp(noFiles).request({ method: 'GET', url: 'http://x.test/', timeoutMs: 1000 })
    expect(result).toMatchObject({ ok: false, failure: { reason: 'network' } })
  })
})

describe('http.upload', () => {
  it('posts the file as a multipart field under its name, without a caller-set content type', async () => {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"code":0}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const blob = new Blob(['png-bytes'], { type: 'image/png' })
    const http = createWebHttp({
      readFile: async (path) => (path === 'temp://a' ? { blob, name: 'sheet.png' } : undefined),
      isStopped: () => false,
    })
    const result = await http.upload({
      url: 'http://x.test/uploadImgDistinguish',
      fieldName: 'file',
      filePath: 'temp://a',
      headers: { 'Content-Type': 'multipart/form-data', 'X-Trace': '1' },
      timeoutMs: 1000,
    })
    expect(result).toEqual({ ok: true, value: { status: 200, text: '{"code":0}' } })
    const init = fetchMock.mock.calls[0]![1]!
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'X-Trace': '1' })
    const form = init.body as FormData
    const file = form.get('file') as File
    expect(file.name).toBe('sheet.png')
    expect(await file.text()).toBe('png-bytes')
  })

  it('an unknown file path is an absent failure and sends nothing', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const result = await createWebHttp(noFiles).upload({ url: 'http://x.test/u', fieldName: 'file', filePath: 'temp://gone', timeoutMs: 1000 })
    expect(result).toMatchObject({ ok: false, failure: { reason: 'absent' } })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
