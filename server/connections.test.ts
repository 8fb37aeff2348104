// What a client that opens many connections, pipelines requests or reads nothing can make
// the server hold. A bounded load on loopback only.
import { connect, type AddressInfo, type Socket } from 'node:net'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { DEFAULT_CONNECTION_LIMITS, limitConnections } from './lib/connectionLimits.ts'
import { fakeDist, testServer } from './testkit.ts'
import type { ServerOptions } from './app.ts'

/**
 * Each test puts its own server here and the hook closes it, even after a failed expectation.
 * Clearing the variable keeps a test that fails before making a server from closing the previous
 * one again.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** A server over a build with an entry script of 173 KB (as the app's) and a 16 MB file, listening on loopback. */
async function listening(options: ServerOptions = {}): Promise<number> {
  const dist = fakeDist()
  // 173 * 1024 / 32 gives 5,536 lines, each padded to 31 characters plus a newline, so the file is
  // exactly 177,152 bytes.
  writeFileSync(join(dist, 'assets', 'index-abc.js'), Array.from({ length: (173 * 1024) / 32 }, (_, i) => `const v${i} = ${(i * 7919) % 1000003};`.padEnd(31) + '\n').join(''))
  writeFileSync(join(dist, 'assets', 'big.js'), Buffer.alloc(16 * 1024 * 1024, 0x61))
  app = await testServer({ distDir: dist, ...options })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as AddressInfo).port
}

/**
 * `identity` asks for uncompressed bytes, so the file sizes above are what goes over the wire. The
 * Host header has to be one of the server's own names, or the answer is 421.
 */
const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: identity\r\n\r\n`

/** A connection that sends `requests` at once; `read` says whether it reads what comes back. */
function client(port: number, requests: string, read: boolean) {
  // A paused socket leaves incoming bytes in the system's buffers until they fill and the server's
  // writes back up. The empty error handler matters: a reset without a listener would throw and
  // end the run. Decoding as latin1 maps each byte to one character, so chunk borders can't split
  // any.
  const socket = connect(port, '127.0.0.1')
  const seen = { answer: '', closed: false }
  socket.on('error', () => undefined)
  socket.on('close', () => (seen.closed = true))
  if (read) socket.on('data', (chunk) => (seen.answer += chunk.toString('latin1')))
  else socket.pause()
  socket.on('connect', () => socket.write(requests))
  return { socket, seen }
}

const openConnections = () => new Promise<number>((resolve, reject) => app!.server.getConnections((error, count) => (error ? reject(error) : resolve(count))))
/**
 * Polls every 25 ms and returns false on a time-out instead of throwing, so callers must check the
 * result.
 */
const until = async (check: () => boolean | Promise<boolean>, withinMs: number) => {
  const started = Date.now()
  while (!(await check())) {
    if (Date.now() - started > withinMs) return false
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
  return true
}

describe('the server under pipelined requests nobody reads', () => {
  it('holds little memory for 10 connections of 300 requests each for the entry script', async () => {
    const port = await listening()
    // Measured after the server and its files exist, so only the growth caused by the requests
    // counts. The clients live in this process too, and their memory is included. Answering
    // everything into memory would take 10 * 300 * 177,152 bytes, about 507 MB, against the 50 MB
    // allowed below.
    const before = process.memoryUsage().rss
    const sockets: Socket[] = []
    for (let i = 0; i < 10; i += 1) sockets.push(client(port, get('/assets/index-abc.js').repeat(300), false).socket)
    let grown = 0
    for (let i = 0; i < 20; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100))
      // Keeps the peak of 20 samples over about two seconds, since memory may already have dropped
      // by the end.
      grown = Math.max(grown, process.memoryUsage().rss - before)
    }
    for (const socket of sockets) socket.destroy()
    expect(grown / 2 ** 20).toBeLessThan(50)
  })

  it('closes a connection that reads none of a large answer, once it has stalled', async () => {
    const port = await listening({ connectionLimits: { stalledMs: 500 }, timeouts: { checkMs: 100 } })
    const { socket } = client(port, get('/assets/big.js'), false)
    // Seeing one connection first proves that the later zero means closed, not never opened. The
    // server does the counting, because a paused client may not notice the close.
    expect(await until(async () => (await openConnections()) === 1, 2_000)).toBe(true)
    expect(await until(async () => (await openConnections()) === 0, 3_000)).toBe(true)
    socket.destroy()
  })

  it('keeps a connection that reads a large answer sent in one piece slowly, to its end', async () => {
    // An update package goes out as one buffer: nothing drains until all of it has left.
    const size = 24 * 1024 * 1024
    // A bare Fastify with the limits alone, so no other time-out set by `buildServer` can play a
    // part. It is still stored in `app` for the hook to close.
    app = Fastify()
    limitConnections(app, { ...DEFAULT_CONNECTION_LIMITS, stalledMs: 400, checkMs: 50 })
    app.get('/package', async (_request, reply) => reply.type('application/zip').send(Buffer.alloc(size, 0x61)))
    await app.listen({ host: '127.0.0.1', port: 0 })
    const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1')
    let received = 0
    let closed = false
    socket.on('error', () => undefined)
    socket.on('close', () => (closed = true))
    socket.on('data', (chunk) => {
      received += chunk.length
      // About 6 MB a second: slow, but reading all the while.
      socket.pause()
      // A chunk of 65,536 bytes pauses reading for 11 ms. The whole 24 MB then takes over four
      // seconds, about ten times `stalledMs`, so a limit that only watched for the buffer to drain
      // would cut it off.
      setTimeout(() => socket.resume(), Math.ceil(chunk.length / 6_000))
    })
    socket.on('connect', () => socket.write(get('/package')))
    // An early close ends the wait at once, and the next expectation then reports it.
    expect(await until(() => closed || received >= size, 15_000)).toBe(true)
    expect(closed).toBe(false)
    socket.destroy()
  })

  it('answers a few pipelined requests in order, and closes a connection that piles up more than 16', async () => {
    const port = await listening()
    const few = client(port, ['/settings.json', '/assets/index.js', '/settings.json'].map(get).join(''), true)
    expect(await until(() => (few.seen.answer.match(/HTTP\/1\.1 200/g) ?? []).length === 3, 3_000)).toBe(true)
    // The script's type between two JSON types shows that the answers kept the order of the
    // requests.
    expect([...few.seen.answer.matchAll(/Content-Type: ([^\r;]+)/gi)].map((m) => m[1])).toEqual(['application/json', 'application/javascript', 'application/json'])
    few.socket.destroy()

    const many = client(port, get('/settings.json').repeat(40), true)
    expect(await until(() => many.seen.closed, 3_000)).toBe(true)
    // How many answers get out before the close isn't fixed, so only an upper bound is checked.
    expect((many.seen.answer.match(/HTTP\/1\.1 200/g) ?? []).length).toBeLessThan(40)
  })

  it('keeps one client to its number of connections, and takes one again once another has closed', async () => {
    const port = await listening({ connectionLimits: { perClient: 3 } })
    const first = [1, 2, 3].map(() => client(port, '', false))
    expect(await until(async () => (await openConnections()) === 3, 2_000)).toBe(true)
    const fourth = client(port, get('/settings.json'), true)
    expect(await until(() => fourth.seen.closed, 2_000)).toBe(true)
    // The connection over the limit is closed without a single byte of answer.
    expect(fourth.seen.answer).toBe('')
    first[0]!.socket.destroy()
    // Waits until the server itself has counted the place as free; connecting sooner could meet
    // the old count and be refused.
    expect(await until(async () => (await openConnections()) === 2, 2_000)).toBe(true)
    const again = client(port, get('/settings.json'), true)
    expect(await until(() => again.seen.answer.startsWith('HTTP/1.1 200'), 2_000)).toBe(true)
    for (const { socket } of [...first, again]) socket.destroy()
  })
})
