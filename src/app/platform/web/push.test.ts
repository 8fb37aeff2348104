import { afterEach, describe, expect, it } from 'vitest'
import { createWebPush } from './push'

const container = new EventTarget()

afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker
})

function installContainer() {
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
}

describe('push', () => {
  it('passes the content of push messages from the service worker', () => {
    installContainer()
    let stopped = false
    const seen: string[] = []
    const stop = createWebPush(() => stopped).onPush((content) => seen.push(content))
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'push', content: '您有新消息' } }))
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'other', content: 'x' } }))
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'push', content: 42 } }))
    container.dispatchEvent(new MessageEvent('message', { data: 'push' }))
    stopped = true
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'push', content: '退出后' } }))
    stopped = false
    stop()
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'push', content: '停止后' } }))
    expect(seen).toEqual(['您有新消息'])
  })

  it('without service workers listening is harmless', () => {
    const stop = createWebPush(() => false).onPush(() => undefined)
    expect(() => stop()).not.toThrow()
  })
})
