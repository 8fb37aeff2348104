// The Node versions package.json says it supports are ones every installed package supports
// too: a fresh `npm ci` on the oldest of each supported line prints no engine warning.
import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'))

/** The oldest version each line of a range such as "^22.22.2 || >=26" accepts. */
function oldestOfEachLine(range) {
  return new semver.Range(range).set.map((comparators) => semver.minVersion(comparators.map(String).join(' ')).version)
}

/** Whether a package's os, cpu or libc list ("linux", "!win32") takes this machine's value. */
function takes(list, value) {
  if (!Array.isArray(list)) return true
  if (list.includes(`!${value}`)) return false
  return list.includes(value) || list.every((item) => item.startsWith('!'))
}

const libc = process.platform === 'linux' ? (process.report.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl') : undefined

/** Packages npm installs on this machine (builds for other systems are skipped). */
function installedHere([path, entry]) {
  return path !== '' && takes(entry.os, process.platform) && takes(entry.cpu, process.arch) && (libc === undefined || takes(entry.libc, libc))
}

describe('supported Node versions', () => {
  it('the lock file is written for the same range', () => {
    expect(lock.packages[''].engines.node).toBe(pkg.engines.node)
  })

  it.each(oldestOfEachLine(pkg.engines.node))('every package of the lock file accepts Node %s', (version) => {
    const refusing = Object.entries(lock.packages)
      .filter(installedHere)
      .filter(([, entry]) => entry.engines?.node && !semver.satisfies(version, entry.engines.node))
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} wants ${entry.engines.node}`)
    expect(refusing).toEqual([])
  })

  // Approved (true) or refused on purpose (false: onnxruntime-node, whose script would fetch GPU
  // libraries from outside the registry); npm lists any script with neither.
  it('every install script is reviewed: approved or refused in allowScripts', () => {
    const scripted = Object.entries(lock.packages)
      .filter(installedHere)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path.replace(/^.*node_modules\//, ''))
    expect(scripted.filter((name) => typeof pkg.allowScripts?.[name] !== 'boolean')).toEqual([])
  })
})
