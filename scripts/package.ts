// npm run package -- --version 1.0.2 [--key keys/corvane-test-1.private.json] [--out packages] [--broken-start]
// Builds this tree at the given version, writes the signed package under the folder and
// prints the file, its size and its SHA-256.
import { parseArgs } from 'node:util'
import { resolve } from 'node:path'
import { TEST_PRIVATE_KEY_FILE, writePackage } from './updatePackage.ts'

const { values } = parseArgs({
  options: {
    version: { type: 'string' },
    key: { type: 'string' },
    out: { type: 'string', default: 'packages' },
    'broken-start': { type: 'boolean', default: false },
  },
})

if (!values.version || !/^\d+(\.\d+){0,3}$/.test(values.version)) {
  console.error('npm run package -- --version 1.0.2 [--key signing-key.json] [--out folder]: the version must be a dotted number')
  process.exit(1)
}
const keyFile = resolve(values.key ?? TEST_PRIVATE_KEY_FILE)
if (!values.key) console.warn('Signing with the test key: only default builds trust it, a release build refuses it.')

writePackage({ version: values.version, keyFile, outDir: resolve(values.out), brokenStart: values['broken-start'] })
  .then((written) => {
    console.log(written.file)
    console.log(`size    ${written.size} bytes`)
    console.log(`sha256  ${written.sha256}`)
  })
  .catch((error: unknown) => {
    console.error(`The package could not be made: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  })
