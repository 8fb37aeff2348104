// Writes the web build and the shell's configuration into android/ and ios/ with Capacitor's
// CLI, which needs Node 24 or later. The machine's Node runs it when it is new enough; else the
// Node 24 that the npm package `node` (a devDependency) ships in node_modules. Nothing else is
// downloaded: the plugins are npm packages, and no Gradle, CocoaPods or Xcode step runs here.
//   node scripts/native-sync.mjs            cap sync (builds dist/ first when it is missing)
//   node scripts/native-sync.mjs add        cap add android and ios, for a new checkout of the shell
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(join(root, 'package.json'))
const NEEDED_MAJOR = 24

/** The Node binary that runs the CLI: this one when it is new enough, else the package's. */
export function nodeForCli(version = process.versions.node, execPath = process.execPath) {
  if (Number(version.split('.')[0]) >= NEEDED_MAJOR) return execPath
  const bundled = join(root, 'node_modules', 'node', 'bin', 'node')
  if (!existsSync(bundled)) {
    throw new Error(`Capacitor's CLI needs Node ${NEEDED_MAJOR} or later; this is ${version} and node_modules has no Node ${NEEDED_MAJOR} (npm ci brings it)`)
  }
  return bundled
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const node = nodeForCli()
  if (!existsSync(join(root, 'dist', 'index.html'))) run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
  const cli = require.resolve('@capacitor/cli/bin/capacitor')
  // The CLI asks nothing and reports nothing home.
  const env = { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false', npm_config_update_notifier: 'false' }
  if (process.argv[2] === 'add') {
    for (const platform of ['android', 'ios']) {
      if (!existsSync(join(root, platform))) run(node, [cli, 'add', platform, ...(platform === 'ios' ? ['--packagemanager', 'CocoaPods'] : [])], env)
    }
  }
  run(node, [cli, 'sync'], env)
}
