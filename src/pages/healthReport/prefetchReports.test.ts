import { describe, expect, it, vi } from 'vitest'
import { prefetchReports, REPORT_ROUTES } from './prefetchReports'

// The gauge chunk itself is not loaded here: its warm-up has a file of its own.
vi.mock('./gauge/drawGauge', () => ({ warmUpGauge: () => {} }))

describe('prefetchReports', () => {
  it('asks the frame for the three report screens and nothing else', () => {
    const asked: string[] = []
    prefetchReports({ prefetch: (route) => void asked.push(route) })
    expect(asked.sort()).toEqual([...REPORT_ROUTES].sort())
  })
})
