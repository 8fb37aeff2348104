import { describe, expect, it } from 'vitest'
import { readReports } from './csp-reports.mjs'

// A built chunk on one line, as the bundler writes it: the sanitizer's parse, then an
// assignment into the page.
const CHUNK = 'import"x";function p(t){return new DOMParser().parseFromString(t,"text/html")}function put(e,h){e.innerHTML=h}\n'
const at = (needle) => CHUNK.indexOf(needle) + 1
const scripts = { 'http://127.0.0.1:4204/assets/RichText-abc.js': CHUNK }
const readScript = (url) => scripts[url]

const report = (fields) => ({
  documentUri: 'http://127.0.0.1:4204/',
  blockedUri: 'inline',
  effectiveDirective: 'script-src-attr',
  sourceFile: 'http://127.0.0.1:4204/assets/RichText-abc.js',
  lineNumber: 1,
  columnNumber: at('parseFromString('),
  sample: '',
  disposition: 'enforce',
  ...fields,
})

describe('policy reports of a browser test run', () => {
  it.each([
    ["a handler attribute met by the sanitizer's parse", {}, 'inert'],
    ['a handler attribute put into the page', { columnNumber: at('innerHTML=') }, 'real'],
    ['an inline script, even at the parse', { effectiveDirective: 'script-src-elem' }, 'real'],
    ['a blocked address at the parse', { blockedUri: 'http://evil.example/x.js' }, 'real'],
    ['a script the build does not hold', { sourceFile: 'http://127.0.0.1:4204/assets/gone.js' }, 'real'],
    ['a report with no position', { lineNumber: 0, columnNumber: 0 }, 'real'],
    ['a position past the line', { lineNumber: 2 }, 'real'],
  ])('%s is %s', (_name, fields, kind) => {
    const { real, inert } = readReports(JSON.stringify(report(fields)) + '\n', readScript)
    expect(kind === 'inert' ? inert : real).toHaveLength(1)
    expect(kind === 'inert' ? real : inert).toHaveLength(0)
  })

  it('reads a file of several lines and ignores blank ones', () => {
    const lines = [report({}), report({ columnNumber: at('innerHTML=') }), report({})].map((r) => JSON.stringify(r)).join('\n\n') + '\n'
    const { real, inert } = readReports(lines, readScript)
    expect(inert).toHaveLength(2)
    expect(real).toHaveLength(1)
  })

  it('finds nothing in an empty file', () => {
    expect(readReports('', readScript)).toEqual({ real: [], inert: [] })
  })
})
