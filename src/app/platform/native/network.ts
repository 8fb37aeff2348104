/*
 * Maps the Network plugin's status to the app's network type, for a single question and for a
 * change subscription. Both share one mapping, in which an unfamiliar connection type is unknown,
 * not offline. Each subscription remembers its own last type and passes on only a different one.
 */
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { NetworkApi, NetworkType } from '../../../core/platform'
import { describePluginError } from './guard'

type Log = (...parts: unknown[]) => void

export function networkTypeOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'> | undefined): NetworkType {
  if (!status) return 'unknown'
  // Being disconnected outranks the type: connected false with 'wifi' still gives 'none'.
  if (!status.connected || status.connectionType === 'none') return 'none'
  if (status.connectionType === 'wifi') return 'wifi'
  if (status.connectionType === 'cellular') return 'cellular'
  return 'unknown'
}

/** The phone's connection as the Network plugin reports it. */
export function createNativeNetwork(isStopped: () => boolean, log: Log): NetworkApi {
  return {
    async getNetworkType() {
      try {
        return networkTypeOf(await Network.getStatus())
      } catch (error) {
        // Not knowing is not being offline: the screens go on and their requests tell.
        log('network status unknown:', describePluginError(error))
        return 'unknown'
      }
    },
    onNetworkChange(listener) {
      let last: NetworkType | undefined
      let removed = false
      let remove: (() => Promise<void>) | undefined
      void Network.getStatus().then(
        (status) => {
          // Sets the starting type without calling the listener, so a first event that repeats it
          // stays silent. If an event came before this answer, ??= keeps the event's newer type.
          last ??= networkTypeOf(status)
        },
        () => undefined,
      )
      Network.addListener('networkStatusChange', (status) => {
        if (isStopped() || removed) return
        const type = networkTypeOf(status)
        // The plugin may report one change twice (connection and capabilities): say it once.
        if (type === last) return
        last = type
        listener(type)
      }).then(
        (handle) => {
          remove = () => handle.remove()
          // The handle arrives asynchronously. If the caller unsubscribed before that, remove was
          // still undefined then, so the plugin's listener has to be taken off here.
          if (removed) void remove()
        },
        (error: unknown) => log('network changes not reported:', describePluginError(error)),
      )
      return () => {
        removed = true
        void remove?.()
      }
    },
  }
}
