// The server's side of the reading thread: one picture is read at a time, a few wait in
// line, and a picture past that is refused at once as "busy". A picture that takes longer
// than the time limit is given up: it is answered at once, and the thread drops it at its
// next step (the models' runs cannot be interrupted, and ending a thread inside one brings
// the whole server down). The thread, and the models in it, start with the first picture
// and then stay.
import { availableParallelism } from 'node:os'
import { once } from 'node:events'
import { setTimeout as delay } from 'node:timers/promises'
import { Worker } from 'node:worker_threads'
import { DEFAULT_READER_OPTIONS, type ReaderOptions, type TextFragment } from './paddleReader.ts'
import { PICTURE_MAX_SIDE, type UnreadablePicture } from './picture.ts'
import type { ReaderJob, ReaderReply, ReaderSetup } from './readerProtocol.ts'

export interface SheetReaderOptions {
  /** Milliseconds one picture may take, from the moment it is handed to the reading thread. */
  timeLimitMs: number
  /** Pictures that may wait while one is read; one more is refused as busy. */
  queueLimit: number
  reader: ReaderOptions
  maxSide: number
  decodeThreads: number
}

// onnxruntime's threads stay under half the machine with the server's own thread (4 of
// them from 10 cores up); 3 waiting pictures of up to 10 s each stay within the app's 60 s.
export const DEFAULT_SHEET_READER_OPTIONS: SheetReaderOptions = {
  timeLimitMs: 10_000,
  queueLimit: 3,
  reader: { ...DEFAULT_READER_OPTIONS, threads: Math.max(1, Math.min(DEFAULT_READER_OPTIONS.threads, Math.floor(availableParallelism() / 2) - 1)) },
  maxSide: PICTURE_MAX_SIDE,
  decodeThreads: 2,
}

export type ReadOutcome =
  | { kind: 'read'; fragments: TextFragment[]; width: number; height: number; timings: { decode: number; detect: number; recognise: number } }
  | { kind: 'unreadable'; reason: UnreadablePicture['reason'] }
  /** Too many pictures already waiting. */
  | { kind: 'busy' }
  | { kind: 'timeout' }
  /** The reading thread failed (models missing, out of memory…). */
  | { kind: 'failed'; message: string }

interface Pending {
  job: ReaderJob
  settle: (outcome: ReadOutcome) => void
}

const WORKER_URL = new URL('./readerWorker.mjs', import.meta.url)

export class SheetReader {
  readonly options: SheetReaderOptions
  private worker: Worker | undefined
  private current: (Pending & { timer: NodeJS.Timeout }) | undefined
  private readonly queue: Pending[] = []
  /** The id of the picture given up on, shared with the thread. */
  private readonly stopped = new Int32Array(new SharedArrayBuffer(4))
  /** Pictures given up on whose thread has not answered yet: the thread is inside a step of theirs. */
  private readonly unfinished = new Set<number>()
  private nextId = 1
  private closed = false

  constructor(options: Partial<SheetReaderOptions> = {}) {
    this.options = { ...DEFAULT_SHEET_READER_OPTIONS, ...options }
  }

  /** Reads one picture's text; never throws. */
  read(bytes: Uint8Array): Promise<ReadOutcome> {
    if (this.closed) return Promise.resolve({ kind: 'failed', message: 'the reader is closed' })
    if (this.current && this.queue.length >= this.options.queueLimit) return Promise.resolve({ kind: 'busy' })
    // A copy of its own goes to the thread: the upload's buffer may be a slice of a shared pool.
    const job: ReaderJob = { id: this.nextId++, bytes: new Uint8Array(bytes) }
    return new Promise((settle) => {
      this.queue.push({ job, settle })
      this.pump()
    })
  }

  /** Pictures being read or waiting. */
  get load(): number {
    return this.queue.length + (this.current ? 1 : 0)
  }

  /** Answers what waits, lets the thread finish the step it is in (a few seconds at most), then ends it. */
  async close(): Promise<void> {
    this.closed = true
    for (const pending of this.queue.splice(0)) pending.settle({ kind: 'failed', message: 'the reader is closed' })
    const current = this.current
    if (current) {
      Atomics.store(this.stopped, 0, current.job.id)
      this.unfinished.add(current.job.id)
      this.finish({ kind: 'failed', message: 'the reader is closed' })
    }
    const worker = this.worker
    this.worker = undefined
    if (!worker) return
    if (this.unfinished.size) await Promise.race([once(worker, 'message'), once(worker, 'exit'), delay(5_000)])
    await worker.terminate()
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker
    const setup: ReaderSetup = {
      reader: this.options.reader,
      maxSide: this.options.maxSide,
      decodeThreads: this.options.decodeThreads,
      stopped: this.stopped.buffer as SharedArrayBuffer,
    }
    // The JavaScript heap is bounded; onnxruntime's own memory is bounded by the sizes the reader feeds it.
    const worker = new Worker(WORKER_URL, { workerData: setup, resourceLimits: { maxOldGenerationSizeMb: 512 } })
    // The server may end without closing the reader (a test run, a crash): the thread must not keep it alive.
    worker.unref()
    worker.on('message', (reply: ReaderReply) => {
      this.unfinished.delete(reply.id)
      if (reply.id !== this.current?.job.id) return
      if (reply.kind === 'read') this.finish({ kind: 'read', fragments: reply.fragments, width: reply.width, height: reply.height, timings: reply.timings })
      else if (reply.kind === 'unreadable') this.finish({ kind: 'unreadable', reason: reply.reason })
      else if (reply.kind === 'failed') this.finish({ kind: 'failed', message: reply.message })
    })
    const lost = (message: string) => {
      if (this.worker !== worker) return
      this.worker = undefined
      this.unfinished.clear()
      this.finish({ kind: 'failed', message })
    }
    worker.on('error', (error) => lost(String(error)))
    worker.on('exit', (code) => lost(`the reading thread stopped (${code})`))
    this.worker = worker
    return worker
  }

  private pump(): void {
    if (this.current || this.closed) return
    const next = this.queue.shift()
    if (!next) return
    const worker = this.ensureWorker()
    const timer = setTimeout(() => {
      Atomics.store(this.stopped, 0, next.job.id)
      this.unfinished.add(next.job.id)
      this.finish({ kind: 'timeout' })
    }, this.options.timeLimitMs)
    this.current = { ...next, timer }
    worker.postMessage(next.job, [next.job.bytes.buffer as ArrayBuffer])
  }

  private finish(outcome: ReadOutcome): void {
    const current = this.current
    if (!current) return
    this.current = undefined
    clearTimeout(current.timer)
    current.settle(outcome)
    this.pump()
  }
}
