import type { Platform } from '../core/platform'
import type { Settings } from '../core/settings'
import type { ScreenEnv } from '../core/screen'
import { createKeyValueStore, createStringStore } from '../storage/stores'
import { createBackendClient } from '../services/backend'
import { createLazyMarketClient } from '../services/lazyMarket'

/** The part of a screen's env that every screen shares. */
export type SharedEnv = Omit<ScreenEnv, 'nav' | 'kit'>

/**
 * Everything a screen uses except its navigator and kit, which the frame adds per screen.
 *
 * `settings` may still be on its way: the frame and the first screens are drawn without
 * them, and everything that needs them (the services, the agreement's links) waits for
 * them through `env.settings`. When the file turns out unusable the promise never
 * resolves, because the app is stopped then.
 *
 * `started` resolves when the start is over (home shown, the phone idle); work put off with
 * `whenStarted` runs then. Without it (tests, tools) that work runs at once.
 */
export function createSharedEnv(platform: Platform, settings: Readonly<Settings> | Promise<Readonly<Settings>>, started?: Promise<void>): SharedEnv {
  const whenStarted = (task: () => void) => {
    const run = () => {
      try {
        task()
      } catch (error) {
        platform.debug.log('work put off until after the start failed', error)
      }
    }
    if (started) void started.then(run)
    else run()
  }
  const ready = settings instanceof Promise ? settings : Promise.resolve(settings)
  return {
    whenStarted,
    platform,
    settings: ready,
    kv: createKeyValueStore(platform.keyValue, platform.debug),
    strings: createStringStore(platform.strings, platform.debug),
    backend: createBackendClient(settings instanceof Promise ? settings.then((s) => s.backendBaseUrl) : settings.backendBaseUrl, platform.http, platform.debug),
    market: createLazyMarketClient(ready, platform.http, platform.debug),
  }
}
