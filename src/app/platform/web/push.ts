import type { PushApi } from '../../../core/platform'

interface PushMessage {
  type: 'push'
  content: string
}

function isPushMessage(data: unknown): data is PushMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'push' && typeof (data as { content?: unknown }).content === 'string'
}

/** Push messages arrive from the service worker (once one is registered) as { type: 'push', content }. */
export function createWebPush(isStopped: () => boolean): PushApi {
  return {
    onPush(listener) {
      const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
      if (!container) return () => undefined
      const onMessage = (event: MessageEvent) => {
        if (!isStopped() && isPushMessage(event.data)) listener(event.data.content)
      }
      container.addEventListener('message', onMessage)
      return () => container.removeEventListener('message', onMessage)
    },
  }
}
