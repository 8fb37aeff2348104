import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyPart } from '../../../core/lazyPart'
import type { LocationApi, SpeechApi } from '../../../core/platform'
import type { WebFiles } from './files'
import { createWebPlatform } from './index'
import { lazyFiles, lazyLocation, lazySpeech } from './lazyParts'
import { LOCATION_TEXTS } from './locationTexts'

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

function failedParts() {
  const lines: string[] = []
  const log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '))
  return {
    lines,
    files: lazyFiles(lazyPart<WebFiles>('file support', offline, log)),
    location: lazyLocation(lazyPart<LocationApi>('location', offline, log)),
    speech: lazySpeech(lazyPart<SpeechApi>('speech recognition', offline, log)),
  }
}

describe('parts whose code did not load', () => {
  it.each<[string, (parts: ReturnType<typeof failedParts>) => Promise<unknown>, unknown]>([
    ['download', (p) => p.files.download('http://x.test/a.png', 1000), { ok: false, failure: { reason: 'unavailable', errMsg: 'file support could not be loaded' } }],
    ['saveFile', (p) => p.files.saveFile('temp://1'), { ok: false, failure: { reason: 'unavailable', errMsg: 'file support could not be loaded' } }],
    ['removeSavedFile', (p) => p.files.removeSavedFile('saved/a.png'), { ok: false, failure: { reason: 'unavailable', errMsg: 'file support could not be loaded' } }],
    ['exists', (p) => p.files.exists('saved/a.png'), false],
    ['displayUrl', (p) => p.files.displayUrl('saved/a.png'), undefined],
    ['readFile', (p) => p.files.readFile('temp://1'), undefined],
    ['getLocation', (p) => p.location.getLocation({ geocode: true }), { ok: false, failure: { reason: 'unavailable', errMsg: LOCATION_TEXTS.unavailable } }],
    ['geocode', (p) => p.location.geocode('湖滨北路61号', '厦门市'), { ok: false, failure: { reason: 'geocoder', errMsg: LOCATION_TEXTS.geocoderDown } }],
    [
      'recognize',
      (p) => p.speech.recognize({ engine: 'iFly' }, () => undefined),
      { ok: false, failure: { reason: 'unavailable', errMsg: 'speech recognition could not be loaded' } },
    ],
  ])('%s answers as the part does when the device cannot help, and the log says why', async (_name, call, expected) => {
    const parts = failedParts()
    await expect(call(parts)).resolves.toEqual(expected)
    expect(parts.lines).toHaveLength(1)
    expect(parts.lines[0]).toMatch(/did not load: TypeError: Failed to fetch/)
  })

  it('passes the arguments through once loaded, and does not hide the part’s own errors', async () => {
    const geocode = vi.fn(async () => ({ ok: true as const, value: { longitude: 118.08, latitude: 24.47 } }))
    const getLocation = vi.fn(() => Promise.reject(new Error('broken part')))
    const location = lazyLocation(
      lazyPart<LocationApi>(
        'location',
        async () => ({ geocode, getLocation }),
        () => undefined,
      ),
    )
    await expect(location.geocode('湖滨北路61号', '厦门市')).resolves.toEqual({ ok: true, value: { longitude: 118.08, latitude: 24.47 } })
    expect(geocode).toHaveBeenCalledWith('湖滨北路61号', '厦门市')
    await expect(location.getLocation()).rejects.toThrow('broken part')
  })
})

describe('the web platform with its parts loaded on first use', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('asks the geocoder named after the platform was made', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify([{ lat: '24.4798', lon: '118.0894' }]), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const platform = createWebPlatform({ appVersion: '1.0.0', preloadDialogs: false })
    await expect(platform.location.geocode('湖滨北路61号', '厦门市')).resolves.toEqual({
      ok: false,
      failure: { reason: 'unsupported', errMsg: LOCATION_TEXTS.noGeocoder },
    })
    platform.useGeocoder('http://geo.test/geocoder/')
    await expect(platform.location.geocode('湖滨北路61号', '厦门市')).resolves.toEqual({ ok: true, value: { latitude: 24.4798, longitude: 118.0894 } })
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/^http:\/\/geo\.test\/geocoder\/search\?/)
  })

  it('uploads a picked picture: the picker and the uploader share the temporary files', async () => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"code":0}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const platform = createWebPlatform({ appVersion: '1.0.0', preloadDialogs: false })
    const picking = platform.images.chooseImage()
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1, 2, 3])], 'sheet.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    const picked = await picking
    if (!picked.ok || !picked.value) throw new Error('expected a picture')

    const sent = await platform.http.upload({ url: 'http://backend.test/upload', fieldName: 'file', filePath: picked.value.tempFilePath, timeoutMs: 1000 })
    expect(sent).toEqual({ ok: true, value: { status: 200, text: '{"code":0}' } })
    const body = fetch.mock.calls[0]![1]!.body as FormData
    const file = body.get('file') as File
    expect(file.name).toBe('sheet.png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('says a browser without speech recognition has none', async () => {
    const platform = createWebPlatform({ appVersion: '1.0.0', preloadDialogs: false })
    await expect(platform.speech.recognize({ engine: 'iFly' }, () => undefined)).resolves.toEqual({
      ok: false,
      failure: { reason: 'unsupported', errMsg: '当前浏览器不支持语音识别' },
    })
  })
})
