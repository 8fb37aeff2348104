// Push messages in the shell. The listeners are added at start, before anything else asks
// the plugin: the shell holds a message that arrived earlier (a tap that opened the app)
// until a listener is there. Then the permission, then the registration.
import { PushNotifications, type ActionPerformed, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushApi } from '../../../core/platform'
import { describePluginError, granted } from './guard'

type Log = (...parts: unknown[]) => void

/**
 * The content text of a message. A tapped notification on Android carries only its id and
 * data, no title or body, so the text also travels in the data field `content`.
 */
export function pushContent(notification: Partial<PushNotificationSchema> | undefined): string | undefined {
  const fromData = (notification?.data as { content?: unknown } | undefined)?.content
  if (typeof fromData === 'string' && fromData !== '') return fromData
  const body = notification?.body
  return typeof body === 'string' && body !== '' ? body : undefined
}

export interface NativePush extends PushApi {
  /** Asks for the permission and registers with the push service; never rejects. */
  register(): Promise<void>
}

export function createNativePush(isStopped: () => boolean, log: Log): NativePush {
  const listeners = new Set<(content: string) => void>()
  // What came before the app's own listener: shown as soon as it is there.
  const waiting: string[] = []
  const deliver = (content: string | undefined) => {
    if (content === undefined || isStopped()) return
    if (listeners.size === 0) waiting.push(content)
    else for (const listener of [...listeners]) listener(content)
  }
  const listen = (what: string, added: Promise<unknown>) => added.catch((error: unknown) => log(`push ${what} not heard:`, describePluginError(error)))
  void listen(
    'messages',
    PushNotifications.addListener('pushNotificationReceived', (notification) => deliver(pushContent(notification))),
  )
  void listen(
    'taps',
    PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => deliver(pushContent(action.notification))),
  )
  void listen(
    'registration',
    PushNotifications.addListener('registration', () => log('push: registered')),
  )
  void listen(
    'registration errors',
    PushNotifications.addListener('registrationError', (error) => log('push: registration failed', error.error)),
  )

  return {
    onPush(listener) {
      listeners.add(listener)
      for (const content of waiting.splice(0)) listener(content)
      return () => listeners.delete(listener)
    },
    async register() {
      try {
        let status = await PushNotifications.checkPermissions()
        if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') status = await PushNotifications.requestPermissions()
        if (!granted(status.receive)) {
          log('push: permission refused')
          return
        }
        await PushNotifications.register()
      } catch (error) {
        log('push: not registered:', describePluginError(error))
      }
    },
  }
}
