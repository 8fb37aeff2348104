// What only iOS does, through the iOS shell's message handler and its own Quit plugin.
import { beforeEach, expect, it } from 'vitest'
import { installTestShell } from '../../../testing/nativeShell/inTests'

const { shell } = installTestShell('ios')
/**
 * Imported here rather than at the top: static imports are evaluated before the module's body, so
 * the plugin code would load before the test shell was installed.
 */
const { createNativeRuntime } = await import('./runtime')
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => shell.reset())

it('quits through the app’s own Quit plugin, not App.exitApp, which iOS does not have', async () => {
  const runtime = createNativeRuntime({
    appVersion: '1.0.1',
    platform: 'ios',
    update: {
      start: async () => undefined,
      install: async () => ({ ok: true, value: undefined }),
      switchToStaged: async () => false,
      ready: async () => undefined,
      startFailed: async () => undefined,
    },
    log: () => undefined,
    onQuit: () => undefined,
    isStopped: () => false,
  })
  runtime.quit()
  // The test waits one zero-delay timer turn, so promise callbacks queued by quit() run before the
  // recorded calls are read.
  await settle()
  expect(shell.called('Quit.exit')).toHaveLength(1)
  expect(shell.called('App.exitApp')).toEqual([])
  // Quitting also has a visible result: the page's whole text becomes the closing notice.
  expect(document.body.textContent).toBe('Corvane 已退出')
})
