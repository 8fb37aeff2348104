// The in-place update as the shell runs it, through the bridge: a package checked by the
// runtime's own checks, written with Filesystem, switched to with setServerBasePath, kept with
// persistServerBasePath only after ready, rolled back and refused when ready does not come.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestShell } from '../../../testing/nativeShell/inTests'
import { refused } from '../../../testing/nativeShell/fakeShell'
import { makePackage } from '../../../core/updatePackage/makePackage'
import { sampleFiles, TEST_SIGNING_KEY, TEST_TRUSTED_KEY } from '../../../core/updatePackage/packageTestKit'

/**
 * The fake shell has to be in place before the modules under test load, so they are brought in by
 * await import below. A static import would be hoisted above this call.
 */
const { shell } = installTestShell('android')
const { createShellUpdate, RECORD_KEY, PACKAGES_FOLDER } = await import('./shellUpdate')
const { parseRecord, atStart } = await import('./updateRecord')

const subtle = crypto.subtle
const SETTINGS = '{"backendBaseUrl":"https://api.example/"}'
let clock = 1_000_000
let timers: { run: () => void; at: number }[] = []

/**
 * Each call makes a runtime with its own memory: record, trial deadline and settled flag start
 * afresh. A second call in a test therefore stands for the app started again, and what carries
 * over is what the shell's Preferences and files hold.
 */
function update(runningVersion: string, downloads: Map<string, Uint8Array> = new Map()) {
  return createShellUpdate({
    runningVersion,
    trustedKeys: [TEST_TRUSTED_KEY],
    readDownload: (path) => downloads.get(path),
    readSettings: async () => SETTINGS,
    log: () => undefined,
    now: () => clock,
    // Timers are only noted with the time they fall due, and wait() runs them. One of 15000 ms set
    // at 1000000 is due at 1015000.
    setTimer: (run, ms) => timers.push({ run, at: clock + ms }),
    subtle,
  })
}
/**
 * Reads the text in Preferences, not a runtime's copy in memory, so a check sees what the next
 * start would read.
 */
const record = () => parseRecord(shell.preferences.get(RECORD_KEY))
/** Lets the clock run on, firing the timers that fall due. */
async function wait(ms: number) {
  clock += ms
  for (const timer of timers.filter((t) => t.at <= clock)) timer.run()
  timers = timers.filter((t) => t.at > clock)
  // The timer's callback starts rollBack() without handing its promise back, so nothing here can
  // await it. Two turns of the event loop let its chain of plugin calls finish before the test
  // looks.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await new Promise((resolve) => setTimeout(resolve, 0))
}
const packageFolder = () => shell.fullPath(PACKAGES_FOLDER, 'LIBRARY')

beforeEach(() => {
  shell.reset()
  clock = 1_000_000
  timers = []
})

async function staged(version = '1.0.2', bytes?: Uint8Array) {
  bytes ??= await makePackage(sampleFiles(), { version, key: TEST_SIGNING_KEY, subtle })
  const running = update('1.0.1', new Map([['temp/pkg', bytes]]))
  await running.start()
  expect(await running.install('temp/pkg')).toEqual({ ok: true, value: undefined })
  return running
}

describe('installing', () => {
  it('writes every checked file and the bundled settings into a folder of the data area, and switches only on restart', async () => {
    const running = await staged()
    const trial = record().trial!
    expect(trial.version).toBe('1.0.2')
    // The rest of the name is 16 characters of the hash and the clock in base 36 (1000000 gives
    // lfls), so only the start is compared.
    expect(trial.path.startsWith(`${packageFolder()}/corvane-1.0.2-`)).toBe(true)
    for (const [path, content] of sampleFiles()) expect(shell.files.get(`${trial.path}/${path}`)).toBe(Buffer.from(content).toString('base64'))
    expect(Buffer.from(shell.files.get(`${trial.path}/settings.json`)!, 'base64').toString()).toBe(SETTINGS)
    expect(shell.called('WebView.setServerBasePath')).toEqual([])

    expect(await running.switchToStaged()).toBe(true)
    // file:// is stripped: the web view's server takes a plain path.
    expect(shell.called('WebView.setServerBasePath')[0]?.options).toEqual({ path: trial.path })
    expect(shell.called('WebView.persistServerBasePath')).toEqual([])
    // The first switch stamped switchedAt on the trial, so a second one finds nothing left to
    // switch to.
    expect(await running.switchToStaged()).toBe(false)
  })

  it.each([
    [
      'a tampered file',
      async () => {
        const bytes = await makePackage(sampleFiles(), { version: '1.0.2', key: TEST_SIGNING_KEY, subtle })
        // The picture is stored as it is: one of its bytes changed on the way.
        const at = Buffer.from(bytes).indexOf(Buffer.from([0, 7, 14, 21, 28, 35]))
        // indexOf gives -1 when the picture's bytes are not found; the next line would then change
        // byte 2 of the zip and test another fault.
        expect(at).toBeGreaterThan(0)
        // Flips the lowest bit, 21 to 20, so the length stays the same.
        bytes[at + 3] = bytes[at + 3]! ^ 1
        return bytes
      },
      /corrupt-entry|hash-mismatch|size-mismatch/,
    ],
    ['a package not newer than the running version', () => makePackage(sampleFiles(), { version: '1.0.1', key: TEST_SIGNING_KEY, subtle }), /not-newer/],
    ['another app’s package', () => makePackage(sampleFiles(), { version: '1.0.2', key: TEST_SIGNING_KEY, subtle, appId: 'other' }), /wrong-app/],
    ['a file that is no zip', async () => new TextEncoder().encode('<html>404</html>'), /not-a-zip/],
  ])('refuses %s before it writes anything, and it never reaches setServerBasePath', async (_name, make, fault) => {
    const running = update('1.0.1', new Map([['temp/pkg', await make()]]))
    const result = await running.install('temp/pkg')
    expect(result).toMatchObject({ ok: false, failure: { reason: 'refused' } })
    // errMsg opens with the fault code of the check that failed, which tells the four cases apart
    // behind the one reason 'refused'.
    expect(result.ok ? '' : result.failure.errMsg).toMatch(fault)
    expect(shell.called('Filesystem.writeFile')).toEqual([])
    expect(await running.switchToStaged()).toBe(false)
    expect(shell.called('WebView.setServerBasePath')).toEqual([])
  })

  it('a write the phone refuses removes what was written and stages nothing', async () => {
    const bytes = await makePackage(sampleFiles(), { version: '1.0.2', key: TEST_SIGNING_KEY, subtle })
    let writes = 0
    // The first write goes through and the second fails, so there is a half-written folder for
    // install() to remove.
    shell.on('Filesystem.writeFile', (o, s) => {
      if (++writes === 2) return refused('No space left on device')
      s.files.set(s.fullPath(o.path, o.directory), String(o.data))
      return {}
    })
    const running = update('1.0.1', new Map([['temp/pkg', bytes]]))
    expect(await running.install('temp/pkg')).toMatchObject({ ok: false, failure: { reason: 'storage' } })
    expect([...shell.files.keys()].filter((path) => path.startsWith(packageFolder()))).toEqual([])
    // The record is written after the last file, so a failure before that leaves no trial behind.
    expect(record().trial).toBeUndefined()
  })
})

describe('the new version’s start', () => {
  it('keeps the new folder with persistServerBasePath once it reports ready within 15 s', async () => {
    const old = await staged()
    await old.switchToStaged()
    const fresh = update('1.0.2')
    await fresh.start()
    await wait(14_000)
    await fresh.ready()
    expect(shell.called('WebView.persistServerBasePath')).toHaveLength(1)
    expect(record()).toMatchObject({ current: { version: '1.0.2' }, refused: [] })
    expect(record().trial).toBeUndefined()
    // Now 16 s after the start, the trial's timer fires; ready() has set settled, so it does
    // nothing.
    await wait(2_000)
    // No rollback after ready.
    expect(shell.called('WebView.setServerAssetPath')).toEqual([])
  })

  it('goes back to the bundled app after 15 s without ready, never persists, and refuses the package from then on', async () => {
    const bytes = await makePackage(sampleFiles(), { version: '1.0.2', key: TEST_SIGNING_KEY, subtle })
    const old = await staged('1.0.2', bytes)
    const hash = record().trial!.hash
    await old.switchToStaged()
    const fresh = update('1.0.2')
    await fresh.start()
    await wait(15_001)
    // No package was confirmed before this one, so goBack() has no path to return to and names the
    // bundle's own folder.
    expect(shell.called('WebView.setServerAssetPath')[0]?.options).toEqual({ path: 'public' })
    expect(shell.called('WebView.persistServerBasePath')).toEqual([])
    expect(record().refused).toEqual([hash])
    // A ready that comes now counts for nothing.
    await fresh.ready()
    expect(shell.called('WebView.persistServerBasePath')).toEqual([])

    // The same package offered again is refused at once, signed anew too (its manifest is the
    // same); a republished one (another file) is not.
    const republished = sampleFiles().set('assets/index-abc.js', new TextEncoder().encode('console.log("Corvane 1.0.2, mended")\n'))
    const again = update(
      '1.0.1',
      new Map([
        ['temp/pkg', bytes],
        ['temp/resigned', await makePackage(sampleFiles(), { version: '1.0.2', key: TEST_SIGNING_KEY, subtle })],
        ['temp/new', await makePackage(republished, { version: '1.0.2', key: TEST_SIGNING_KEY, subtle })],
      ]),
    )
    await again.start()
    expect(await again.install('temp/pkg')).toMatchObject({ ok: false, failure: { errMsg: expect.stringMatching(/^refused:/) } })
    expect(await again.install('temp/resigned')).toMatchObject({ ok: false, failure: { errMsg: expect.stringMatching(/^refused:/) } })
    expect(await again.install('temp/new')).toEqual({ ok: true, value: undefined })
  })

  it('goes back to the package that ran before when the new one fails its start', async () => {
    const first = await staged('1.0.2')
    await first.switchToStaged()
    // This runtime is first the trial of 1.0.2, then, once ready, the one that stages 1.0.3. Its
    // confirmed package is what the later rollback must return to.
    const second = update('1.0.2', new Map([['temp/pkg', await makePackage(sampleFiles(), { version: '1.0.3', key: TEST_SIGNING_KEY, subtle })]]))
    await second.start()
    await second.ready()
    const kept = record().current!.path
    shell.basePath = kept
    expect(await second.install('temp/pkg')).toEqual({ ok: true, value: undefined })
    await second.switchToStaged()
    const third = update('1.0.3')
    await third.start()
    // startFailed() acts only after start() has found a trial and set its deadline; it rolls back
    // at once, without the timer.
    await third.startFailed()
    expect(shell.called('WebView.setServerBasePath').at(-1)?.options).toEqual({ path: kept })
    expect(record().current?.version).toBe('1.0.2')
  })

  it('a version the app was restarted away from before it was ready is refused at the next start, and its folder swept', async () => {
    const old = await staged()
    const { hash, path } = record().trial!
    await old.switchToStaged()
    // The app was closed before the new version drew home: the shell starts the bundle again.
    shell.basePath = undefined
    // The running version is 1.0.1 and no base path is set, so the failed trial is not what is in
    // front. rollBack() then records the refusal and sweeps the folders instead of switching the
    // web view.
    await update('1.0.1').start()
    expect(record().refused).toEqual([hash])
    expect([...shell.files.keys()].some((file) => file.startsWith(path))).toBe(false)
    expect(shell.called('WebView.setServerAssetPath')).toEqual([])
  })
})

describe('the record', () => {
  // The last row is valid JSON of the wrong shape: version is a number, and path and hash are
  // absent.
  it.each([[null], ['not json'], ['[1,2]'], ['{"current":{"version":1}}']])('reads %j as an empty record', (text) => {
    expect(parseRecord(text)).toEqual({ refused: [] })
  })

  it('a store update of the shell forgets a package that is no longer in front', () => {
    // 1.0.5 runs while the record names 1.0.2 at /p/a: the entry goes, but its hash is not added
    // to refused.
    const verdict = atStart({ current: { version: '1.0.2', path: '/p/a', hash: 'h' }, refused: [] }, '1.0.5', '', 0)
    expect(verdict).toEqual({ kind: 'normal', record: { refused: [] } })
  })

  it('a staged package the app never switched to is dropped, not refused', () => {
    // No switchedAt means the package was never run, so nothing counts against its hash and it may
    // be offered again.
    expect(atStart({ trial: { version: '1.0.2', path: '/p/a', hash: 'h' }, refused: [] }, '1.0.1', '', 0)).toEqual({ kind: 'normal', record: { refused: [] } })
  })
})

it('logs and runs on when the record cannot be read', async () => {
  shell.on('Preferences.get', refused('io'))
  const log = vi.fn()
  const running = createShellUpdate({ runningVersion: '1.0.1', trustedKeys: [], readDownload: () => undefined, readSettings: async () => undefined, log })
  // This has to resolve, or the test fails here. read() falls back to an empty record, so start()
  // goes on as a normal start.
  await running.start()
  expect(log).toHaveBeenCalledWith('update record unreadable, running as it is:', 'io')
})
