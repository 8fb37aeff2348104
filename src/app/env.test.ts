import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../testing/fakePlatform'
import { createSharedEnv } from './env'
import { testSettings } from '../testing/screenEnv'

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

describe('work put off until the start is over', () => {
  it('waits for the end of the start, then runs in the order it was put off', async () => {
    let startOver = () => {}
    const started = new Promise<void>((resolve) => {
      startOver = resolve
    })
    const env = createSharedEnv(createFakePlatform(), testSettings, started)
    const ran: string[] = []
    env.whenStarted(() => ran.push('first'))
    env.whenStarted(() => ran.push('second'))
    await settle()
    expect(ran).toEqual([])
    startOver()
    await settle()
    expect(ran).toEqual(['first', 'second'])
    // Once the start is over, new work runs on the next turn.
    env.whenStarted(() => ran.push('later'))
    await settle()
    expect(ran).toEqual(['first', 'second', 'later'])
  })

  it('runs at once without a start to wait for, and a failing task is logged, not thrown', () => {
    const platform = createFakePlatform()
    const env = createSharedEnv(platform, testSettings)
    const ran: string[] = []
    expect(() =>
      env.whenStarted(() => {
        throw new Error('broken')
      }),
    ).not.toThrow()
    env.whenStarted(() => ran.push('next'))
    expect(ran).toEqual(['next'])
    expect(platform.debug.lines.join('\n')).toContain('broken')
  })
})
