// Writes the web build and the shell's configuration into android/ and ios/ with Capacitor's
// CLI, which needs Node 24 or later. The CLI and a Node 24 (npm's package `node`, a Node binary
// from the registry) are a small project of their own, scripts/native-cli/, with its own lock
// file, installed by the first sync: were they the app's dependencies, the CLI would refuse the
// older Nodes the app supports at every install, and the package's `node` command would come
// first on the PATH of every npm script, so the suite would no longer run on the Node it is
// meant to. The machine's Node runs the CLI when it is new enough, else that Node 24. Nothing
// else is downloaded: the plugins are npm packages, and no Gradle, CocoaPods or Xcode step runs.
//   node scripts/native-sync.mjs            cap sync (builds dist/ first when it is missing)
//   node scripts/native-sync.mjs add        cap add android and ios, for a new checkout of the shell
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const tools = join(root, 'scripts', 'native-cli')
const cli = join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const bundledNode = join(tools, 'node_modules', 'node', 'bin', 'node')
const NEEDED_MAJOR = 24

/** The Node binary that runs the CLI: this one when it is new enough, else the tools' own. */
export function nodeForCli(version = process.versions.node, execPath = process.execPath) {
  return Number(version.split('.')[0]) >= NEEDED_MAJOR ? execPath : bundledNode
}

/** Installs the CLI and its Node from scripts/native-cli's lock file when they are not there yet. */
function installTools() {
  if (existsSync(cli) && existsSync(bundledNode)) return
  console.log("native:sync: installing Capacitor's CLI and Node 24 into scripts/native-cli (npm ci)")
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  // Its engine warning is expected on an older Node: that is what the Node 24 beside it is for.
  const installed = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tools, stdio: 'inherit' })
  if (installed.status !== 0 || !existsSync(cli) || !existsSync(bundledNode)) {
    console.error("native:sync: npm could not install Capacitor's CLI and Node 24 into scripts/native-cli")
    process.exit(installed.status || 1)
  }
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  installTools()
  const node = nodeForCli()
  if (!existsSync(join(root, 'dist', 'index.html'))) run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
  // The CLI asks nothing and reports nothing home.
  const env = { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false', npm_config_update_notifier: 'false' }
  if (process.argv[2] === 'add') {
    for (const platform of ['android', 'ios']) {
      if (!existsSync(join(root, platform))) run(node, [cli, 'add', platform, ...(platform === 'ios' ? ['--packagemanager', 'CocoaPods'] : [])], env)
    }
  }
  run(node, [cli, 'sync'], env)
}
