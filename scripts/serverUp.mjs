// The benchmarks start servers of their own and go on once each answers.
import { spawn } from 'node:child_process'

/** The local services over a build, on a port of their own, in a process group the caller ends. */
export function serve(port, dist) {
  return spawn('npx', ['tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: dist, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
}

/** Resolves once `url` answers 200; asks every 200 ms, and gives up after 30 s. */
export async function waitFor(url) {
  for (let i = 0; i < 150; i += 1) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}
