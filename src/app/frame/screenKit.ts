import type { AlertOptions, Platform } from '../../core/platform'
import { createNetworkGate, type NetworkGate } from '../../composables/networkGate'
import { pickAdBanner, type BannerSlot } from '../../services/pickAdBanner'
import type { KeyValueStore } from '../../storage/stores'
import type { AdPlacementKey } from '../../core/storedValues'

/** The modal waiting indicator, or the loading indicator that leaves the screen usable. */
export type IndicatorKind = 'waiting' | 'loading'

/** What every screen does the same way, written once and handed to it by the frame. */
export interface ScreenKit {
  /** A debug-log line tagged with the screen's route. */
  log(...parts: unknown[]): void
  /** The one-button modal; resolves when it closes. A dialog that fails is logged, never thrown. */
  modal(text: string): Promise<void>
  /** The one-button alert; resolves when it closes. A dialog that fails is logged, never thrown. */
  alert(options: AlertOptions | string): Promise<void>
  /** Runs `work` with the indicator up and closes it when the work ends, however it ends. */
  withIndicator<T>(kind: IndicatorKind, work: () => Promise<T>, text?: string): Promise<T>
  /** The network check before network work, and the placeholder's refresh. */
  gate: NetworkGate
  /** Reads one stored ad placement and picks the picture its slot shows; an unreadable store shows no ad. */
  banner(key: AdPlacementKey): Promise<BannerSlot>
}

export function createScreenKit(route: string, platform: Pick<Platform, 'dialogs' | 'debug' | 'network' | 'random'>, kv: Pick<KeyValueStore, 'get'>): ScreenKit {
  const tag = `[${route}]`
  const log = (...parts: unknown[]) => platform.debug.log(tag, ...parts)
  const { dialogs } = platform
  return {
    log,
    modal: (text) => dialogs.modal(text).catch((error: unknown) => log('modal failed:', error)),
    alert: (options) => dialogs.alert(typeof options === 'string' ? { content: options } : options).catch((error: unknown) => log('alert failed:', error)),
    async withIndicator(kind, work, text) {
      if (kind === 'waiting') dialogs.showWaiting(text)
      else dialogs.showLoading(text)
      try {
        return await work()
      } finally {
        if (kind === 'waiting') dialogs.hideWaiting()
        else dialogs.hideLoading()
      }
    },
    gate: createNetworkGate(platform),
    async banner(key) {
      try {
        return pickAdBanner(await kv.get(key), () => platform.random())
      } catch (error) {
        log(`${key} unreadable:`, error)
        return ''
      }
    },
  }
}
