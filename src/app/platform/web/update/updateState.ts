// What the runtime remembers about update packages, and how it changes: one record,
// written in one piece, so that a switch or a rollback is never half done.
import { compareVersion } from '../../../../core/compareVersion'

/** A staged package: its version, the cache holding its files and the hash of its signed manifest. */
export interface StagedVersion {
  version: string
  cache: string
  hash: string
}

export interface UpdateState {
  /** The package in front of the built app; none runs the build the runtime came with. */
  current?: StagedVersion & { confirmed: boolean }
  /** What ran before `current`: a package, or none for the build. */
  previous?: StagedVersion
  /** The start of an unconfirmed `current`: the page it started and when. */
  trial?: { clientId: string; startedAt: number }
  /** Manifest hashes of packages rolled back, newest last: offered again, however zipped, they are refused at once. */
  refused: string[]
}

/** A started version has this long to report ready (home drawn). */
export const READY_WINDOW_MS = 15_000
const MAX_REFUSED = 50

export const emptyState = (): UpdateState => ({ refused: [] })

export function runningVersion(state: UpdateState, builtVersion: string): string {
  return state.current?.version ?? builtVersion
}

/** The new package goes in front, unconfirmed; what ran so far stays behind it for a rollback. */
export function afterStaging(state: UpdateState, staged: StagedVersion): UpdateState {
  // An unconfirmed package never becomes the fallback: what ran before it stays so.
  const behind = state.current?.confirmed ? stripConfirmed(state.current) : state.previous
  return { current: { ...staged, confirmed: false }, ...(behind ? { previous: behind } : {}), refused: state.refused }
}

function stripConfirmed(version: StagedVersion & { confirmed: boolean }): StagedVersion {
  return { version: version.version, cache: version.cache, hash: version.hash }
}

/** A start of the app; for an unconfirmed package it opens the ready window. */
export function startedPage(state: UpdateState, clientId: string, now: number): UpdateState {
  if (!state.current || state.current.confirmed) return state
  return { ...state, trial: { clientId, startedAt: now } }
}

export type ReadyOutcome = 'confirmed' | 'not-on-trial' | 'wrong-page' | 'wrong-version' | 'late'

/** A ready signal counts only from the page the trial started, with the staged version, in time. */
export function reportReady(state: UpdateState, from: { clientId: string; version: string }, now: number): { state: UpdateState; outcome: ReadyOutcome } {
  const { current, trial } = state
  if (!current || current.confirmed || !trial) return { state, outcome: 'not-on-trial' }
  if (trial.clientId === '' || from.clientId !== trial.clientId) return { state, outcome: 'wrong-page' }
  if (from.version !== current.version) return { state, outcome: 'wrong-version' }
  if (now - trial.startedAt > READY_WINDOW_MS) return { state, outcome: 'late' }
  const { trial: _over, ...rest } = state
  return { state: { ...rest, current: { ...current, confirmed: true } }, outcome: 'confirmed' }
}

export function dueForRollback(state: UpdateState, now: number): boolean {
  return !!state.current && !state.current.confirmed && !!state.trial && now - state.trial.startedAt > READY_WINDOW_MS
}

/** Back to what ran before; the package that failed goes on the refused list. */
export function rollBack(state: UpdateState): UpdateState {
  if (!state.current || state.current.confirmed) return state
  const refused = [...state.refused.filter((hash) => hash !== state.current!.hash), state.current.hash].slice(-MAX_REFUSED)
  return { ...(state.previous ? { current: { ...state.previous, confirmed: true } } : {}), refused }
}

/** A new build of the app itself drops every package that is not newer than it. */
export function dropNotNewer(state: UpdateState, builtVersion: string): UpdateState {
  const newer = (staged: StagedVersion | undefined) => !!staged && compareVersion(builtVersion, staged.version) === true
  if (!newer(state.current)) return { refused: state.refused }
  return newer(state.previous) ? state : { ...(state.current ? { current: state.current } : {}), ...(state.trial ? { trial: state.trial } : {}), refused: state.refused }
}

/** The caches a state still needs: the running package and the one before it. */
export function cachesInUse(state: UpdateState): Set<string> {
  return new Set([state.current?.cache, state.previous?.cache].filter((name): name is string => !!name))
}

/** A stored record read back; anything unreadable is an empty state (the built app runs). */
export function parseState(value: unknown): UpdateState {
  if (typeof value !== 'object' || value === null) return emptyState()
  const v = value as Record<string, unknown>
  const staged = (x: unknown): StagedVersion | undefined => {
    if (typeof x !== 'object' || x === null) return undefined
    const s = x as Record<string, unknown>
    return typeof s.version === 'string' && typeof s.cache === 'string' && typeof s.hash === 'string' ? { version: s.version, cache: s.cache, hash: s.hash } : undefined
  }
  const current = staged(v.current)
  const previous = staged(v.previous)
  const t = v.trial as Record<string, unknown> | undefined
  const trial = t && typeof t.clientId === 'string' && typeof t.startedAt === 'number' ? { clientId: t.clientId, startedAt: t.startedAt } : undefined
  const refused = Array.isArray(v.refused) ? v.refused.filter((hash): hash is string => typeof hash === 'string') : []
  return {
    ...(current ? { current: { ...current, confirmed: (v.current as { confirmed?: unknown }).confirmed === true } } : {}),
    ...(previous ? { previous } : {}),
    ...(trial ? { trial } : {}),
    refused,
  }
}
