// @vitest-environment node
import { unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { makePackage, manifestFor, signManifest, zipEntries, type MakePackageOptions } from './makePackage'
import { duplicateKey, isSafePath, MANIFEST_NAME, MAX_PACKAGE_BYTES, SIGNATURE_NAME } from './packageFormat'
import { deflateBomb, otherSigningKey, rezipped, sampleFiles, TEST_SIGNING_KEY, TEST_TRUSTED_KEY, withPackedData, withZipComment } from './packageTestKit'
import { checkPackage, type PackageFault } from './verifyPackage'

/**
 * Builds small signed packages in memory, alters them, and pins which fault `checkPackage` reports
 * or that it accepts the package. Where the change happens decides what a case exercises:
 * `tampered` and `withPackedData` alter a finished package and keep its signature, while
 * `withFiles`, `signedListing` and `signedManifest` make their change before signing, so the
 * signature covers it. Most packages then go through `check`, which fixes the trusted key and the
 * running version. The last two suites call `duplicateKey` and `isSafePath` directly with text.
 */
const subtle = crypto.subtle
/**
 * Must stay below the 1.0.2 of `baseOptions`, or good packages would stop counting as newer. The
 * 'not-newer' rows use 1.0.1 and 1.0.0, so they depend on this value too.
 */
const RUNNING = '1.0.1'
/**
 * Leaves out `minRuntime` and `appId`, so `manifestFor` fills in the runtime's own. Cases spread
 * this into a new object and never change it, as all tests share it.
 */
const baseOptions: MakePackageOptions = { version: '1.0.2', key: TEST_SIGNING_KEY, subtle }

/**
 * `refused` holds manifest hashes. Pass them in an array: a bare string also fits the type, but
 * would become a set of its single characters.
 */
const check = (bytes: Uint8Array, refused: Iterable<string> = []) =>
  checkPackage(bytes, { trustedKeys: [TEST_TRUSTED_KEY], runningVersion: RUNNING, refused: new Set(refused), subtle })

/** The entries of a good package, changed by `edit`, zipped again: the signature stays the one made for the original manifest. */
async function tampered(edit: (entries: Map<string, Uint8Array>) => void, files = sampleFiles()): Promise<Uint8Array> {
  // The map holds the manifest and the signature beside the files, so `edit` can replace or drop
  // those as well. `unzipSync` returns a plain object keyed by name, so files with names like
  // `__proto__` are tested through `makePackage` alone.
  const entries = new Map(Object.entries(unzipSync(await makePackage(files, baseOptions))))
  // Works by changing the map in place; whatever `edit` returns is ignored, which lets callers
  // pass a bare `set` or `delete`.
  edit(entries)
  return zipEntries(entries)
}

const withFiles = (edit: (files: Map<string, Uint8Array>) => void) => {
  // `sampleFiles` makes a new map on each call, so one case's edit cannot reach another.
  const files = sampleFiles()
  edit(files)
  return files
}

const flipByte = (bytes: Uint8Array, at: number) => {
  // `slice` copies, where `subarray` would share memory with the caller's bytes.
  const copy = bytes.slice()
  // XOR with 0xff turns every bit, so the byte is sure to change while the length stays: the case
  // must end in 'hash-mismatch', not 'size-mismatch'. At 150 the picture holds (150 * 7) % 256 =
  // 26, which becomes 229. An `at` past the end would change nothing.
  copy[at] = copy[at]! ^ 0xff
  return copy
}

const good = () => makePackage(sampleFiles(), baseOptions)

/** The sample files under a manifest of exactly this text (the real one, edited by `edit`), signed with the test key. */
async function signedManifest(edit: (text: string) => string): Promise<Uint8Array> {
  // Written without the indentation `makePackage` uses, because the edits search for compact text
  // such as `{"path":"index.html"`. `replace` with a string changes the first match only, so a
  // pattern of `{` adds a key right after the manifest's opening brace.
  const bytes = new TextEncoder().encode(edit(JSON.stringify(await manifestFor(sampleFiles(), baseOptions))))
  // Signs the text after the edit, so a refusal comes from what the manifest says and not from a
  // broken signature.
  const signature = await signManifest(subtle, TEST_SIGNING_KEY, bytes)
  return zipEntries(new Map([[MANIFEST_NAME, bytes], [SIGNATURE_NAME, signature], ...sampleFiles()]))
}
/**
 * Adds the paths to the sample files, so `index.html` is still listed and 'Index.html' has
 * something to collide with. Each added file holds its own path as its content.
 */
const signedListing = (paths: string[]) =>
  makePackage(
    withFiles((f) => paths.forEach((path) => f.set(path, new TextEncoder().encode(path)))),
    baseOptions,
  )

/**
 * Each row is a title, a builder and the one fault expected. Where a package is wrong in two ways,
 * the row also pins which check wins: `../evil.js` is unlisted too but must give 'unsafe-path',
 * and the oversized `assets/big.js` must give 'entry-too-large', not 'unlisted-entry'. Builders
 * are functions, so keys and packages are made only when their test runs.
 */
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
  // Paths that an address or a phone's file system would read as another, or as the same.
  ['a signed manifest listing a %2e%2e/ path', () => signedListing(['assets/%2e%2e/%2e%2e/evil.js']), 'unsafe-path'],
  ['a signed manifest listing a b.js and a%20b.js, one entry of the cache', () => signedListing(['assets/a b.js', 'assets/a%20b.js']), 'unsafe-path'],
  ['a signed manifest listing a path with a query', () => signedListing(['assets/a.js?v=1']), 'unsafe-path'],
  ['a signed manifest listing Index.html beside index.html', () => signedListing(['Index.html']), 'bad-manifest'],
  ['a signed manifest listing café.png composed and decomposed', () => signedListing(['caf\u00e9.png', 'cafe\u0301.png']), 'bad-manifest'],
  // A key twice: JSON.parse keeps the last, another reader (a native shell's) may keep the first.
  ['a signed manifest naming its app twice', () => signedManifest((t) => t.replace('{', '{"appId":"othervane",')), 'bad-manifest'],
  ['a signed manifest naming its key twice', () => signedManifest((t) => t.replace('{', '{"keyId":"someone-else",')), 'bad-manifest'],
  ['a signed manifest naming its version twice, once with an escape', () => signedManifest((t) => t.replace('{', '{"\\u0076ersion":"9.9.9",')), 'bad-manifest'],
  [
    'a signed manifest with a listed file naming its path twice',
    () => signedManifest((t) => t.replace('{"path":"index.html"', '{"path":"../evil.js","path":"index.html"')),
    'bad-manifest',
  ],
  ['an unlisted extra file', () => tampered((e) => e.set('assets/extra.js', new TextEncoder().encode('alert(1)'))), 'unlisted-entry'],
  ['a listed file missing', () => tampered((e) => e.delete('assets/index-abc.js')), 'missing-file'],
  ['an entry that unpacks over the cap', () => tampered((e) => e.set('assets/big.js', new Uint8Array(MAX_PACKAGE_BYTES + 1))), 'entry-too-large'],
  ['a file over the cap', async () => new Uint8Array(MAX_PACKAGE_BYTES + 1), 'too-large'],
  ['a zip cut short', async () => (await makePackage(sampleFiles(), baseOptions)).slice(0, 200), 'truncated'],
  ['a file that is not a zip', async () => new TextEncoder().encode('<html>502 Bad Gateway</html>'), 'not-a-zip'],
  // Zip bombs: packed data that inflates far past the size the zip declares for it.
  ['a manifest whose packed data inflates to 1 GB, its small declared size kept', async () => withPackedData(await good(), MANIFEST_NAME, deflateBomb(2 ** 30)), 'corrupt-entry'],
  ['a manifest whose packed data, no larger than its size needs, inflates past it', async () => withPackedData(await good(), MANIFEST_NAME, deflateBomb(2 ** 20)), 'corrupt-entry'],
  ['a listed file whose packed data inflates to 1 GB', async () => withPackedData(await good(), 'assets/index-abc.js', deflateBomb(2 ** 30)), 'corrupt-entry'],
  [
    'a listed file whose packed data, no larger than its size needs, inflates past it',
    async () => withPackedData(await good(), 'assets/index-abc.js', deflateBomb(2 ** 20)),
    'corrupt-entry',
  ],
  ['a stored entry whose bytes are fewer than its size', async () => withPackedData(await good(), 'static/images/icons/logo@3x.png', new Uint8Array(10), 0), 'corrupt-entry'],
  ['an empty file', async () => new Uint8Array(0), 'not-a-zip'],
]

describe('checkPackage refuses', () => {
  it.each(cases)('%s', async (_name, build, fault) => {
    const result = await check(await build())
    expect(result.ok).toBe(false)
    // Narrows the type so `fault` and `reason` can be read. The assertion before it has already
    // failed if the package was accepted, so these checks cannot be skipped unnoticed.
    if (!result.ok) {
      expect(result.fault).toBe(fault)
      expect(result.reason).not.toBe('')
    }
  })

  // Refusal goes by the hash of the manifest, not of the zip. Zipping again leaves the manifest's
  // bytes alone and so keeps the hash.
  it('a package on the refused list at once, however it is zipped again, and accepts the same files republished', async () => {
    const rolledBack = await makePackage(sampleFiles(), baseOptions)
    const first = await check(rolledBack)
    expect(first.ok).toBe(true)
    const hash = first.ok ? first.value.hash : ''
    expect(await check(rolledBack, [hash])).toMatchObject({ ok: false, fault: 'refused' })
    // Served again by someone who re-zips it: other bytes, the same signed manifest.
    for (const again of [withZipComment(rolledBack, 'download 2'), rezipped(rolledBack, 'cdn')]) {
      // Without different bytes, the next assertion would only repeat the refusal of the first
      // zip.
      expect(Buffer.from(again).equals(Buffer.from(rolledBack))).toBe(false)
      expect(await check(again, [hash])).toMatchObject({ ok: false, fault: 'refused' })
    }
    // The version stays 1.0.2. The changed script alone gives a new size and sha256 in the
    // manifest, hence another hash that is not on the list.
    const republished = await makePackage(
      withFiles((f) => f.set('assets/index-abc.js', new TextEncoder().encode('console.log("fixed")'))),
      baseOptions,
    )
    expect(await check(republished, [hash])).toMatchObject({ ok: true })
  })
})

describe('checkPackage against a zip bomb', () => {
  /** A signed package with a 2 MB script, whose packed data is then swapped for 2 MB of deflate that inflates to 2 GB. */
  async function bombInBigFile(): Promise<Uint8Array> {
    // 2 ** 21 / 16 = 131072 lines, each padded to 16 ASCII characters, make exactly 2097152 bytes.
    // The longest line before padding has 9 characters, so none overflows its 16.
    const script = new TextEncoder().encode(Array.from({ length: 2 ** 21 / 16 }, (_, i) => `v${(i * 7919) % 100003};\n`.padEnd(16, ' ')).join(''))
    const signed = await makePackage(
      withFiles((f) => f.set('assets/big.js', script)),
      baseOptions,
    )
    // The bomb takes about 2.08 million bytes, just under the script's 2097152, so `subarray` cuts
    // nothing here; it guarantees that the packed data is no larger than the declared size. The
    // manifest is untouched, so its signature still holds.
    return withPackedData(signed, 'assets/big.js', deflateBomb(2 ** 31).subarray(0, script.length))
  }

  it.each([
    ['in the manifest, before the signature is checked', async () => withPackedData(await good(), MANIFEST_NAME, deflateBomb(2 ** 30))],
    ['in a listed file, after the signature is checked', bombInBigFile],
  ])('is refused in well under a second %s', async (_where, build) => {
    // Built before the clock starts, since packing and signing would otherwise count towards the
    // limit.
    const bytes = await build()
    const started = performance.now()
    const result = await check(bytes)
    const took = performance.now() - started
    expect(result).toMatchObject({ ok: false, fault: 'corrupt-entry' })
    // A wall-clock limit: it tells an early stop from a refusal that comes only after gigabytes
    // have been inflated.
    expect(took).toBeLessThan(600)
  })
})

describe('checkPackage accepts a good package', () => {
  it('with every file, its manifest and the hash of the manifest', async () => {
    const files = sampleFiles()
    const bytes = await makePackage(files, baseOptions)
    const result = await check(bytes)
    expect(result.ok).toBe(true)
    if (!result.ok) return
    expect(result.value.manifest).toMatchObject({ format: 1, appId: 'corvane', version: '1.0.2', keyId: 'corvane-test-1' })
    // Sorted on both sides because order does not matter here. Equal lists also show that the
    // manifest and signature are not handed over as files.
    expect([...result.value.files.keys()].sort()).toEqual([...files.keys()].sort())
    for (const [path, content] of files) expect(result.value.files.get(path)).toEqual(content)
    // Read with fflate rather than the app's own zip reader, and hashed as stored: writing the
    // parsed manifest out again could give other bytes and another hash.
    const manifestBytes = unzipSync(bytes)[MANIFEST_NAME]!
    const digest = Buffer.from(await subtle.digest('SHA-256', manifestBytes as Uint8Array<ArrayBuffer>)).toString('hex')
    expect(result.value.hash).toBe(digest)
  })

  // Names that a plain object inherits or treats specially, so a lookup keyed by object properties
  // could lose the file or find a built-in member instead. The content carries the name, so a
  // mix-up would show.
  it.each(['__proto__', 'assets/__proto__', 'constructor', 'toString'])('with a file named %s, packed and checked as any other', async (name) => {
    const files = withFiles((f) => f.set(name, new TextEncoder().encode(`the file ${name}`)))
    const result = await check(await makePackage(files, baseOptions))
    expect(result.ok).toBe(true)
    if (result.ok) expect(new TextDecoder().decode(result.value.files.get(name))).toBe(`the file ${name}`)
  })

  // Compared as text, 1.0.10 would sort before 1.0.9, because "1" comes before "9". Calls
  // `checkPackage` directly since `check` fixes the running version.
  it('newer by the app own version rule (1.0.9 to 1.0.10)', async () => {
    const bytes = await makePackage(sampleFiles(), { ...baseOptions, version: '1.0.10' })
    const result = await checkPackage(bytes, { trustedKeys: [TEST_TRUSTED_KEY], runningVersion: '1.0.9', refused: new Set(), subtle })
    expect(result.ok).toBe(true)
  })
})

describe('duplicateKey', () => {
  // A key counts as repeated only within one object, and quoted text inside a value is not a key.
  // In the row with `p`, the inner `{"p":2}` has its own set, dropped at its closing brace; the
  // later `"p":3` then meets the first `p` of the outer object. The escaped row expects `a`, since
  // keys are compared after unescaping.
  it.each([
    ['{"a":1,"b":{"a":2},"c":[{"a":3},{"a":4}]}', undefined],
    ['{"a":"a","b":"\\"a\\":1"}', undefined],
    ['{"a":1,"a":2}', 'a'],
    ['{"a":{},"b":1,"a":[]}', 'a'],
    ['{"x":[{"p":1,"q":[1,{"p":2}],"p":3}]}', 'p'],
    ['{"\\u0061":1,"a":2}', 'a'],
  ])('%s has %j twice', (text, key) => {
    expect(duplicateKey(text)).toBe(key)
  })
})

describe('isSafePath', () => {
  // `assets/` fails because splitting it leaves an empty last segment, just as `assets//x.js` has
  // an empty middle one. A real space is allowed, while `a%20b.js` is not.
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
    ['assets/%2e%2e/x.js', false],
    ['a%20b.js', false],
    ['a?b.js', false],
    ['a#b.js', false],
    ['assets/a b.js', true],
    ['assets/蓝.png', true],
  ])('%j is %s', (path, safe) => {
    expect(isSafePath(path)).toBe(safe)
  })
})
