import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem, deviceFromUserAgent } from './system'

describe('deviceFromUserAgent', () => {
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 0, 'ios', 'iOS'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 5, 'ios', 'iOS'],
    ['iPad in desktop mode', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 5, 'ios', 'iOS'],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36', 5, 'android', 'Android'],
    ['Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36', 0, 'other', 'Windows'],
    ['Mac desktop', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 0, 'other', 'macOS'],
    ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.0.0 Safari/537.36', 0, 'other', 'Linux'],
    ['empty', '', 0, 'other', 'unknown'],
  ])('%s', (_label, userAgent, touchPoints, platform, osName) => {
    expect(deviceFromUserAgent(userAgent, touchPoints)).toEqual({ platform, osName })
  })
})

describe('createWebSystem', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.head.innerHTML = ''
    document.body.innerHTML = ''
  })

  it('reads the screen, the pixel ratio and the window height', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 7)')
    vi.spyOn(screen, 'width', 'get').mockReturnValue(412)
    vi.spyOn(screen, 'height', 'get').mockReturnValue(915)
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2.625)
    const info = createWebSystem(() => undefined).getSystemInfo()
    expect(info).toMatchObject({ platform: 'android', osName: 'Android', screenWidth: 412, screenHeight: 915, pixelRatio: 2.625 })
    expect(info.windowHeight).toBe(Math.round(window.visualViewport?.height ?? window.innerHeight))
  })

  it.each([
    ['refused', () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))],
    [
      'throwing',
      () => {
        throw new TypeError('lock is not a function here')
      },
    ],
  ])('ignores a %s orientation lock', async (_label, lockImpl) => {
    // A plain function: a vi.fn would itself attach handlers to the promise it returns.
    const asked: string[] = []
    const lock = (orientation: string) => {
      asked.push(orientation)
      return lockImpl()
    }
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true })
    try {
      expect(() => createWebSystem(() => undefined).lockPortrait()).not.toThrow()
      expect(asked).toEqual(['portrait-primary'])
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
      delete (screen as { orientation?: unknown }).orientation
    }
  })

  it('does nothing without an orientation API', () => {
    expect(() => createWebSystem(() => undefined).lockPortrait()).not.toThrow()
  })

  it('hides the keyboard by blurring the focused input', () => {
    const input = document.createElement('input')
    document.body.append(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    createWebSystem(() => undefined).hideKeyboard()
    expect(document.activeElement).not.toBe(input)
  })

  it('records the keyboard mode and tells the viewport how to make room', () => {
    const meta = document.createElement('meta')
    meta.name = 'viewport'
    meta.content = 'width=device-width, initial-scale=1, interactive-widget=resizes-visual'
    document.head.append(meta)
    const system = createWebSystem(() => undefined)
    system.setKeyboardMode('resize')
    expect(document.documentElement.dataset.keyboardMode).toBe('resize')
    expect(meta.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-content')
    system.setKeyboardMode('keep')
    expect(meta.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-visual')
  })
})
