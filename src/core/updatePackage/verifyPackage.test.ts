// @vitest-environment node
import { unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { makePackage, zipEntries, type MakePackageOptions } from './makePackage'
import { isSafePath, MANIFEST_NAME, MAX_PACKAGE_BYTES, SIGNATURE_NAME } from './packageFormat'
import { otherSigningKey, sampleFiles, TEST_SIGNING_KEY, TEST_TRUSTED_KEY } from './packageTestKit'
import { checkPackage, type PackageFault } from './verifyPackage'

const subtle = crypto.subtle
const RUNNING = '1.0.1'
const baseOptions: MakePackageOptions = { version: '1.0.2', key: TEST_SIGNING_KEY, subtle }

const check = (bytes: Uint8Array, refused: Iterable<string> = []) =>
  checkPackage(bytes, { trustedKeys: [TEST_TRUSTED_KEY], runningVersion: RUNNING, refused: new Set(refused), subtle })

/** The entries of a good package, changed by `edit`, zipped again: the signature stays the one made for the original manifest. */
async function tampered(edit: (entries: Map<string, Uint8Array>) => void, files = sampleFiles()): Promise<Uint8Array> {
  const entries = new Map(Object.entries(unzipSync(await makePackage(files, baseOptions))))
  edit(entries)
  return zipEntries(entries)
}

const withFiles = (edit: (files: Map<string, Uint8Array>) => void) => {
  const files = sampleFiles()
  edit(files)
  return files
}

const flipByte = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice()
  copy[at] = copy[at]! ^ 0xff
  return copy
}

const cases: [string, () => Promise<Uint8Array>, PackageFault][] = [
  [
    'a manifest changed after signing',
    () => tampered((e) => e.set(MANIFEST_NAME, new TextEncoder().encode(new TextDecoder().decode(e.get(MANIFEST_NAME)).replace('1.0.2', '1.0.3')))),
    'bad-signature',
  ],
  [
    'a package signed by another key under the trusted id',
    async () => makePackage(sampleFiles(), { ...baseOptions, key: await otherSigningKey(TEST_SIGNING_KEY.id) }),
    'bad-signature',
  ],
  ['a package without its signature', () => tampered((e) => e.delete(SIGNATURE_NAME)), 'no-signature'],
  ['a key the runtime does not know', async () => makePackage(sampleFiles(), { ...baseOptions, key: await otherSigningKey('someone-else') }), 'unknown-key'],
  ['another app id', () => makePackage(sampleFiles(), { ...baseOptions, appId: 'othervane' }), 'wrong-app'],
  ['the running version again', () => makePackage(sampleFiles(), { ...baseOptions, version: '1.0.1' }), 'not-newer'],
  ['an older version', () => makePackage(sampleFiles(), { ...baseOptions, version: '1.0.0' }), 'not-newer'],
  ['a minRuntime above the runtime', () => makePackage(sampleFiles(), { ...baseOptions, minRuntime: '2' }), 'runtime-too-old'],
  ['a listed file resized', () => tampered((e) => e.set('assets/index-abc.js', new TextEncoder().encode('console.log(1)'))), 'size-mismatch'],
  ['a byte flipped in a listed file', () => tampered((e) => e.set('static/images/icons/logo@3x.png', flipByte(e.get('static/images/icons/logo@3x.png')!, 150))), 'hash-mismatch'],
  ['a ../ entry', () => tampered((e) => e.set('../evil.js', new TextEncoder().encode('x'))), 'unsafe-path'],
  ['an absolute entry', () => tampered((e) => e.set('/etc/evil.js', new TextEncoder().encode('x'))), 'unsafe-path'],
  [
    'a signed manifest listing a ../ path',
    () =>
      makePackage(
        withFiles((f) => f.set('assets/../../evil.js', new Uint8Array(1))),
        baseOptions,
      ),
    'unsafe-path',
  ],
  ['an unlisted extra file', () => tampered((e) => e.set('assets/extra.js', new TextEncoder().encode('alert(1)'))), 'unlisted-entry'],
  ['a listed file missing', () => tampered((e) => e.delete('assets/index-abc.js')), 'missing-file'],
  ['an entry that unpacks over the cap', () => tampered((e) => e.set('assets/big.js', new Uint8Array(MAX_PACKAGE_BYTES + 1))), 'entry-too-large'],
  ['a file over the cap', async () => new Uint8Array(MAX_PACKAGE_BYTES + 1), 'too-large'],
  ['a zip cut short', async () => (await makePackage(sampleFiles(), baseOptions)).slice(0, 200), 'truncated'],
  ['a file that is not a zip', async () => new TextEncoder().encode('<html>502 Bad Gateway</html>'), 'not-a-zip'],
  ['an empty file', async () => new Uint8Array(0), 'not-a-zip'],
]

describe('checkPackage refuses', () => {
  it.each(cases)('%s', async (_name, build, fault) => {
    const result = await check(await build())
    expect(result.ok).toBe(false)
    if (!result.ok) {
      expect(result.fault).toBe(fault)
      expect(result.reason).not.toBe('')
    }
  })

  it('a package on the refused list, at once, and accepts the same files republished', async () => {
    const rolledBack = await makePackage(sampleFiles(), baseOptions)
    const first = await check(rolledBack)
    expect(first.ok).toBe(true)
    const hash = first.ok ? first.value.hash : ''
    expect(await check(rolledBack, [hash])).toMatchObject({ ok: false, fault: 'refused' })
    const republished = await makePackage(
      withFiles((f) => f.set('assets/index-abc.js', new TextEncoder().encode('console.log("fixed")'))),
      baseOptions,
    )
    expect(await check(republished, [hash])).toMatchObject({ ok: true })
  })
})

describe('checkPackage accepts a good package', () => {
  it('with every file, its manifest and the hash of the whole file', async () => {
    const files = sampleFiles()
    const bytes = await makePackage(files, baseOptions)
    const result = await check(bytes)
    expect(result.ok).toBe(true)
    if (!result.ok) return
    expect(result.value.manifest).toMatchObject({ format: 1, appId: 'corvane', version: '1.0.2', keyId: 'corvane-test-1' })
    expect([...result.value.files.keys()].sort()).toEqual([...files.keys()].sort())
    for (const [path, content] of files) expect(result.value.files.get(path)).toEqual(content)
    const digest = Buffer.from(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)).toString('hex')
    expect(result.value.hash).toBe(digest)
  })

  it('newer by the app own version rule (1.0.9 to 1.0.10)', async () => {
    const bytes = await makePackage(sampleFiles(), { ...baseOptions, version: '1.0.10' })
    const result = await checkPackage(bytes, { trustedKeys: [TEST_TRUSTED_KEY], runningVersion: '1.0.9', refused: new Set(), subtle })
    expect(result.ok).toBe(true)
  })
})

describe('isSafePath', () => {
  it.each([
    ['index.html', true],
    ['static/images/doctorPictures/doctor@3x.png', true],
    ['assets/index-B1x_9.js', true],
    ['../index.html', false],
    ['assets/../../x', false],
    ['./index.html', false],
    ['/index.html', false],
    ['C:/x.js', false],
    ['https://evil.example/x.js', false],
    ['assets\\x.js', false],
    ['assets/x\u0000.js', false],
    ['assets//x.js', false],
    ['assets/', false],
    ['', false],
  ])('%j is %s', (path, safe) => {
    expect(isSafePath(path)).toBe(safe)
  })
})
