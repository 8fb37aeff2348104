// A release build: its service worker trusts only the public keys named in
// CORVANE_TRUSTED_KEYS (files, separated by commas) and refuses the repo's test key.
import { spawnSync } from 'node:child_process'

if (!process.env.CORVANE_TRUSTED_KEYS) {
  console.error('npm run build:release needs CORVANE_TRUSTED_KEYS=path/to/release.public.json (several files separated by commas)')
  process.exit(1)
}
const run = spawnSync('npx', ['vite', 'build', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, CORVANE_RELEASE: '1' } })
process.exit(run.status ?? 1)
