// The reading thread: decodes each picture it is sent and reads its text. The OCR's pre-
// and post-processing is plain JavaScript that holds its thread for most of a second per
// picture, so it runs here and the server's own thread stays free for other requests.
import { parentPort, workerData } from 'node:worker_threads'
import sharp from 'sharp'
import { PaddleReader, ReadingStopped } from './paddleReader.ts'
import { decodePicture, UnreadablePicture } from './picture.ts'
import type { ReaderJob, ReaderReply, ReaderSetup } from './readerProtocol.ts'

const port = parentPort
if (!port) throw new Error('readerWorker runs in a worker thread')
const setup = workerData as ReaderSetup
const stopped = new Int32Array(setup.stopped)

// libvips keeps a thread per core and a cache of decoded pictures by default.
sharp.concurrency(setup.decodeThreads)
sharp.cache(false)

// Loading starts with the thread; a failure to load is answered to every picture.
const reader = PaddleReader.load(setup.reader)
reader.catch(() => undefined)

async function answer(job: ReaderJob): Promise<ReaderReply> {
  // The server writes the id of a picture it has given up on; the reading stops at its next step.
  const stop = () => Atomics.load(stopped, 0) === job.id
  const started = performance.now()
  try {
    const loaded = await reader
    if (stop()) return { kind: 'stopped', id: job.id }
    const picture = await decodePicture(job.bytes, setup.maxSide)
    if (stop()) return { kind: 'stopped', id: job.id }
    const decodeMs = performance.now() - started
    const reading = await loaded.read(picture, stop)
    return { kind: 'read', id: job.id, fragments: reading.fragments, width: picture.width, height: picture.height, timings: { decode: decodeMs, ...reading.timings } }
  } catch (error) {
    if (error instanceof ReadingStopped) return { kind: 'stopped', id: job.id }
    if (error instanceof UnreadablePicture) return { kind: 'unreadable', id: job.id, reason: error.reason }
    return { kind: 'failed', id: job.id, message: String(error) }
  }
}

// One picture at a time, in the order sent: the reader's buffers serve one reading. A picture
// sent while a given-up one is finishing its step waits for it.
let line: Promise<void> = Promise.resolve()
port.on('message', (job: ReaderJob) => {
  line = line.then(async () => port.postMessage(await answer(job)))
})
