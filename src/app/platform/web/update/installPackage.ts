// The page's side of an in-place install: the downloaded package goes to the service
// worker, which is the runtime that checks and stages it.
import { fail, ok, type Result } from '../../../../core/platform'
import { readTempFile } from '../tempFiles'
import { INSTALL_MESSAGE, type InstallAnswer } from './messages'

export interface InstallHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'> & Partial<Pick<ServiceWorkerContainer, 'ready'>>
}

/** Checking a large package on a slow phone takes a while; no answer by then is a failure. */
export const INSTALL_TIMEOUT_MS = 60_000
/**
 * On a first start the worker is still installing (it keeps the app's files first): the
 * install waits this long for it. A worker that takes longer gets the package at a later
 * start, when the update check offers it again.
 */
export const WORKER_WAIT_MS = 30_000

/** The failure reason for "not on this start": no fault, the next start offers the update again. */
export const NOT_READY = 'not-ready'

/** The active worker once there is one, or undefined after waitMs. */
function activeWorker(container: NonNullable<InstallHost['serviceWorker']>, waitMs: number): Promise<ServiceWorker | undefined> {
  if (!container.ready) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs)
    container.ready!.then(
      (registration) => {
        clearTimeout(timer)
        resolve(registration.active ?? undefined)
      },
      () => {
        clearTimeout(timer)
        resolve(undefined)
      },
    )
  })
}

export async function installPackage(blob: Blob, host: InstallHost, timeoutMs = INSTALL_TIMEOUT_MS, waitMs = WORKER_WAIT_MS): Promise<Result<void>> {
  const container = host.serviceWorker
  if (!container) return fail('unsupported', 'no service worker in this browser: packages cannot be installed')
  let worker: ServiceWorker | null | undefined
  try {
    worker = (await container.getRegistration())?.active
  } catch (error) {
    return fail('unsupported', `no service worker registration (${String(error)})`)
  }
  // A first start: the worker is registered once home shows and installs after it.
  worker ??= await activeWorker(container, waitMs)
  if (!worker) return fail(NOT_READY, `no active service worker within ${waitMs} ms: the update is offered again at the next start`)
  const file = await blob.arrayBuffer()
  const channel = new MessageChannel()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      channel.port1.close()
      resolve(fail('timeout', `the service worker did not answer within ${timeoutMs} ms`))
    }, timeoutMs)
    channel.port1.onmessage = (event: MessageEvent<InstallAnswer>) => {
      clearTimeout(timer)
      channel.port1.close()
      const answer = event.data
      resolve(answer && answer.ok === true ? ok(undefined) : fail('refused', answer && typeof answer.reason === 'string' ? answer.reason : 'the package was refused'))
    }
    worker.postMessage({ type: INSTALL_MESSAGE, file }, [channel.port2, file])
  })
}

/** Installs a file the download left under a temporary path. */
export async function installDownloaded(tempFilePath: string, host: InstallHost): Promise<Result<void>> {
  const file = readTempFile(tempFilePath)
  if (!file) return fail('not-found', `no downloaded file at ${tempFilePath}`)
  return installPackage(file.blob, host)
}
