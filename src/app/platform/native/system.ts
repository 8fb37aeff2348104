// System information and the window's keyboard behaviour in the shell. Which phone this is
// comes from the native side (Device), not from the user agent, which the shell's
// configuration may override; the sizes are the web view's own.
import type { DeviceInfo } from '@capacitor/device'
import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { PlatformName, SystemApi, SystemInfo } from '../../../core/platform'
import { windowFigures } from '../web/system'
import { guarded } from './guard'

type Log = (...parts: unknown[]) => void

export interface NativeDevice {
  platform: PlatformName
  osName: string
}

export function deviceFromNative(info: Pick<DeviceInfo, 'platform' | 'operatingSystem'> | undefined): NativeDevice {
  if (info?.platform === 'ios' || info?.operatingSystem === 'ios') return { platform: 'ios', osName: 'iOS' }
  if (info?.platform === 'android' || info?.operatingSystem === 'android') return { platform: 'android', osName: 'Android' }
  return { platform: 'other', osName: info?.operatingSystem ?? 'unknown' }
}

/** How iOS makes room for the keyboard: the web view shrinks, or the keyboard covers it. */
const IOS_RESIZE = { resize: KeyboardResize.Native, keep: KeyboardResize.None } as const

export function createNativeSystem(device: NativeDevice, log: Log): SystemApi {
  return {
    getSystemInfo(): SystemInfo {
      return { ...device, ...windowFigures() }
    },
    lockPortrait() {
      void guarded('orientation lock', () => ScreenOrientation.lock({ orientation: 'portrait-primary' }), log)
    },
    hideKeyboard() {
      // The focused box goes too, so a keyboard that the plugin could not hide has nothing to type into.
      const focused = document.activeElement
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
      void guarded('keyboard hide', () => Keyboard.hide(), log)
    },
    setKeyboardMode(mode) {
      document.documentElement.dataset.keyboardMode = mode
      // Android shrinks the window by its manifest (adjustResize) and rejects setResizeMode.
      if (device.platform !== 'ios') return
      void guarded('keyboard resize mode', () => Keyboard.setResizeMode({ mode: IOS_RESIZE[mode] }), log)
    },
  }
}

/**
 * What the shell sets once at start: the keyboard's accessory bar is hidden on iOS (every
 * screen that takes text asks for that, and the others show no keyboard); Android has no such
 * bar and rejects the call.
 */
export function hideKeyboardBar(device: NativeDevice, log: Log): Promise<void> {
  if (device.platform !== 'ios') return Promise.resolve()
  return guarded('keyboard accessory bar', () => Keyboard.setAccessoryBarVisible({ isVisible: false }), log)
}
