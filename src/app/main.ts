import { createApp } from 'vue'
import PageFrame from './frame/PageFrame.vue'
import { PageStack } from './frame/stack'
import { createBrowserHistory } from './frame/browserHistory'
import { ENTRY_ROUTE, registry } from './registry'
import { loadSettings } from './settings'
import { createSharedEnv } from './env'
import { launch, registerNetworkToasts } from './launch/launch'
import { createWebPlatform } from './platform/web'
import { showStartFailure } from './startFailure'

const platform = createWebPlatform({ appVersion: __APP_VERSION__ })
// Connectivity toasts hold for the whole run, from the moment the code is loaded.
registerNetworkToasts(platform)

async function start(): Promise<void> {
  // Fetch the entry screen's code while the settings arrive.
  void registry[0]!.load().catch(() => undefined)
  const loaded = await loadSettings(document.baseURI)
  const root = document.getElementById('app')!
  if (!loaded.ok) {
    platform.debug.log('settings.json refused:', ...loaded.reasons)
    showStartFailure(root)
    return
  }
  platform.useGeocoder(loaded.settings.geocoderBaseUrl)
  const env = createSharedEnv(platform, loaded.settings)
  const history = createBrowserHistory()
  const stack = new PageStack(history, (...parts) => platform.debug.log(...parts))
  // The back action closes an open web view before it pops a screen; after quitting it does nothing.
  history.attach(stack, () => platform.runtime.isQuit?.() === true || platform.runtime.closeWebView?.() === true)
  createApp(PageFrame, { stack, env }).mount(root)
  stack.open(undefined, ENTRY_ROUTE)
  void launch({ ...env, appOrigin: location.origin }).catch((error: unknown) => platform.debug.log('launch failed', error))
  prefetchWhenIdle()
}

/** The other screens' chunks load in the background once the splash is up. */
function prefetchWhenIdle(): void {
  const idle = (fn: () => void) =>
    'requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1500)
  idle(() => {
    for (const entry of registry.slice(1)) void entry.load().catch(() => undefined)
  })
}

void start()
