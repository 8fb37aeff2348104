import type { KeyboardMode, PlatformName, SystemApi, SystemInfo } from '../../../core/platform'

export interface DeviceKind {
  platform: PlatformName
  osName: string
}

/**
 * Which device the user agent names. iPadOS in desktop mode calls itself a
 * Macintosh, so a Mac with a touch screen counts as an iPad.
 */
export function deviceFromUserAgent(userAgent: string, maxTouchPoints = 0): DeviceKind {
  if (/iPhone|iPad|iPod/.test(userAgent)) return { platform: 'ios', osName: 'iOS' }
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return { platform: 'ios', osName: 'iOS' }
  if (/Android/.test(userAgent)) return { platform: 'android', osName: 'Android' }
  if (/Windows/.test(userAgent)) return { platform: 'other', osName: 'Windows' }
  if (/CrOS/.test(userAgent)) return { platform: 'other', osName: 'ChromeOS' }
  if (/Macintosh|Mac OS X/.test(userAgent)) return { platform: 'other', osName: 'macOS' }
  if (/Linux/.test(userAgent)) return { platform: 'other', osName: 'Linux' }
  return { platform: 'other', osName: 'unknown' }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

/** How Chromium lets the soft keyboard take room: shrink the page, or only the visual viewport. */
const INTERACTIVE_WIDGET: Record<KeyboardMode, string> = {
  resize: 'resizes-content',
  keep: 'resizes-visual',
}

/** The screen's and the window's figures as the page sees them (the web view's own, in a shell too). */
export function windowFigures(): Omit<SystemInfo, keyof DeviceKind> {
  return {
    screenWidth: screen.width,
    screenHeight: screen.height,
    pixelRatio: window.devicePixelRatio || 1,
    windowHeight: Math.round(window.visualViewport?.height ?? window.innerHeight),
    windowWidth: window.innerWidth,
  }
}

export function createWebSystem(log: (...parts: unknown[]) => void): SystemApi {
  return {
    getSystemInfo(): SystemInfo {
      return { ...deviceFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0), ...windowFigures() }
    },
    lockPortrait() {
      // Most browsers refuse a lock outside full screen; the app then simply rotates.
      try {
        const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined
        void orientation?.lock?.('portrait-primary')?.catch(() => undefined)
      } catch (error) {
        log('orientation lock refused', error)
      }
    },
    hideKeyboard() {
      const focused = document.activeElement
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
    },
    setKeyboardMode(mode) {
      document.documentElement.dataset.keyboardMode = mode
      const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
      if (!meta) return
      const parts = meta.content
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '' && !part.startsWith('interactive-widget'))
      parts.push(`interactive-widget=${INTERACTIVE_WIDGET[mode]}`)
      meta.content = parts.join(', ')
    },
  }
}
