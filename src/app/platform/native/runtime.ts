// The app runtime in the shell: the web bundle's own version, the update through the shell,
// quitting, and addresses in the system browser or the in-app web view (the Browser plugin).
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import type { PlatformName, RuntimeApi } from '../../../core/platform'
import { webAddress } from '../../../core/webAddress'
import { createWebRuntime } from '../web/runtime'
import { guarded } from './guard'
import { Quit } from './quit'
import type { ShellUpdate } from './shellUpdate'

type Log = (...parts: unknown[]) => void

export interface NativeRuntimeOptions {
  appVersion: string
  platform: PlatformName
  update: ShellUpdate
  log: Log
  onQuit(): void
  isStopped(): boolean
}

const RESTART_DELAY_MS = 1200

export function createNativeRuntime(options: NativeRuntimeOptions): RuntimeApi & { isQuit(): boolean } {
  const { log } = options
  // The closed screen is the web's: whatever the phone does with the exit, nothing can be used after it.
  const web = createWebRuntime({ appVersion: options.appVersion, log, isStopped: options.isStopped, onQuit: options.onQuit })

  const open = (name: string, url: string, how: (address: string) => Promise<unknown>) => {
    if (options.isStopped()) return
    const address = webAddress(url, document.baseURI)?.href
    if (!address) {
      log(`${name} refused a non-web address:`, url)
      return
    }
    void guarded(name, () => how(address), log)
  }

  return {
    getVersion: () => Promise.resolve(options.appVersion),
    install: (tempFilePath) => options.update.install(tempFilePath),
    restart() {
      // Late enough for the alert shown just before ("应用更新成功") to be read; never waits for its button.
      setTimeout(() => {
        options.update.switchToStaged().then(
          (switched) => {
            if (!switched) location.reload()
          },
          (error: unknown) => {
            log('switching to the new version failed:', error)
            location.reload()
          },
        )
      }, RESTART_DELAY_MS)
    },
    reportReady: () => void options.update.ready().catch((error: unknown) => log('ready not recorded:', error)),
    reportStartFailed: () => void options.update.startFailed().catch((error: unknown) => log('rollback after a failed start failed:', error)),
    quit() {
      if (web.isQuit()) return
      web.quit()
      if (options.platform === 'ios') void guarded('quit', () => Quit.exit(), log)
      else void guarded('quit', () => App.exitApp(), log)
    },
    isQuit: () => web.isQuit(),
    // The in-app web view is the phone's own (a Custom Tab, Safari's view): its back and close are native.
    closeWebView: () => false,
    openInBrowser: (url) => open('openInBrowser', url, (address) => AppLauncher.openUrl({ url: address })),
    openInWebView: (url) => open('openInWebView', url, (address) => Browser.open({ url: address, presentationStyle: 'fullscreen', toolbarColor: '#FFFFFF' })),
  }
}
