/*
 * Lays out a made-up build in a temporary folder, runs buildFiles over it and compares the
 * returned paths with a flag kept beside each file name.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildFiles } from './updatePackage.ts'

describe('buildFiles', () => {
  it('takes the build without its worker, its settings and its precompressed copies', () => {
    const dist = mkdtempSync(join(tmpdir(), 'corvane-build-'))
    // True marks a path that must be packed; `as const` keeps each row a [path, flag] pair for the
    // destructuring below.
    const files = [
      ['index.html', true],
      ['index.html.br', false],
      ['index.html.gz', false],
      ['assets/index-B1x_9.js', true],
      ['assets/index-B1x_9.js.br', false],
      ['assets/index-B1x_9.js.gz', false],
      ['assets/index-B1x_9.js.map', false],
      ['static/images/icons/logo@3x.png', true],
      ['manifest.webmanifest', true],
      ['sw.js', false],
      ['sw.js.br', false],
      ['sw.js.gz', false],
      ['workbox-4f2a.js', false],
      ['settings.json', false],
      ['.vite/manifest.json', false],
    ] as const
    for (const [path] of files) {
      mkdirSync(dirname(join(dist, path)), { recursive: true })
      writeFileSync(join(dist, path), path)
    }
    // Both sides are sorted because the map follows directory-walk order; exact equality catches a
    // missing path as well as an extra one.
    expect([...buildFiles(dist).keys()].sort()).toEqual(
      files
        .filter(([, packed]) => packed)
        .map(([path]) => path)
        .sort(),
    )
  })
})
