// The runtime's side of in-place updates: it checks a package the app hands it, stages it
// into a cache of its own and switches to it with one write, serves the app from it, and
// rolls a version that does not report ready back to the one before.
import { checkPackage } from '../../../../core/updatePackage/verifyPackage'
import type { TrustedKey } from '../../../../core/updatePackage/packageFormat'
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
} from '../update/updateState'
import { APP_PAGE } from './appPage'
import { servedResponse, stagedHeaders } from './pageHeaders'
import { inlineHashes } from '../../../../core/updatePackage/inlineCode'
import { INSTALL_MESSAGE, READY_MESSAGE, START_FAILED_MESSAGE, type InstallAnswer } from '../update/messages'

declare const self: ServiceWorkerGlobalScope

const STATE_CACHE = 'corvane-update'
const PACKAGE_CACHE_PREFIX = 'corvane-package-'
/** Files the worker never takes from a package: its own, and the settings of the host. */
const NEVER_FROM_PACKAGE = /(^|\/)(sw\.js|settings\.json)$/

export interface PackageRuntimeOptions {
  builtVersion: string
  trustedKeys: readonly TrustedKey[]
  /** The host's page of the build, whose headers (its policy above all) a package's files are served with. */
  hostPage?: () => Promise<Response | undefined>
}

const log = (...parts: unknown[]) => console.info('[corvane update]', ...parts)

export function packageRuntime(options: PackageRuntimeOptions) {
  const scope = () => new URL(self.registration.scope)
  const stateKey = () => new URL('__corvane-update-state', scope()).href
  const fileKey = (path: string) => new URL(path, scope()).href

  // The built page stays the same for the worker's life: its headers are read once.
  let hostHeaders: Promise<Headers | undefined> | undefined
  function hostPageHeaders(): Promise<Headers | undefined> {
    hostHeaders ??= (options.hostPage?.() ?? Promise.resolve(undefined)).then(
      (page) => {
        void page?.body?.cancel()
        if (!page) hostHeaders = undefined
        return page?.headers
      },
      (error: unknown) => {
        log('the built page is unreadable: package files get their own headers only', error)
        hostHeaders = undefined
        return undefined
      },
    )
    return hostHeaders
  }

  // Every read and write of the state runs one after another: a fetch, an install and a
  // ready signal never see each other half done.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  let memory: UpdateState | undefined
  async function readState(): Promise<UpdateState> {
    if (memory) return memory
    let stored: UpdateState
    try {
      const response = await (await caches.open(STATE_CACHE)).match(stateKey())
      stored = parseState(response ? await response.json() : null)
    } catch (error) {
      log('update state unreadable, running the built app', error)
      stored = emptyState()
    }
    // A write that landed while this read was on its way is newer than what it read.
    memory ??= stored
    return memory
  }
  /** The one write that switches versions. */
  async function writeState(next: UpdateState): Promise<void> {
    const cache = await caches.open(STATE_CACHE)
    await cache.put(stateKey(), new Response(JSON.stringify(next), { headers: { 'Content-Type': 'application/json' } }))
    memory = next
  }

  /** Caches an install is filling right now: not in the record yet, and not to be swept. */
  const filling = new Set<string>()
  async function deleteUnusedPackages(state: UpdateState): Promise<void> {
    const keep = cachesInUse(state)
    for (const name of await caches.keys()) {
      if (name.startsWith(PACKAGE_CACHE_PREFIX) && !keep.has(name) && !filling.has(name)) await caches.delete(name)
    }
  }

  // An install cut off (the worker stopped while it filled its cache) leaves a cache no record
  // names: the first request of each start sweeps such caches. Only the active worker serves
  // requests, so a new build still waiting behind it never sweeps a cache the active one fills.
  let swept = false
  function sweepOnce(): void {
    if (swept) return
    swept = true
    void serial(async () => deleteUnusedPackages(await readState())).catch((error: unknown) => log('sweeping package caches failed', error))
  }

  /** Back to the version before. The page that was trying the package is started again by the caller, outside the queue. */
  async function rollBackNow(state: UpdateState, why: string): Promise<UpdateState> {
    log(`rolling ${state.current?.version} back: ${why}`)
    const next = rollBack(state)
    await writeState(next)
    await deleteUnusedPackages(next)
    return next
  }

  /** Never awaited inside the queue: the reload's own request waits for the queue. */
  function restartPage(pageId: string | undefined): void {
    if (!pageId) return
    void self.clients
      .get(pageId)
      .then((page) => (page && 'navigate' in page ? (page as WindowClient).navigate(page.url) : null))
      .catch((error: unknown) => log('reload after rollback failed', error))
  }

  function packagePath(request: Request): string | undefined {
    const url = new URL(request.url)
    const base = scope()
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined
    if (request.mode === 'navigate') return APP_PAGE.test(url.pathname + url.search) ? 'index.html' : undefined
    let path: string
    try {
      path = decodeURIComponent(url.pathname.slice(base.pathname.length))
    } catch {
      return undefined
    }
    return path === '' || NEVER_FROM_PACKAGE.test(path) ? undefined : path
  }

  /** Requests a package may answer: navigations to the app page and files by name. */
  function mayServe(request: Request): boolean {
    if (request.method !== 'GET') return false
    const path = packagePath(request)
    return path !== undefined && (request.mode === 'navigate' || /\.[A-Za-z0-9]+$/.test(path))
  }

  // Ends the wait of the start being watched: a worker with an event in flight keeps a new
  // build of the app waiting, so the wait must not outlast the ready signal.
  let endWatch: (() => void) | undefined

  /** After the ready window of a start, a start that never reported ready is rolled back. */
  function watchStart(event: FetchEvent, startedAt: number): void {
    endWatch?.()
    const over = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, READY_WINDOW_MS + 250)
      endWatch = () => {
        clearTimeout(timer)
        resolve()
      }
    })
    event.waitUntil(
      over
        .then(() =>
          serial(async () => {
            const state = await readState()
            if (state.trial?.startedAt !== startedAt || !dueForRollback(state, Date.now())) return undefined
            await rollBackNow(state, 'no ready signal within 15 s')
            return state.trial.clientId
          }),
        )
        .then(restartPage),
    )
  }

  async function respond(event: FetchEvent, fromBuild: () => Promise<Response>): Promise<Response> {
    sweepOnce()
    const path = packagePath(event.request)
    const isStart = event.request.mode === 'navigate' && path === 'index.html'
    const needsWrite = (state: UpdateState, now: number) =>
      dueForRollback(state, now) || (isStart && !!state.current && !state.current.confirmed) || (state.trial?.clientId === '' && !!event.clientId)
    let failedPage: string | undefined
    let state = await readState()
    // Most requests only read: they never wait behind an install's checks.
    if (needsWrite(state, Date.now())) {
      state = await serial(async () => {
        let current = await readState()
        const now = Date.now()
        if (dueForRollback(current, now)) {
          failedPage = current.trial?.clientId
          current = await rollBackNow(current, 'no ready signal within 15 s')
        }
        if (isStart && current.current && !current.current.confirmed) {
          current = startedPage(current, event.resultingClientId || '', now)
          await writeState(current)
          watchStart(event, now)
        } else if (current.trial?.clientId === '' && event.clientId) {
          // An engine without resultingClientId: the page is the first that asks for a file.
          current = { ...current, trial: { ...current.trial, clientId: event.clientId } }
          await writeState(current)
        }
        return current
      })
    }
    // A start of its own is already on its way to the version before.
    if (!isStart) restartPage(failedPage)
    if (!state.current || !path) return fromBuild()
    try {
      const hit = await (await caches.open(state.current.cache)).match(fileKey(path))
      if (hit) return await servedResponse(hit, await hostPageHeaders(), crypto.subtle)
    } catch (error) {
      log('package cache unreadable', error)
    }
    return fromBuild()
  }

  async function install(file: unknown): Promise<InstallAnswer> {
    sweepOnce()
    if (!(file instanceof ArrayBuffer)) return { ok: false, reason: 'no package file was handed over' }
    const began = performance.now()
    const before = await readState()
    const running = runningVersion(before, options.builtVersion)
    // The checks and the unpacking run outside the queue: the app's requests go on meanwhile.
    const checked = await checkPackage(new Uint8Array(file), {
      trustedKeys: options.trustedKeys,
      runningVersion: running,
      refused: new Set(before.refused),
      subtle: crypto.subtle,
    })
    if (!checked.ok) return { ok: false, reason: `${checked.fault}: ${checked.reason}` }
    const { manifest, hash, files } = checked.value
    // The policy of the package's page allows its own inline code: hashed now, while its page is at hand.
    const page = files.get('index.html')
    const pageHashes = page ? await inlineHashes(new TextDecoder().decode(page), crypto.subtle) : undefined
    // A name of its own for each attempt: two installs of one package never share a cache.
    const cacheName = `${PACKAGE_CACHE_PREFIX}${manifest.version}-${hash.slice(0, 16)}-${Date.now().toString(36)}`
    filling.add(cacheName)
    try {
      const cache = await caches.open(cacheName)
      await Promise.all(
        [...files].map(([path, content]) =>
          cache.put(fileKey(path), new Response(content as Uint8Array<ArrayBuffer>, { headers: stagedHeaders(path, path === 'index.html' ? pageHashes : undefined) })),
        ),
      )
      return await serial(async (): Promise<InstallAnswer> => {
        const state = await readState()
        if (runningVersion(state, options.builtVersion) !== running || state.refused.includes(hash)) {
          await caches.delete(cacheName)
          return { ok: false, reason: 'the running version changed while the package was checked' }
        }
        const next = afterStaging(state, { version: manifest.version, cache: cacheName, hash })
        await writeState(next)
        await deleteUnusedPackages(next)
        log(`staged ${manifest.version} over ${running} in ${Math.round(performance.now() - began)} ms`)
        return { ok: true }
      })
    } catch (error) {
      await caches.delete(cacheName).catch(() => undefined)
      return { ok: false, reason: `staging failed: ${String(error)}` }
    } finally {
      filling.delete(cacheName)
    }
  }

  async function fromPage(type: string, source: Client | ServiceWorker | MessagePort | null, version: unknown): Promise<void> {
    const clientId = source && 'id' in source && typeof source.id === 'string' ? source.id : ''
    const failedPage = await serial(async (): Promise<string | undefined> => {
      const state = await readState()
      if (type === START_FAILED_MESSAGE) {
        const trial = state.trial
        if (trial && trial.clientId === clientId && state.current && !state.current.confirmed && state.current.version === version) {
          await rollBackNow(state, 'its start failed')
          return clientId
        }
        return undefined
      }
      const { state: next, outcome } = reportReady(state, { clientId, version: typeof version === 'string' ? version : '' }, Date.now())
      if (outcome === 'confirmed') {
        await writeState(next)
        endWatch?.()
        log(`${String(version)} reported ready`)
      } else if (outcome === 'late') {
        await rollBackNow(state, 'ready came after 15 s')
        return clientId
      } else if (outcome !== 'not-on-trial') {
        log(`ready signal ignored (${outcome})`)
      }
      return undefined
    })
    restartPage(failedPage)
  }

  function listen(): void {
    self.addEventListener('message', (event) => {
      const data = event.data as { type?: unknown; file?: unknown; version?: unknown } | null
      if (typeof data !== 'object' || data === null) return
      if (data.type === INSTALL_MESSAGE) {
        const port = event.ports[0]
        event.waitUntil(
          install(data.file)
            .catch((error: unknown): InstallAnswer => ({ ok: false, reason: `install failed: ${String(error)}` }))
            .then((answer) => port?.postMessage(answer)),
        )
      } else if (data.type === READY_MESSAGE || data.type === START_FAILED_MESSAGE) {
        event.waitUntil(fromPage(data.type, event.source, data.version))
      }
    })

    // A new build of the app takes over: packages that are not newer than it go.
    self.addEventListener('activate', (event) => {
      event.waitUntil(
        serial(async () => {
          memory = undefined
          const state = await readState()
          const next = dropNotNewer(state, options.builtVersion)
          if (next !== state && JSON.stringify(next) !== JSON.stringify(state)) {
            log(`the build ${options.builtVersion} drops the staged ${state.current?.version}`)
            await writeState(next)
          }
          await deleteUnusedPackages(next)
        }),
      )
    })
  }

  return { mayServe, respond, install, listen }
}
