// The app runtime: version, installs, restarts and quits, recorded; installing answers as the test sets.
import { fail, type Result, type RuntimeApi } from '../../core/platform'

export interface FakeRuntime extends RuntimeApi {
  isQuit(): boolean
  version: string
  installResult: Result<void>
  readonly installs: string[]
  readonly opened: { target: 'browser' | 'webview'; url: string; title?: string }[]
  readonly quitCount: number
  readonly restartCount: number
}

export function createFakeRuntime(appVersion = '1.0.0'): FakeRuntime {
  const installs: string[] = []
  const opened: { target: 'browser' | 'webview'; url: string; title?: string }[] = []
  let quitCount = 0
  let restartCount = 0
  const runtime: FakeRuntime = {
    version: appVersion,
    installResult: fail('unsupported', 'installing is not scripted'),
    installs,
    opened,
    get quitCount() {
      return quitCount
    },
    get restartCount() {
      return restartCount
    },
    getVersion: () => Promise.resolve(runtime.version),
    async install(path) {
      installs.push(path)
      return runtime.installResult
    },
    restart() {
      restartCount += 1
    },
    quit() {
      quitCount += 1
    },
    isQuit: () => quitCount > 0,
    openInBrowser(url) {
      opened.push({ target: 'browser', url })
    },
    openInWebView(url, title) {
      opened.push(title === undefined ? { target: 'webview', url } : { target: 'webview', url, title })
    },
  }

  return runtime
}
