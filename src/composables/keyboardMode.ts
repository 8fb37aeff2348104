// How the window makes room for the soft keyboard on the screens with text entry: iOS
// handles the keyboard itself, so the window keeps its size there; everywhere else the
// page is resized to the space above the keyboard.
import type { SystemApi } from '../app/platform/types'

export function setKeyboardModeForPlatform(system: Pick<SystemApi, 'getSystemInfo' | 'setKeyboardMode'>): void {
  system.setKeyboardMode(system.getSystemInfo().platform === 'ios' ? 'keep' : 'resize')
}

/** For onBackPress: the keyboard goes first, then the screen goes back as usual (never refused). */
export function hideKeyboardThenBack(system: Pick<SystemApi, 'hideKeyboard'>): false {
  system.hideKeyboard()
  return false
}
