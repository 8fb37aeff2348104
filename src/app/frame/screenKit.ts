import type { AlertOutcome, Platform } from '../../core/platform'
import type { ScreenKit } from '../../core/kit'
import type { KeyValueStore } from '../../core/stores'
import { createNetworkGate } from '../../composables/networkGate'
import { pickAdBanner } from '../../services/pickAdBanner'

export type { IndicatorKind, ScreenKit } from '../../core/kit'

/** The kit of one screen: its log lines are tagged with its route. */
export function createScreenKit(route: string, platform: Pick<Platform, 'dialogs' | 'debug' | 'network' | 'random'>, kv: Pick<KeyValueStore, 'get'>): ScreenKit {
  const tag = `[${route}]`
  const log = (...parts: unknown[]) => platform.debug.log(tag, ...parts)
  const { dialogs } = platform
  // A dialog that could not be shown was never confirmed: what its button leads to does not run.
  const notShown =
    (what: string) =>
    (error: unknown): AlertOutcome => {
      log(`${what} failed:`, error)
      return 'dismissed'
    }
  return {
    log,
    modal: (text) => dialogs.modal(text).catch(notShown('modal')),
    alert: (options) => dialogs.alert(typeof options === 'string' ? { content: options } : options).catch(notShown('alert')),
    actionSheet: (items, title) =>
      dialogs.actionSheet([...items], title).catch((error: unknown) => {
        log('action sheet failed:', error)
        return undefined
      }),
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
