/*
 * Checks the size limit and the type handling of fetchBlob against a stubbed fetch. The large
 * answers are streams that count the bytes pulled and note a cancel, so a test can tell an early
 * refusal from one made after reading everything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchBlob } from './download'

const MB = 1024 * 1024

/**
 * An answer of `total` bytes made 1 MB at a time, only as they are read, with its
 * Content-Length when given: how much of it was ever read, and whether the reader let go.
 */
function streamedAnswer(total: number, contentLength?: number) {
  const seen = { pulled: 0, cancelled: false }
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const size = Math.min(MB, total - seen.pulled)
        // Nothing left to send: 20 MB ends on the 21st pull, after twenty full chunks.
        if (size <= 0) return controller.close()
        seen.pulled += size
        controller.enqueue(new Uint8Array(size))
      },
      cancel() {
        seen.cancelled = true
      },
    },
    { highWaterMark: 0 },
  )
  const headers = contentLength === undefined ? undefined : { 'Content-Length': String(contentLength) }
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status: 200, ...(headers ? { headers } : {}) })),
  )
  return seen
}

afterEach(() => vi.unstubAllGlobals())

describe('fetchBlob', () => {
  // The last column is the most that may be read. A declared 300 MB is refused with nothing read;
  // otherwise the 21st chunk is the first to pass 20 MB.
  it.each([
    ['a 300 MB answer that says so in its Content-Length', 300 * MB, 300 * MB, 0],
    ['a 300 MB answer without a Content-Length', 300 * MB, undefined, 21 * MB],
    ['a 300 MB answer whose Content-Length says 1 MB', 300 * MB, MB, 21 * MB],
  ])('refuses %s without reading it whole', async (_name, total, contentLength, mostRead) => {
    const seen = streamedAnswer(total, contentLength)
    expect(await fetchBlob('https://cdn.example/corvane-1.0.2.zip', 60_000)).toMatchObject({ ok: false, failure: { reason: 'too-large' } })
    expect(seen.pulled).toBeLessThanOrEqual(mostRead)
    expect(seen.cancelled).toBe(true)
  })

  // Exactly 20 MB is still accepted, so the limit is inclusive.
  it('keeps an answer up to 20 MB whole, with its status and type', async () => {
    streamedAnswer(20 * MB, 20 * MB)
    const answer = await fetchBlob('https://cdn.example/corvane-1.0.2.zip', 60_000)
    expect(answer).toMatchObject({ ok: true, value: { status: 200 } })
    if (answer.ok) expect(answer.value.blob.size).toBe(20 * MB)
  })

  it('gives the picture its type from the answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'Content-Type': 'image/PNG; x=1' } })),
    )
    const answer = await fetchBlob('https://cdn.example/splash.png', 60_000)
    // The type is expected in lower case and without its parameter; a failed answer yields false
    // here and fails the test.
    expect(answer.ok && answer.value.blob.type).toBe('image/png')
  })
})
