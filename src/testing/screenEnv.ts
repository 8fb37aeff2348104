// A screen's env for unit tests: the fake platform, real stores and service clients
// over it, test settings, and a navigator that records what the screen asked for.
import { createSharedEnv } from '../app/env'
import { createScreenKit } from '../app/frame/screenKit'
import type { Query, ScreenEnv, ScreenNavigator } from '../core/screen'
import type { Route } from '../core/routes'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform'
import type { Settings } from '../core/settings'
import * as marketModule from '../services/market'
import { createLazyMarketClient } from '../services/lazyMarket'

export const testSettings: Readonly<Settings> = Object.freeze({
  backendBaseUrl: 'http://backend.test/api/',
  marketAppCode: '0123456789abcdef0123456789abcdef',
  bmiServiceHost: 'http://bmi.test',
  bloodGlucoseServiceHost: 'http://glucose.test',
  bloodPressureServiceHost: 'http://pressure.test',
  genderServiceHost: 'http://gender.test',
  chatServiceHost: 'http://chat.test',
  diseaseServiceHost: 'http://disease.test',
  markerPageHost: 'http://marker.test',
  userAgreementUrl: 'http://pages.test/agreement.html',
  privacyPolicyUrl: 'http://pages.test/privacy.html',
  contactEmail: 'service@corvane.test',
  serviceHotline: '400-000-0000',
  geocoderBaseUrl: 'http://geocoder.test/',
})

export interface RecordingNavigator extends ScreenNavigator<Route> {
  /** Every open, in order, with the route as the screen gave it. */
  readonly opened: { route: string; query?: Query }[]
  /** Every route whose code the screen fetched ahead, as it named it. */
  readonly prefetched: string[]
  readonly backs: number
  readonly titles: string[]
  readonly titleBarColors: { textColor: string; backgroundColor: string }[]
  readonly scrolls: { offset: number; durationMs: number }[]
}

export function createRecordingNavigator(): RecordingNavigator {
  const opened: { route: string; query?: Query }[] = []
  const prefetched: string[] = []
  const titles: string[] = []
  const titleBarColors: { textColor: string; backgroundColor: string }[] = []
  const scrolls: { offset: number; durationMs: number }[] = []
  let backs = 0
  return {
    opened,
    prefetched,
    titles,
    titleBarColors,
    scrolls,
    get backs() {
      return backs
    },
    open(route, query) {
      opened.push(query === undefined ? { route } : { route, query: { ...(query as Query) } })
    },
    prefetch(route) {
      prefetched.push(route)
    },
    back() {
      backs += 1
    },
    setTitle(title) {
      titles.push(title)
    },
    setTitleBarColors(colors) {
      titleBarColors.push({ ...colors })
    },
    pageScrollTo(offset, durationMs) {
      scrolls.push({ offset, durationMs })
    },
  }
}

export interface TestScreenEnv {
  env: ScreenEnv<Route>
  platform: FakePlatform
  nav: RecordingNavigator
}

export interface TestScreenEnvOptions extends FakePlatformOptions {
  settings?: Partial<Settings>
  /** An existing fake platform (its store contents are kept); the other platform options are then ignored. */
  platform?: FakePlatform
  /** The route the screen runs under: its log lines are tagged with it. */
  route?: string
  /** The end of the start; without it, work put off until then runs at once. */
  started?: Promise<void>
  /**
   * Holds the settings back until it resolves, as at a start where they arrive after the
   * screens are drawn; one that never resolves is a settings file that never became usable.
   */
  settingsArrive?: Promise<unknown>
}

export function createTestScreenEnv(options: TestScreenEnvOptions = {}): TestScreenEnv {
  const platform = options.platform ?? createFakePlatform(options)
  const nav = createRecordingNavigator()
  const settings = Object.freeze({ ...testSettings, ...options.settings })
  const arriving = options.settingsArrive?.then(() => settings)
  // The market client as it is once loaded: its lazy load takes more rounds than settle() waits.
  const market = arriving
    ? createLazyMarketClient(arriving, platform.http, platform.debug, () => Promise.resolve(marketModule))
    : marketModule.createMarketClient(settings, platform.http, platform.debug)
  const shared = createSharedEnv(platform, arriving ?? settings, options.started)
  const kit = createScreenKit(options.route ?? 'pages/test/screen', platform, shared.kv)
  return { env: { ...shared, market, nav, kit }, platform, nav }
}

export { settle } from './settle'
