// The lab-sheet reader's test set (server/test-sheets, written by render-test-sheets.ts)
// and how an answer is scored against it: a field is right when the answer holds the value
// the sheet shows; a field the sheet does not show is counted apart, as the worse mistake.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { TEST_SET_DIR, type TestSheet } from './render-test-sheets.ts'

export type { TestSheet }

export function loadTestSet(): Array<TestSheet & { bytes: Buffer; type: string }> {
  const { sheets } = JSON.parse(readFileSync(join(TEST_SET_DIR, 'expected.json'), 'utf8')) as { sheets: TestSheet[] }
  return sheets.map((s) => ({ ...s, bytes: readFileSync(join(TEST_SET_DIR, s.file)), type: s.file.endsWith('.png') ? 'image/png' : 'image/jpeg' }))
}

export interface Score {
  expected: number
  right: number
  /** Expected fields answered with another value, or missing. */
  wrong: string[]
  /** Fields answered that the sheet does not show. */
  extra: string[]
}

const same = (a: string, b: string) => a === b || (Number.isFinite(Number(a)) && Number(a) === Number(b))

export function scoreAnswer(expected: Record<string, string>, answer: Record<string, unknown> | null | undefined): Score {
  const got = answer ?? {}
  const score: Score = { expected: 0, right: 0, wrong: [], extra: [] }
  for (const [field, value] of Object.entries(expected)) {
    score.expected++
    const answered = got[field]
    if (typeof answered === 'string' && same(answered, value)) score.right++
    else score.wrong.push(`${field}: ${value} → ${answered === undefined ? 'none' : String(answered)}`)
  }
  for (const field of Object.keys(got)) if (!(field in expected)) score.extra.push(`${field}: ${String(got[field])}`)
  return score
}

export function addScores(scores: Score[]): Score {
  return scores.reduce((sum, s) => ({ expected: sum.expected + s.expected, right: sum.right + s.right, wrong: [...sum.wrong, ...s.wrong], extra: [...sum.extra, ...s.extra] }), {
    expected: 0,
    right: 0,
    wrong: [],
    extra: [],
  })
}
