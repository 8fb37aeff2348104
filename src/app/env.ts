import type { Platform } from './platform/types'
import type { Settings } from './settings'
import type { ScreenEnv } from './frame/types'
import { createKeyValueStore, createStringStore } from '../storage/stores'
import { createBackendClient } from '../services/backend'
import { createLazyMarketClient } from '../services/lazyMarket'

/** Everything a screen uses except its navigator, which the frame adds per screen. */
export function createSharedEnv(platform: Platform, settings: Readonly<Settings>): Omit<ScreenEnv, 'nav'> {
  return {
    platform,
    settings,
    kv: createKeyValueStore(platform.keyValue, platform.debug),
    strings: createStringStore(platform.strings, platform.debug),
    backend: createBackendClient(settings.backendBaseUrl, platform.http, platform.debug),
    market: createLazyMarketClient(settings, platform.http, platform.debug),
  }
}
