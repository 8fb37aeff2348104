import type { NetworkApi, NetworkType } from '../../../core/platform'

/** The Network Information API, where the browser has it (Chromium on Android mostly). */
interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

const BY_TYPE: Record<string, NetworkType> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  none: 'none',
}

const BY_EFFECTIVE_TYPE: Record<string, NetworkType> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
}

export function currentNetworkType(online: boolean, connection: NetworkInformationLike | undefined): NetworkType {
  if (!online) return 'none'
  if (!connection) return 'unknown'
  const byType = connection.type === undefined ? undefined : BY_TYPE[connection.type]
  if (byType) return byType
  const byQuality = connection.effectiveType === undefined ? undefined : BY_EFFECTIVE_TYPE[connection.effectiveType]
  if (byQuality) return byQuality
  return connection.type === 'cellular' ? 'cellular' : 'unknown'
}

function connectionOf(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

export function createWebNetwork(isStopped: () => boolean): NetworkApi {
  const read = () => currentNetworkType(navigator.onLine, connectionOf())
  return {
    getNetworkType: () => Promise.resolve(read()),
    onNetworkChange(listener) {
      // online/offline and the connection's change often fire together: report each new type once.
      let last = read()
      const onEvent = () => {
        if (isStopped()) return
        const type = read()
        if (type === last) return
        last = type
        listener(type)
      }
      const connection = connectionOf()
      window.addEventListener('online', onEvent)
      window.addEventListener('offline', onEvent)
      connection?.addEventListener('change', onEvent)
      return () => {
        window.removeEventListener('online', onEvent)
        window.removeEventListener('offline', onEvent)
        connection?.removeEventListener('change', onEvent)
      }
    },
  }
}
