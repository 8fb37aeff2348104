// Starts the reading thread. A worker thread does not inherit the TypeScript loader the
// server runs under (tsx, or the test runner's), so it registers tsx's own first.
import { register } from 'tsx/esm/api'

register()
await import('./readerWorker.ts')
