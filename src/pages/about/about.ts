import { reactive } from 'vue'
import type { ScreenEnv } from '../../core/screen'
import type { Route } from '../../core/routes'

export const ABOUT_US_ROUTE = 'pages/about/aboutUs' satisfies Route

/** The version line under the app name; an absent version leaves "版本号:V" alone. */
export const versionLine = (version: string) => `版本号:V${version}`

/** Both about screens show the version the home screen stored at its last loading. */
export async function readStoredVersion(env: ScreenEnv): Promise<string> {
  try {
    return (await env.kv.get('version')) ?? ''
  } catch (error) {
    env.kit.log('version unreadable:', error)
    return ''
  }
}

export function aboutScreen(env: ScreenEnv<'pages/about/about'>) {
  const state = reactive({
    version: '',
    listArry: ['用户协议', '隐私政策', '关于我们'],
  })

  function onLoad(): void {
    void readStoredVersion(env).then((version) => {
      state.version = version
    })
  }

  function clickUrl(index: number): void {
    switch (index) {
      case 0:
        void env.settings.then((settings) => env.platform.runtime.openInWebView(settings.userAgreementUrl, state.listArry[0]))
        break
      case 1:
        void env.settings.then((settings) => env.platform.runtime.openInWebView(settings.privacyPolicyUrl, state.listArry[1]))
        break
      case 2:
        env.nav.open(ABOUT_US_ROUTE)
        break
      default:
        env.kit.log('no row at', index)
    }
  }

  return { state, onLoad, clickUrl }
}
