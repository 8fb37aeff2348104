import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../testing/fakePlatform'
import { followWindowHeight, noteWindowHeight, type KeyboardBannerFields } from './keyboardBanner'
import { makeRoomForKeyboard } from './keyboardMode'

describe('banner while the keyboard is up', () => {
  it.each([
    { loaded: 700, now: 400, shown: 'none' },
    { loaded: 700, now: 699, shown: 'none' },
    { loaded: 700, now: 700, shown: 'block' },
    { loaded: 700, now: 800, shown: 'block' },
  ] as const)('loaded at $loaded, now $now: $shown', ({ loaded, now, shown }) => {
    const fields: KeyboardBannerFields = { windowHeight: loaded, isShowAdvertising: 'block' }
    followWindowHeight(fields, now)
    expect(fields.isShowAdvertising).toBe(shown)
  })

  it('shows the banner again when the keyboard closes', () => {
    const fields: KeyboardBannerFields = { windowHeight: 700, isShowAdvertising: 'block' }
    followWindowHeight(fields, 380)
    followWindowHeight(fields, 700)
    expect(fields.isShowAdvertising).toBe('block')
  })

  it('keeps the banner before the height is noted', () => {
    const fields: KeyboardBannerFields = { windowHeight: '', isShowAdvertising: 'block' }
    followWindowHeight(fields, 100)
    expect(fields.isShowAdvertising).toBe('block')
  })

  it('notes the window height of the system information', () => {
    const platform = createFakePlatform()
    const fields: KeyboardBannerFields = { windowHeight: '', isShowAdvertising: 'block' }
    noteWindowHeight(fields, platform.system)
    expect(fields.windowHeight).toBe(platform.system.getSystemInfo().windowHeight)
    expect(typeof fields.windowHeight).toBe('number')
  })
})

describe('keyboard mode', () => {
  it.each([
    { platform: 'ios', room: undefined, mode: 'keep' },
    { platform: 'android', room: undefined, mode: 'resize' },
    { platform: 'other', room: undefined, mode: 'resize' },
    { platform: 'ios', room: 'byPlatform', mode: 'keep' },
    { platform: 'ios', room: 'resize', mode: 'resize' },
    { platform: 'android', room: 'resize', mode: 'resize' },
  ] as const)('$platform, room $room: $mode', ({ platform, room, mode }) => {
    const fake = createFakePlatform({ system: { platform } })
    makeRoomForKeyboard(fake.system, room)
    expect(fake.system.keyboardMode).toBe(mode)
  })
})
