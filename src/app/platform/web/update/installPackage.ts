// The page's side of an in-place install: the downloaded package goes to the service
// worker, which is the runtime that checks and stages it.
import { fail, ok, type Result } from '../../../../core/platform'
import { readTempFile } from '../tempFiles'
import { INSTALL_MESSAGE, type InstallAnswer } from './messages'

export interface InstallHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'>
}

/** Checking a large package on a slow phone takes a while; no answer by then is a failure. */
export const INSTALL_TIMEOUT_MS = 60_000

export async function installPackage(blob: Blob, host: InstallHost, timeoutMs = INSTALL_TIMEOUT_MS): Promise<Result<void>> {
  const container = host.serviceWorker
  if (!container) return fail('unsupported', 'no service worker in this browser: packages cannot be installed')
  let worker: ServiceWorker | null | undefined
  try {
    worker = (await container.getRegistration())?.active
  } catch (error) {
    return fail('unsupported', `no service worker registration (${String(error)})`)
  }
  // A first start before the worker has installed: nothing could serve the new files yet.
  if (!worker) return fail('unsupported', 'no active service worker yet: packages cannot be installed on this start')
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
