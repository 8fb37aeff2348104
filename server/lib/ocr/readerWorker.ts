// The reading thread: decodes each picture it is sent and reads its text. The OCR's pre-
// and post-processing is plain JavaScript that holds its thread for most of a second per
// picture, so it runs here and the server's own thread stays free for other requests.
import { parentPort, workerData } from 'node:worker_threads'
import sharp from 'sharp'
import { PaddleReader } from './paddleReader.ts'
import { decodePicture, UnreadablePicture } from './picture.ts'
import type { ReaderJob, ReaderReply, ReaderSetup } from './readerProtocol.ts'

const port = parentPort
if (!port) throw new Error('readerWorker runs in a worker thread')
const setup = workerData as ReaderSetup

// libvips keeps a thread per core and a cache of decoded pictures by default.
sharp.concurrency(setup.decodeThreads)
sharp.cache(false)

// Loading starts with the thread; a failure to load is answered to every picture.
const reader = PaddleReader.load(setup.reader)
reader.catch(() => undefined)

port.on('message', async (job: ReaderJob) => {
  const started = performance.now()
  let reply: ReaderReply
  try {
    const loaded = await reader
    const picture = await decodePicture(job.bytes, setup.maxSide)
    const decodeMs = performance.now() - started
    const reading = await loaded.read(picture)
    reply = { kind: 'read', id: job.id, fragments: reading.fragments, width: picture.width, height: picture.height, timings: { decode: decodeMs, ...reading.timings } }
  } catch (error) {
    reply = error instanceof UnreadablePicture ? { kind: 'unreadable', id: job.id, reason: error.reason } : { kind: 'failed', id: job.id, message: String(error) }
  }
  port.postMessage(reply)
})
