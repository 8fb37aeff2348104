/*
 * Checks the import rules on small made-up trees first, then on the real repository. The made-up
 * trees map a path to its text and are judged against a four-layer ladder declared here, so
 * changes to the real layer list leave those cases alone. The last test reads the files from disk
 * and uses the default layers.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkImports, circles, importsOf, readTree, type Layer } from './importLayers.ts'

const layers: Layer[] = [
  { name: 'core', folder: 'src/core/', job: '', may: [] },
  { name: 'services', folder: 'src/services/', job: '', may: ['core'] },
  { name: 'pages', folder: 'src/pages/', job: '', may: ['core', 'services'] },
  { name: 'app', folder: 'src/app/', job: '', may: ['core', 'services', 'pages'] },
]

const tree = (files: Record<string, string>) => new Map(Object.entries(files))

describe('the structure drawn from imports', () => {
  it('reads static, type-only, re-exported and lazy imports, and leaves packages out', () => {
    const text = [
      "import { a } from './a'",
      "import type { B } from '../core/b'",
      "export { c } from './c.ts'",
      "import './side'",
      "const load = () => import('../pages/x/y.vue')",
      "import { ref } from 'vue'",
    ].join('\n')
    // Specifiers come back as written and in text order; 'vue' drops out because it does not start
    // with a dot.
    expect(importsOf(text)).toEqual(['./a', '../core/b', './c.ts', './side', '../pages/x/y.vue'])
  })

  it.each([
    ['an import downward', { 'src/pages/x/x.ts': "import { ok } from '../../core/result'", 'src/core/result.ts': 'export const ok = 1' }, []],
    ['a type import upward', { 'src/core/screen.ts': "import type { Route } from '../app/registry'", 'src/app/registry.ts': 'export type Route = string' }, ['upward']],
    [
      'a lazy import upward',
      { 'src/services/ads.ts': "const x = () => import('../pages/home/home.vue')", 'src/pages/home/home.vue': '<script setup lang="ts"></script>' },
      ['upward'],
    ],
    [
      'a circle within a layer',
      { 'src/pages/a/a.ts': "import { b } from '../b/b'\nexport const a = 1", 'src/pages/b/b.ts': "import { a } from '../a/a'\nexport const b = 1" },
      ['circle'],
    ],
    ['a test that reaches for anything', { 'src/core/x.test.ts': "import { y } from '../app/y'", 'src/app/y.ts': 'export const y = 1' }, []],
  ])('%s', (_name, files, kinds) => {
    // Kinds are compared as a whole list, so an extra violation fails a case too.
    expect(checkImports(tree(files), layers).violations.map((violation) => violation.kind)).toEqual(kinds)
  })

  it('names every member of a circle once, through a loader too', () => {
    const edges = new Map([
      ['registry', ['screen']],
      ['screen', ['types']],
      ['types', ['registry']],
      ['lonely', []],
    ])
    // The walk numbers registry 0, screen 1, types 2; the edge from types back to registry lowers
    // all three to 0, so they close as one group. A lone node without an edge to itself is
    // dropped.
    expect(circles(edges)).toEqual([['registry', 'screen', 'types']])
  })

  it('holds for this repository: nothing imports upward, and there is no circle', () => {
    const { edges, violations } = checkImports(readTree(join(import.meta.dirname, '..')))
    expect(violations.map((violation) => violation.text)).toEqual([])
    // Without this floor, a walk that found no files would pass with no violations.
    expect(edges.size).toBeGreaterThan(200)
  })
})
