import { describe, expect, it } from 'vitest'
import {
  afterStaging,
  cachesInUse,
  dropNotNewer,
  dueForRollback,
  emptyState,
  parseState,
  READY_WINDOW_MS,
  reportReady,
  rollBack,
  runningVersion,
  startedPage,
  type UpdateState,
} from './updateState'

const v102 = { version: '1.0.2', cache: 'corvane-package-1.0.2-aaaa', hash: 'aaaa' }
const v103 = { version: '1.0.3', cache: 'corvane-package-1.0.3-bbbb', hash: 'bbbb' }
const T0 = 1_000_000

/** 1.0.2 staged over the build and started in page "p1" at T0. */
const onTrial = (): UpdateState => startedPage(afterStaging(emptyState(), v102), 'p1', T0)

describe('the ready signal', () => {
  it.each([
    ['from the page that started, with its version, in time', { clientId: 'p1', version: '1.0.2' }, T0 + 2_000, 'confirmed'],
    ['from another page', { clientId: 'p2', version: '1.0.2' }, T0 + 2_000, 'wrong-page'],
    ['with another version (the build behind it)', { clientId: 'p1', version: '1.0.1' }, T0 + 2_000, 'wrong-version'],
    ['after the window', { clientId: 'p1', version: '1.0.2' }, T0 + READY_WINDOW_MS + 1, 'late'],
  ] as const)('%s', (_name, from, now, outcome) => {
    const result = reportReady(onTrial(), from, now)
    expect(result.outcome).toBe(outcome)
    expect(result.state.current?.confirmed).toBe(outcome === 'confirmed')
  })

  it('counts for nothing when no package is on trial', () => {
    const staged = afterStaging(emptyState(), v102)
    expect(reportReady(staged, { clientId: 'p1', version: '1.0.2' }, T0).outcome).toBe('not-on-trial')
    expect(reportReady(emptyState(), { clientId: 'p1', version: '1.0.1' }, T0).outcome).toBe('not-on-trial')
  })
})

describe('rollback', () => {
  it('is due only after the window of an unconfirmed start, never after ready', () => {
    expect(dueForRollback(onTrial(), T0 + READY_WINDOW_MS)).toBe(false)
    expect(dueForRollback(onTrial(), T0 + READY_WINDOW_MS + 1)).toBe(true)
    const confirmed = reportReady(onTrial(), { clientId: 'p1', version: '1.0.2' }, T0 + 100).state
    expect(dueForRollback(confirmed, T0 + 10 * READY_WINDOW_MS)).toBe(false)
    expect(rollBack(confirmed)).toEqual(confirmed)
  })

  it('goes back to the build and refuses the package from then on', () => {
    const back = rollBack(onTrial())
    expect(back.current).toBeUndefined()
    expect(runningVersion(back, '1.0.1')).toBe('1.0.1')
    expect(back.refused).toEqual(['aaaa'])
  })

  it('goes back to the confirmed package before it, which stays confirmed', () => {
    const confirmed = reportReady(onTrial(), { clientId: 'p1', version: '1.0.2' }, T0 + 100).state
    const trial = startedPage(afterStaging(confirmed, v103), 'p9', T0 + 50_000)
    expect(trial.previous).toEqual(v102)
    const back = rollBack(trial)
    expect(back.current).toEqual({ ...v102, confirmed: true })
    expect(back.refused).toEqual(['bbbb'])
    expect(cachesInUse(back)).toEqual(new Set([v102.cache]))
  })

  it('keeps the refused list when a new package is staged', () => {
    const back = rollBack(onTrial())
    expect(afterStaging(back, v103).refused).toEqual(['aaaa'])
  })
})

describe('a new build of the app', () => {
  it.each([
    ['an older build keeps the newer package', '1.0.1', true],
    ['a build of the same version drops it', '1.0.2', false],
    ['a newer build drops it', '1.0.3', false],
  ])('%s', (_name, built, kept) => {
    const state = { ...afterStaging(emptyState(), v102), refused: ['zzzz'] }
    const after = dropNotNewer(state, built)
    expect(after.current !== undefined).toBe(kept)
    expect(after.refused).toEqual(['zzzz'])
  })
})

describe('parseState', () => {
  it.each([null, 'x', 42, { current: { version: 1 } }])('reads %j as the built app', (stored) => {
    expect(parseState(stored)).toEqual({ refused: [] })
  })

  it('reads back what it wrote', () => {
    const state = onTrial()
    expect(parseState(JSON.parse(JSON.stringify(state)))).toEqual(state)
  })
})
