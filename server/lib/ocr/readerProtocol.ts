// What the server's thread and the reading thread say to each other.
import type { ReaderOptions, TextFragment } from './paddleReader.ts'
import type { UnreadablePicture } from './picture.ts'

export interface ReaderSetup {
  reader: ReaderOptions
  /** Longest side a picture is scaled down to before it is read. */
  maxSide: number
  /** libvips threads for decoding and scaling. */
  decodeThreads: number
  /** One 32-bit cell: the id of the picture the server has given up on. */
  stopped: SharedArrayBuffer
}

export interface ReaderJob {
  id: number
  bytes: Uint8Array
}

export type ReaderReply =
  | { kind: 'read'; id: number; fragments: TextFragment[]; width: number; height: number; timings: { decode: number; detect: number; recognise: number } }
  | { kind: 'unreadable'; id: number; reason: UnreadablePicture['reason'] }
  | { kind: 'failed'; id: number; message: string }
  /** The picture was given up (its id was written to `stopped`) before it was read. */
  | { kind: 'stopped'; id: number }
