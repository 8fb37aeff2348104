import { createApp } from 'vue'
import { markStart } from './startMarks'
import PageFrame from './frame/PageFrame.vue'
import { PageStack } from './frame/stack'
import { createBrowserHistory } from './frame/browserHistory'
import { closeTopBackLayer } from '../composables/backLayers'
import { loadScreenCode, rememberScreenCode } from './frame/screenCode'
import SplashScreen from '../pages/openAdvertise/openAdvertise.vue'
import { ENTRY_ROUTE, findRoute, type Route } from './registry'
import { loadSettings, takePreloadedSettings, usableSettings } from './settings'
import { createSharedEnv } from './env'
import { launch, registerNetworkToasts } from './launch/launch'
import { afterHomeShown, homeOpened, homePainted, screenOpenedOverHome } from './launch/afterHome'
import { createWebPlatform, type WebPlatform } from './platform/web'
import type { NativePlatform } from './platform/native'
import { runsInShell } from './platform/shell'
import { dropHomeCopySource, followHomeCopy, takeHomeCopy, type HomeCopyFollower } from './launch/homeCopy/takeOver'
import { hasEarlyAgreement, keepEarlyAgreement } from './launch/homeCopy/earlyAgreement'

markStart('entry')
const HOME_ROUTE = 'pages/index/index' satisfies Route

function boot(platform: WebPlatform, shell?: NativePlatform): void {
  // Connectivity toasts hold for the whole run, from the moment the code is loaded.
  registerNetworkToasts(platform)
  start(platform, shell).catch((error: unknown) => {
    platform.debug.log('start failed', error)
    homeCopy?.stop()
    platform.runtime.reportStartFailed?.()
  })
}

// The page's copy of home, when it shows one (a first start), until the app's home replaces it.
let homeCopy: HomeCopyFollower | undefined

async function start(platform: WebPlatform, shell?: NativePlatform): Promise<void> {
  // On a first start the page shows its copy of home, which may have been answered already.
  const copy = takeHomeCopy(window)
  if (copy?.quit) {
    platform.runtime.quit()
    return
  }
  const root = document.getElementById('app')!
  const entryScreen = findRoute(ENTRY_ROUTE)!
  const homeScreen = findRoute(HOME_ROUTE)!
  // Every start shows the splash screen and then home. The splash screen comes with the entry,
  // so the frame can draw it in this very turn; home's code is preloaded beside the entry.
  rememberScreenCode(entryScreen, SplashScreen)
  void loadScreenCode(homeScreen).catch(() => undefined)

  // The frame, the splash screen and home do not need the settings: they are drawn while the
  // file is on its way, and whatever needs a setting waits for it through the env. A file
  // that turns out unusable stops the app then, even when home has been drawn already.
  const read = loadSettings(document.baseURI, fetch, takePreloadedSettings())
  const settings = usableSettings(read)
  void settings.then(() => markStart('settings'))
  platform.useGeocoder(settings.then((s) => s.geocoderBaseUrl))

  // Over once home shows and the phone is idle, with the settings in: what a start may put
  // off waits for this.
  let markStarted = () => {}
  const started = new Promise<void>((resolve) => {
    markStarted = resolve
  })
  const env = createSharedEnv(platform, settings, started)
  // "同意" given on the copy, at this start or at one that ended before the app got this far,
  // reaches the store before home reads it: the store keeps the order of its requests.
  if (copy?.agreed || hasEarlyAgreement(env.strings)) void keepEarlyAgreement(env)
  if (copy) {
    homeCopy = followHomeCopy(copy, {
      root,
      homeRoute: HOME_ROUTE,
      keepAgreement: () => void keepEarlyAgreement(env),
      quit: () => platform.runtime.quit(),
      onSwapped: () => markStart('copy-swapped'),
    })
  }
  const history = createBrowserHistory()
  const stack = new PageStack(findRoute, history, (...parts) => platform.debug.log(...parts))
  // The back action closes an open web view, dialog or panel before it pops a screen; after
  // quitting it does nothing.
  const backTakenAbove = () => platform.runtime.isQuit?.() === true || platform.runtime.closeWebView?.() === true || platform.dialogs.dismissTop() || closeTopBackLayer()
  history.attach(stack, backTakenAbove)
  // In the shell the phone's back button is the same back action.
  shell?.onBackButton(() => {
    if (!backTakenAbove()) stack.systemBack()
  })

  // Why this order: a later start's home waited on the splash screen's first store read, which
  // queued behind the launch's write (the conversation's removal). So the entry is opened and
  // the frame mounted in the entry's own turn (the splash screen's code is part of the entry:
  // it renders synchronously and sends its read at once), and only then does the launch send
  // its own requests.
  stack.open(undefined, ENTRY_ROUTE)
  const app = createApp(PageFrame, { stack, env })
  app.mount(root)
  markStart('frame')
  shell?.entryLoaded()
  void launch({ ...env, appOrigin: location.origin }).catch((error: unknown) => platform.debug.log('launch failed', error))
  // Only now, with the entry run and the start's own requests out, do the copy's pictures load.
  homeCopy?.showPictures()

  const loadHome = () => loadScreenCode(homeScreen)
  void homeOpened(stack.entries, HOME_ROUTE).then(() => markStart('splash-decided'))
  void homePainted({ entries: stack.entries, homeRoute: HOME_ROUTE, loadHome, host: window }).then(() => {
    markStart('home-drawn')
    // This version works: home is drawn. A freshly installed version that never gets here is rolled back.
    platform.runtime.reportReady?.()
    // Home is the app's own now, at every start: the page's copy of it is not needed again.
    dropHomeCopySource(document)
  })

  const loaded = await read
  if (!loaded.ok) {
    platform.debug.log('settings.json refused:', ...loaded.reasons)
    // The host's settings, not this version, are at fault: no rollback for that.
    // The failure screen's code comes only with a failure: no good start pays for it.
    const log = (...parts: unknown[]) => platform.debug.log(...parts)
    homeCopy?.stop()
    await import('./startFailure').then(
      ({ stopStart }) => stopStart(root, () => app.unmount(), log),
      (error: unknown) => {
        log('the failure screen did not load', error)
        app.unmount()
        root.textContent = '应用配置有误，暂时无法启动'
      },
    )
    return
  }

  const homeQuiet = (settleMs: number) =>
    afterHomeShown({
      entries: stack.entries,
      homeRoute: HOME_ROUTE,
      loadHome,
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
    .then(({ backgroundWork }) => backgroundWork(platform, { serviceWorker: !shell }))
    .catch((error: unknown) => platform.debug.log('background work not loaded', error))
}

if (runsInShell()) {
  // The shell is the runtime there: its platform, and no service worker.
  void import('./platform/native')
    .then(({ createNativePlatform }) => createNativePlatform({ appVersion: __APP_VERSION__, trustedKeys: __TRUSTED_KEYS__ }))
    .then(
      (native) => boot(native, native),
      (error: unknown) => console.error('[corvane] the shell platform did not start', error),
    )
} else {
  // The dialog layer is preloaded with the other background work, once home has shown.
  boot(createWebPlatform({ appVersion: __APP_VERSION__, preloadDialogs: false }))
}
