import { describe, expect, it, vi } from 'vitest'
import { attachEdgeSwipe } from './edgeSwipe'

function touch(target: EventTarget, type: 'touchstart' | 'touchend', x: number, y: number) {
  const point = { clientX: x, clientY: y }
  const event = Object.assign(new Event(type), type === 'touchstart' ? { touches: [point] } : { changedTouches: [point] })
  target.dispatchEvent(event)
}

describe('attachEdgeSwipe', () => {
  it.each([
    ['from the edge, far enough right', 5, 120, 100, true],
    ['starting away from the edge', 60, 200, 100, false],
    ['too short', 5, 60, 100, false],
    ['mostly vertical', 5, 100, 220, false],
  ])('%s', (_name, fromX, toX, toY, fires) => {
    const target = new EventTarget() as unknown as HTMLElement
    const onSwipe = vi.fn()
    attachEdgeSwipe(target, { enabled: () => true, onSwipe })
    touch(target, 'touchstart', fromX, 100)
    touch(target, 'touchend', toX, toY)
    expect(onSwipe).toHaveBeenCalledTimes(fires ? 1 : 0)
  })

  it('does nothing on a screen with swipe-back off, and stops when detached', () => {
    const target = new EventTarget() as unknown as HTMLElement
    const onSwipe = vi.fn()
    let enabled = false
    const detach = attachEdgeSwipe(target, { enabled: () => enabled, onSwipe })
    touch(target, 'touchstart', 5, 100)
    touch(target, 'touchend', 150, 100)
    enabled = true
    detach()
    touch(target, 'touchstart', 5, 100)
    touch(target, 'touchend', 150, 100)
    expect(onSwipe).not.toHaveBeenCalled()
  })
})
