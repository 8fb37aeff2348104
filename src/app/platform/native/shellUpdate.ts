// The in-place update as the shell runs it. The package is checked in the web view by the
// very code the service worker runs (signature, app id, version, minimum runtime, safe paths,
// every file's size and SHA-256, size caps); only a package that passes is written, with
// Filesystem, into a folder of the app's data area. The restart switches the web view to that
// folder (WebView.setServerBasePath); the new version keeps it (persistServerBasePath) only
// once it reports ready. One that does not within 15 s goes back to what ran before, and its
// package is refused from then on.
import { WebView } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { fail, ok, type Result } from '../../../core/platform'
import type { TrustedKey } from '../../../core/updatePackage/packageFormat'
import { checkPackage } from '../../../core/updatePackage/verifyPackage'
import { bytesToBase64 } from './base64'
import { describePluginError } from './guard'
import { atStart, confirmed, parseRecord, refuse, type ShellPackage, type ShellUpdateRecord } from './updateRecord'

type Log = (...parts: unknown[]) => void

export const RECORD_KEY = 'shell:update'
/**
 * Where packages go, under the app's library folder (the data folder on Android). iOS looks
 * for a persisted base path in this very folder when the app starts again.
 */
export const PACKAGES_FOLDER = 'NoCloud/ionic_built_snapshots'
const PACKAGE_PREFIX = 'corvane-'
/** The bundled app's own files, to go back to when no package ran before. */
const BUNDLE_ASSETS = 'public'

export interface ShellUpdateOptions {
  /** The web bundle's own version: what runs, whatever App.getInfo says of the binary. */
  runningVersion: string
  trustedKeys: readonly TrustedKey[]
  /** The downloaded package's bytes, by the path the download gave. */
  readDownload(path: string): Uint8Array | undefined
  /** The bundled settings.json, which a package leaves out. */
  readSettings(): Promise<string | undefined>
  log: Log
  now?: () => number
  setTimer?: (run: () => void, ms: number) => unknown
  subtle?: SubtleCrypto
}

export interface ShellUpdate {
  /** Reads the record and acts on it: a trial start gets its ready window, a failed trial its rollback. */
  start(): Promise<void>
  install(tempFilePath: string): Promise<Result<void>>
  /** Switches the web view to a staged package; false when none is staged. */
  switchToStaged(): Promise<boolean>
  ready(): Promise<void>
  startFailed(): Promise<void>
}

/** Filesystem hands out file:// addresses; the web view's server takes a plain path. */
export const basePathOf = (uri: string): string => decodeURI(uri.replace(/^file:\/\//, ''))

export function createShellUpdate(options: ShellUpdateOptions): ShellUpdate {
  const { log } = options
  const now = options.now ?? (() => Date.now())
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  let record: ShellUpdateRecord | undefined
  let trialDeadline: number | undefined
  let settled = false

  async function read(): Promise<ShellUpdateRecord> {
    if (record) return record
    try {
      record = parseRecord((await Preferences.get({ key: RECORD_KEY })).value)
    } catch (error) {
      log('update record unreadable, running as it is:', describePluginError(error))
      record = parseRecord(null)
    }
    return record
  }
  async function write(next: ShellUpdateRecord): Promise<void> {
    await Preferences.set({ key: RECORD_KEY, value: JSON.stringify(next) })
    record = next
  }

  async function basePath(): Promise<string | undefined> {
    try {
      return (await WebView.getServerBasePath()).path
    } catch (error) {
      log('base path unknown:', describePluginError(error))
      return undefined
    }
  }

  /** Folders no record names any more: an older package, a trial rolled back, a half-written one. */
  async function sweep(keep: ShellUpdateRecord): Promise<void> {
    const inUse = new Set([keep.current?.path, keep.trial?.path].filter((path): path is string => !!path))
    try {
      const { files } = await Filesystem.readdir({ path: PACKAGES_FOLDER, directory: Directory.Library })
      for (const entry of files) {
        if (entry.type !== 'directory' || !entry.name.startsWith(PACKAGE_PREFIX)) continue
        if (inUse.has(basePathOf(entry.uri))) continue
        await Filesystem.rmdir({ path: `${PACKAGES_FOLDER}/${entry.name}`, directory: Directory.Library, recursive: true })
      }
    } catch {
      // No folder yet, or one that cannot be listed: nothing to sweep this time.
    }
  }

  /** Back to what ran before the trial: the confirmed package, or the bundled app. */
  async function goBack(to: ShellPackage | undefined): Promise<void> {
    if (to) await WebView.setServerBasePath({ path: to.path })
    else await WebView.setServerAssetPath({ path: BUNDLE_ASSETS })
  }

  async function rollBack(failed: ShellPackage, why: string, switchBack: boolean): Promise<void> {
    if (settled) return
    settled = true
    log(`rolling ${failed.version} back: ${why}`)
    const next = refuse(await read(), failed.hash)
    try {
      await write(next)
    } catch (error) {
      log('the rollback could not be recorded:', describePluginError(error))
    }
    if (switchBack) await goBack(next.current).catch((error: unknown) => log('switching back failed:', describePluginError(error)))
    else await sweep(next)
  }

  async function writePackage(folder: string, files: Map<string, Uint8Array>, settings: string | undefined): Promise<void> {
    for (const [path, content] of files) {
      await Filesystem.writeFile({ path: `${folder}/${path}`, directory: Directory.Library, data: bytesToBase64(content), recursive: true })
    }
    if (settings !== undefined)
      await Filesystem.writeFile({ path: `${folder}/settings.json`, directory: Directory.Library, data: bytesToBase64(new TextEncoder().encode(settings)) })
  }

  return {
    async start() {
      const path = await basePath()
      const verdict = atStart(await read(), options.runningVersion, path, now())
      if (verdict.kind === 'rollback') {
        const runningTrial = path === verdict.failed.path || (path === undefined && options.runningVersion === verdict.failed.version)
        record = verdict.record
        await rollBack(verdict.failed, runningTrial ? 'no ready signal within 15 s' : 'it never reported ready before the app started again', runningTrial)
        return
      }
      if (verdict.record !== record) await write(verdict.record).catch((error: unknown) => log('update record not written:', describePluginError(error)))
      if (verdict.kind === 'trial') {
        trialDeadline = verdict.deadline
        const failed = verdict.record.trial!
        setTimer(
          () => {
            if (!settled) void rollBack(failed, 'no ready signal within 15 s', true)
          },
          Math.max(0, verdict.deadline - now()),
        )
        return
      }
      await sweep(verdict.record)
    },

    async install(tempFilePath) {
      const bytes = options.readDownload(tempFilePath)
      if (!bytes) return fail('not-found', `no downloaded file at ${tempFilePath}`)
      const before = await read()
      const checked = await checkPackage(bytes, {
        trustedKeys: options.trustedKeys,
        runningVersion: options.runningVersion,
        refused: new Set(before.refused),
        subtle: options.subtle ?? crypto.subtle,
      })
      if (!checked.ok) return fail('refused', `${checked.fault}: ${checked.reason}`)
      const { manifest, hash, files } = checked.value
      // A folder of its own for each attempt: two installs of one package never share one.
      const name = `${PACKAGE_PREFIX}${manifest.version}-${hash.slice(0, 16)}-${now().toString(36)}`
      const folder = `${PACKAGES_FOLDER}/${name}`
      try {
        await writePackage(folder, files, await options.readSettings())
        const path = basePathOf((await Filesystem.getUri({ path: folder, directory: Directory.Library })).uri)
        const { trial: _replaced, ...rest } = await read()
        await write({ ...rest, trial: { version: manifest.version, path, hash } })
      } catch (error) {
        await Filesystem.rmdir({ path: folder, directory: Directory.Library, recursive: true }).catch(() => undefined)
        return fail('storage', `staging failed: ${describePluginError(error)}`)
      }
      log(`staged ${manifest.version} over ${options.runningVersion}`)
      return ok(undefined)
    },

    async switchToStaged() {
      const current = await read()
      const trial = current.trial
      if (!trial || trial.switchedAt !== undefined) return false
      await write({ ...current, trial: { ...trial, switchedAt: now() } })
      // Not persisted: a start after this one runs what was kept until the new version is ready.
      await WebView.setServerBasePath({ path: trial.path })
      return true
    },

    async ready() {
      const current = await read()
      if (settled || trialDeadline === undefined || !current.trial) return
      if (now() > trialDeadline) {
        await rollBack(current.trial, 'ready came after 15 s', true)
        return
      }
      settled = true
      await WebView.persistServerBasePath()
      const next = confirmed(current)
      await write(next)
      log(`${options.runningVersion} reported ready`)
      await sweep(next)
    },

    async startFailed() {
      const current = await read()
      if (trialDeadline !== undefined && current.trial) await rollBack(current.trial, 'its start failed', true)
    },
  }
}
