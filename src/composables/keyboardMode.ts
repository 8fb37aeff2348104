// How the window makes room for the soft keyboard on the screens with text entry: iOS
// handles the keyboard itself, so the window keeps its size there; everywhere else the
// page is resized to the space above the keyboard. A screen may ask to be resized on
// every platform (the chat).
import type { SystemApi } from '../core/platform'
import type { KeyboardRoom } from '../core/routes'

export function makeRoomForKeyboard(system: Pick<SystemApi, 'getSystemInfo' | 'setKeyboardMode'>, room: KeyboardRoom = 'byPlatform'): void {
  system.setKeyboardMode(room === 'byPlatform' && system.getSystemInfo().platform === 'ios' ? 'keep' : 'resize')
}
