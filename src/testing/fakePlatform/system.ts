// System information, the orientation lock and the keyboard, recorded for the test to read.
import type { KeyboardMode, SystemApi, SystemInfo } from '../../core/platform'

export interface FakeSystem extends SystemApi {
  portraitLocked: boolean
  keyboardMode: KeyboardMode | undefined
  hideKeyboardCalls: number
}

export function createFakeSystem(info: () => SystemInfo): FakeSystem {
  const system: FakeSystem = {
    portraitLocked: false,
    keyboardMode: undefined,
    hideKeyboardCalls: 0,
    getSystemInfo: () => ({ ...info() }),
    lockPortrait() {
      system.portraitLocked = true
    },
    hideKeyboard() {
      system.hideKeyboardCalls += 1
    },
    setKeyboardMode(mode) {
      system.keyboardMode = mode
    },
  }

  return system
}
