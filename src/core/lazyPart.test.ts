/*
 * Checks that a lazily loaded part is fetched once and shared, and that a failed load is logged
 * and forgotten so that a later call can succeed. Mocked loaders count the attempts, and a
 * recording log captures what is reported.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyPart } from './lazyPart'

function recordingLog() {
  const lines: unknown[][] = []
  return { lines, log: (...parts: unknown[]) => void lines.push(parts) }
}

describe('a part loaded on first use', () => {
  it('loads nothing until asked, then once for every caller, at the same time or later', async () => {
    const part = { name: 'speech' }
    const load = vi.fn(() => Promise.resolve(part))
    const { lines, log } = recordingLog()
    const lazy = lazyPart('speech', load, log)
    expect(load).not.toHaveBeenCalled()

    // Both calls come before the load settles, so they must share one pending promise.
    const [first, second] = await Promise.all([lazy.get(), lazy.get()])
    const third = await lazy.get()
    expect(load).toHaveBeenCalledTimes(1)
    expect(first).toBe(part)
    expect(second).toBe(part)
    expect(third).toBe(part)
    expect(lines).toEqual([])
  })

  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    [
      'throws',
      () => {
        throw new TypeError('Failed to fetch dynamically imported module')
      },
    ],
  ])('a load that %s rejects every waiting caller, logs why, and the next call tries again', async (_how, failing) => {
    const { lines, log } = recordingLog()
    const part = { name: 'location' }
    // The first call fails and the second resolves; a third would fail again, so the last `get`
    // passes only if the loaded part is reused.
    const load = vi.fn<() => Promise<typeof part>>(failing).mockImplementationOnce(failing).mockResolvedValueOnce(part)
    const lazy = lazyPart('location', load, log)

    const waiting = [lazy.get(), lazy.get()]
    for (const call of waiting) await expect(call).rejects.toThrow('Failed to fetch')
    expect(load).toHaveBeenCalledTimes(1)
    // Two callers waited, but the log handler is attached once per attempt, so one line appears.
    expect(lines).toHaveLength(1)
    expect(lines[0]![0]).toBe('location did not load:')
    expect(String(lines[0]![1])).toContain('Failed to fetch')

    await expect(lazy.get()).resolves.toBe(part)
    await expect(lazy.get()).resolves.toBe(part)
    expect(load).toHaveBeenCalledTimes(2)
    expect(lines).toHaveLength(1)
  })
})
