// System, keyboard, network, the dialler, the browser views and quitting through the shell's bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestShell } from '../../../testing/nativeShell/inTests'
import { refused } from '../../../testing/nativeShell/fakeShell'

/**
 * Runs before the awaited imports below because static imports would be evaluated first: the
 * platform modules then load with the test shell already installed. Turning them into ordinary
 * imports would reverse that order.
 */
const { shell, emit } = installTestShell('android')
const { createNativeSystem, deviceFromNative, hideKeyboardBar } = await import('./system')
const { createNativeNetwork, networkTypeOf } = await import('./network')
const { createNativePhone } = await import('./phone')
const { createNativeRuntime } = await import('./runtime')
const { setUpStatusBar, hideLaunchImage, listenToBackButton } = await import('./shellStart')

/**
 * A zero timer fires only after the pending promise callbacks have run, so one await lets a
 * fire-and-forget plugin call finish, or fail, before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const android = { platform: 'android' as const, osName: 'Android' }
const ios = { platform: 'ios' as const, osName: 'iOS' }
let rejections: unknown[] = []
/**
 * Kept as one named function so that the same reference can be added before a test and removed
 * after it. It reads the variable at call time, so it fills the fresh array that each test starts
 * with.
 */
const onRejection = (reason: unknown) => rejections.push(reason)

beforeEach(() => {
  shell.reset()
  rejections = []
  process.on('unhandledRejection', onRejection)
})
afterEach(() => {
  process.off('unhandledRejection', onRejection)
  // The page is shared by the tests in this file, and the quitting test compares the text of the
  // whole body, so leftovers from an earlier test would show up there.
  document.body.replaceChildren()
})

describe('which phone', () => {
  // The third row shows the fallback: a platform of 'web' becomes 'other', while the operating
  // system's name is kept. With no device information at all, the name is 'unknown'.
  it.each([
    [{ platform: 'ios', operatingSystem: 'ios' }, ios],
    [{ platform: 'android', operatingSystem: 'android' }, android],
    [
      { platform: 'web', operatingSystem: 'mac' },
      { platform: 'other', osName: 'mac' },
    ],
    [undefined, { platform: 'other', osName: 'unknown' }],
  ] as const)('Device %j is %j, whatever the user agent says', (info, expected) => {
    expect(deviceFromNative(info as never)).toEqual(expected)
  })
})

describe('keyboard and orientation', () => {
  it('on Android the calls Android rejects are never made or never surface, and the keyboard still hides', async () => {
    const log = vi.fn()
    const system = createNativeSystem(android, log)
    system.setKeyboardMode('keep')
    system.setKeyboardMode('resize')
    await hideKeyboardBar(android, log)
    const input = document.createElement('input')
    // An element takes focus only while it is attached to the document. Without this line the
    // later check that the input lost focus would pass without proving anything.
    document.body.append(input)
    input.focus()
    system.hideKeyboard()
    system.lockPortrait()
    await settle()
    expect(shell.called('Keyboard.setResizeMode')).toEqual([])
    expect(shell.called('Keyboard.setAccessoryBarVisible')).toEqual([])
    expect(shell.called('Keyboard.hide')).toHaveLength(1)
    expect(document.activeElement).not.toBe(input)
    expect(shell.called('ScreenOrientation.lock')[0]?.options).toEqual({ orientation: 'portrait-primary' })
    expect(rejections).toEqual([])
  })

  it('on iOS the window keeps its size or shrinks as the screen asks, without the accessory bar', async () => {
    const system = createNativeSystem(ios, () => undefined)
    system.setKeyboardMode('keep')
    system.setKeyboardMode('resize')
    await hideKeyboardBar(ios, () => undefined)
    await settle()
    // The list is compared in call order: 'keep' gives 'none' and 'resize' gives 'native'.
    expect(shell.called('Keyboard.setResizeMode').map((call) => call.options.mode)).toEqual(['none', 'native'])
    expect(shell.called('Keyboard.setAccessoryBarVisible')[0]?.options).toEqual({ isVisible: false })
  })

  it('a refused lock or hide goes to the log, not to the caller', async () => {
    shell.on('ScreenOrientation.lock', refused('not supported on this device'))
    shell.on('Keyboard.hide', refused('no keyboard'))
    const log = vi.fn()
    const system = createNativeSystem(android, log)
    system.lockPortrait()
    system.hideKeyboard()
    await settle()
    await settle()
    // The label and the reason are separate arguments, the same shape guarded builds: 'orientation
    // lock' plus ' refused:', then the plugin's message. An error code would be put in front of
    // that message.
    expect(log).toHaveBeenCalledWith('orientation lock refused:', 'not supported on this device')
    expect(log).toHaveBeenCalledWith('keyboard hide refused:', 'no keyboard')
    expect(rejections).toEqual([])
  })
})

describe('network', () => {
  // The last row settles a contradiction: when connected is false the answer is 'none', even
  // though the type still says 'wifi'.
  it.each([
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('%j is %s', (status, type) => {
    expect(networkTypeOf(status)).toBe(type)
  })

  it('reports each change once, from the native event, until it stops listening', async () => {
    // The callback returning false comes first here, whereas createNativePhone takes its two
    // callbacks the other way round.
    const network = createNativeNetwork(
      () => false,
      () => undefined,
    )
    expect(await network.getNetworkType()).toBe('wifi')
    const seen: string[] = []
    const stop = network.onNetworkChange((type) => seen.push(type))
    // Plugin listeners are registered asynchronously, so an event emitted straight away could find
    // nobody listening.
    await settle()
    emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    // Repeats the previous status, so it must add nothing: three events leave two entries, 'none'
    // and 'cellular'.
    emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    emit('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' })
    await settle()
    expect(seen).toEqual(['none', 'cellular'])
    stop()
    await settle()
    // The last type reported was 'cellular', so 'none' would count as a change. Silence here
    // therefore comes from having stopped, not from the filter on repeats.
    emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    await settle()
    expect(seen).toEqual(['none', 'cellular'])
    expect(shell.called('Network.removeListener')).toHaveLength(1)
  })

  // Only a status that was really read may say 'none'; a failed read must not make the app look
  // offline.
  it('a status the plugin cannot give is unknown, not offline', async () => {
    shell.on('Network.getStatus', refused('no connectivity manager'))
    expect(
      await createNativeNetwork(
        () => false,
        () => undefined,
      ).getNetworkType(),
    ).toBe('unknown')
  })
})

describe('the dialler, the browser views, quitting', () => {
  const runtime = (platform: 'ios' | 'android', update = {}) =>
    createNativeRuntime({
      appVersion: '1.0.1',
      platform,
      update: { start: vi.fn(), install: vi.fn(), switchToStaged: vi.fn(), ready: vi.fn(async () => undefined), startFailed: vi.fn(async () => undefined), ...update },
      log: () => undefined,
      onQuit: () => undefined,
      isStopped: () => false,
    })

  it('dials a tel: address of the number as written, and nothing for a number without digits', async () => {
    const phone = createNativePhone(
      () => undefined,
      () => false,
    )
    // A raw # would start a URL fragment and cut off what follows, so it is sent as %23, while the
    // hyphen stays as written.
    phone.makePhoneCall('0592-2137#1')
    phone.makePhoneCall('暂无')
    await settle()
    expect(shell.called('AppLauncher.openUrl').map((call) => call.options.url)).toEqual(['tel:0592-2137%231'])
  })

  it('opens web pages in the in-app web view (Browser) or the system browser, and refuses other addresses', async () => {
    const r = runtime('android')
    r.openInWebView('http://127.0.0.1:8080/legal/agreement.html')
    r.openInBrowser('https://maps.example/marker?location=1,2')
    r.openInWebView('javascript:alert(1)')
    // Refused here even though the dialler sends tel: addresses through the same AppLauncher call:
    // the restriction belongs to the browser methods.
    r.openInBrowser('tel:110')
    await settle()
    expect(shell.called('Browser.open').map((call) => call.options.url)).toEqual(['http://127.0.0.1:8080/legal/agreement.html'])
    expect(shell.called('AppLauncher.openUrl').map((call) => call.options.url)).toEqual(['https://maps.example/marker?location=1,2'])
    // The method is optional, and a missing one would give undefined, so this also requires that
    // it exists.
    expect(r.closeWebView?.()).toBe(false)
  })

  it('quits on Android through App.exitApp, once, and shows the closed screen', async () => {
    const r = runtime('android')
    r.quit()
    // The fake exit leaves the test running, so a second call can show that quitting reaches the
    // shell once.
    r.quit()
    await settle()
    expect(shell.called('App.exitApp')).toHaveLength(1)
    expect(r.isQuit()).toBe(true)
    expect(document.body.textContent).toBe('Corvane 已退出')
  })

  it('reports the web bundle’s own version, not the binary’s', async () => {
    // The shell is given a different version on purpose: 1.0.1 can then come only from the
    // appVersion passed to the runtime.
    shell.on('App.getInfo', { data: { version: '9.9.9' } })
    expect(await runtime('android').getVersion()).toBe('1.0.1')
  })
})

describe('at start', () => {
  it('sets dark text on white, hides the launch image and hands the back button to the app', async () => {
    await setUpStatusBar(android, () => undefined)
    await hideLaunchImage(() => undefined)
    const back = vi.fn()
    listenToBackButton(back, () => undefined)
    await settle()
    // In the status bar plugin LIGHT names the background it suits, so it means dark text.
    expect(shell.called('StatusBar.setStyle')[0]?.options).toEqual({ style: 'LIGHT' })
    expect(shell.called('StatusBar.setBackgroundColor')[0]?.options).toEqual({ color: '#FFFFFF' })
    expect(shell.called('SplashScreen.hide')).toHaveLength(1)
    expect(emit('App', 'backButton', { canGoBack: false })).toBe(1)
    await settle()
    expect(back).toHaveBeenCalledTimes(1)
  })
})
