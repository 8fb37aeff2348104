// The committed android/ and ios/ projects are what `npm run native:sync` makes: this runs the
// sync and fails when it changed, added or removed anything there that git keeps.
import { execFileSync, spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sync = spawnSync(process.execPath, [resolve(root, 'scripts/native-sync.mjs')], { cwd: root, stdio: 'inherit' })
if (sync.status !== 0) process.exit(sync.status ?? 1)
const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).trim()
if (changed !== '') {
  console.error('native:sync changed the committed shell projects; commit what it makes (or mend the configuration):')
  console.error(changed)
  process.exit(1)
}
console.log('native:sync leaves android/ and ios/ as committed')
