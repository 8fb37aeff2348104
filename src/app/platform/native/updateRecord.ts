// What the shell remembers about update packages, in Preferences: one record, written in one
// piece. The pure rules here say what a start, a switch, a ready signal and a rollback make of it.
import { READY_WINDOW_MS } from '../web/update/updateState'

export { READY_WINDOW_MS }

export interface ShellPackage {
  version: string
  /** The folder the web view is served from, as WebView.setServerBasePath takes it. */
  path: string
  /** SHA-256 of the downloaded file: the package's identity on the refused list. */
  hash: string
}

export interface ShellUpdateRecord {
  /** The confirmed package in front of the bundled app (kept by persistServerBasePath); none runs the bundle. */
  current?: ShellPackage
  /** A package staged over it: switched to at `switchedAt`, started at `startedAt`, not yet ready. */
  trial?: ShellPackage & { switchedAt?: number; startedAt?: number }
  /** Hashes of packages rolled back, newest last: offered again, they are refused at once. */
  refused: string[]
}

const MAX_REFUSED = 50

export const emptyRecord = (): ShellUpdateRecord => ({ refused: [] })

function readPackage(value: unknown): ShellPackage | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const p = value as Record<string, unknown>
  return typeof p.version === 'string' && typeof p.path === 'string' && p.path !== '' && typeof p.hash === 'string' ? { version: p.version, path: p.path, hash: p.hash } : undefined
}

/** A stored record read back; anything unreadable is an empty record (the bundled app runs). */
export function parseRecord(text: string | null | undefined): ShellUpdateRecord {
  let value: unknown
  try {
    value = text ? JSON.parse(text) : null
  } catch {
    return emptyRecord()
  }
  if (typeof value !== 'object' || value === null) return emptyRecord()
  const v = value as Record<string, unknown>
  const current = readPackage(v.current)
  const trial = readPackage(v.trial)
  const t = (v.trial ?? {}) as Record<string, unknown>
  const time = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : undefined)
  const switchedAt = time(t.switchedAt)
  const startedAt = time(t.startedAt)
  return {
    ...(current ? { current } : {}),
    ...(trial ? { trial: { ...trial, ...(switchedAt !== undefined ? { switchedAt } : {}), ...(startedAt !== undefined ? { startedAt } : {}) } } : {}),
    refused: Array.isArray(v.refused) ? v.refused.filter((hash): hash is string => typeof hash === 'string') : [],
  }
}

export function refuse(record: ShellUpdateRecord, hash: string): ShellUpdateRecord {
  const { trial: _dropped, ...rest } = record
  return { ...rest, refused: [...record.refused.filter((h) => h !== hash), hash].slice(-MAX_REFUSED) }
}

export type StartVerdict =
  /** Nothing to do: no trial, or one not yet switched to. */
  | { kind: 'normal'; record: ShellUpdateRecord }
  /** This start is the trial's: it has until `deadline` to report ready. */
  | { kind: 'trial'; record: ShellUpdateRecord; deadline: number }
  /** The trial had its chance and did not take it: back to what ran before, and the package refused. */
  | { kind: 'rollback'; record: ShellUpdateRecord; failed: ShellPackage }

/**
 * What a start makes of the record. `runningVersion` is the web bundle's own version, and
 * `basePath` where the web view serves it from.
 */
export function atStart(record: ShellUpdateRecord, runningVersion: string, basePath: string | undefined, now: number): StartVerdict {
  let next = record
  // A store update of the shell itself serves its new bundle and forgets the persisted path:
  // a package that is no longer in front is no longer current.
  if (next.current && basePath !== undefined && basePath !== next.current.path && basePath !== next.trial?.path) {
    const { current: _gone, ...rest } = next
    next = rest
  }
  const trial = next.trial
  if (!trial || trial.switchedAt === undefined) {
    // Staged but never switched to (the app was closed in between): it was never tried.
    if (trial) {
      const { trial: _gone, ...rest } = next
      next = rest
    }
    return { kind: 'normal', record: next }
  }
  const onTrial = trial.version === runningVersion && (basePath === undefined || basePath === trial.path)
  if (!onTrial) return { kind: 'rollback', record: next, failed: trial }
  if (trial.startedAt !== undefined) {
    // Started before and not ready since: the window is over unless it is still open.
    const deadline = trial.startedAt + READY_WINDOW_MS
    return now > deadline ? { kind: 'rollback', record: next, failed: trial } : { kind: 'trial', record: next, deadline }
  }
  return { kind: 'trial', record: { ...next, trial: { ...trial, startedAt: now } }, deadline: now + READY_WINDOW_MS }
}

/** The trial reported ready in time: it becomes the current package. */
export function confirmed(record: ShellUpdateRecord): ShellUpdateRecord {
  const trial = record.trial
  if (!trial) return record
  const { trial: _done, ...rest } = record
  return { ...rest, current: { version: trial.version, path: trial.path, hash: trial.hash } }
}
