import { createApp } from 'vue'
import PageFrame from './frame/PageFrame.vue'
import { PageStack } from './frame/stack'
import { createBrowserHistory } from './frame/browserHistory'
import { closeTopBackLayer } from './frame/backLayers'
import { ENTRY_ROUTE, findRoute } from './registry'
import { loadSettings, takePreloadedSettings } from './settings'
import { createSharedEnv } from './env'
import { launch, registerNetworkToasts } from './launch/launch'
import { afterHomeShown, screenOpenedOverHome } from './launch/afterHome'
import { createWebPlatform } from './platform/web'
import { showStartFailure } from './startFailure'

const HOME_ROUTE = 'pages/index/index'

// The dialog layer is preloaded with the other background work, once home has shown.
const platform = createWebPlatform({ appVersion: __APP_VERSION__, preloadDialogs: false })
// Connectivity toasts hold for the whole run, from the moment the code is loaded.
registerNetworkToasts(platform)

async function start(): Promise<void> {
  // Every start shows the splash screen and then home: run their code while the settings arrive.
  const screens = [findRoute(ENTRY_ROUTE), findRoute(HOME_ROUTE)]
  for (const screen of screens) void screen?.load().catch(() => undefined)
  const loaded = await loadSettings(document.baseURI, fetch, takePreloadedSettings())
  const root = document.getElementById('app')!
  if (!loaded.ok) {
    platform.debug.log('settings.json refused:', ...loaded.reasons)
    showStartFailure(root)
    return
  }
  platform.useGeocoder(loaded.settings.geocoderBaseUrl)
  // Over once home shows and the phone is idle: what a start may put off waits for this.
  let markStarted = () => {}
  const started = new Promise<void>((resolve) => {
    markStarted = resolve
  })
  const env = createSharedEnv(platform, loaded.settings, started)
  const history = createBrowserHistory()
  const stack = new PageStack(history, (...parts) => platform.debug.log(...parts))
  // The back action closes an open web view, dialog or panel before it pops a screen; after
  // quitting it does nothing.
  history.attach(
    stack,
    () =>
      platform.runtime.isQuit?.() === true ||
      platform.runtime.closeWebView?.() === true ||
      platform.dialogs.dismissTop() ||
      closeTopBackLayer(),
  )
  createApp(PageFrame, { stack, env }).mount(root)
  stack.open(undefined, ENTRY_ROUTE)
  void launch({ ...env, appOrigin: location.origin }).catch((error: unknown) => platform.debug.log('launch failed', error))
  const homeQuiet = (settleMs: number) =>
    afterHomeShown({
      entries: stack.entries,
      homeRoute: HOME_ROUTE,
      loadHome: () => findRoute(HOME_ROUTE)?.load() ?? Promise.resolve(),
      host: window,
      busy: () => platform.dialogs.waitingDepth > 0 || platform.dialogs.loadingDepth > 0,
      settleMs,
    })
  // The dialog layer first, as soon as home's loading has ended or another screen opens:
  // its alerts may be needed when the network has gone, and then the chunk cannot come.
  void Promise.race([homeQuiet(300), screenOpenedOverHome(stack.entries, HOME_ROUTE)]).then(() => platform.dialogs.preload())
  void homeQuiet(1500).then(markStarted)
  // Nothing of this may slow a start down: it runs once home shows and the phone is idle.
  void started
    .then(() => import('./launch/background'))
    .then(({ backgroundWork }) => backgroundWork(platform))
    .catch((error: unknown) => platform.debug.log('background work not loaded', error))
}

void start()
