// What one client can make the server hold. Answers of one connection go out in order, so
// its requests are handled one after another: pipelined requests wait their turn without
// a body being made for them, and a connection that piles up more than a few is closed. A
// connection whose answers wait and that reads none of them for a while is closed (one that
// reads, however slowly, is not), and one client address may keep only so many connections open.
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

export interface ConnectionLimits {
  /** Requests one connection may have waiting behind the one being answered; one more closes it. */
  pipelined: number
  /** Connections one client address may have open; more are closed at once. */
  perClient: number
  /** A connection with an answer waiting of which nothing leaves for this long is closed. */
  stalledMs: number
  /** How often connections are looked at. */
  checkMs: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { pipelined: 16, perClient: 64, stalledMs: 20_000, checkMs: 1_000 }

/**
 * The bytes of a socket still waiting to leave: Node's own buffer, and what the socket's handle
 * has not handed to the system yet. An answer sent in one piece (an update package) stays whole
 * in the first until it has all gone; only the second shows it leaving while the client reads.
 */
function waitingBytes(socket: Socket): number {
  const handle = (socket as unknown as { _handle?: { writeQueueSize?: number } | null })._handle
  return socket.writableLength + (handle?.writeQueueSize ?? 0)
}

interface Watched {
  /** Since when nothing has left, while something waits; undefined while nothing waits or it moves. */
  since: number | undefined
  waiting: number
}

interface Turns {
  busy: boolean
  waiting: (() => void)[]
}

export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const open = new Map<string, number>()
  const watched = new Map<Socket, Watched>()

  app.server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const count = (open.get(client) ?? 0) + 1
    if (count > limits.perClient) {
      socket.destroy()
      return
    }
    open.set(client, count)
    watched.set(socket, { since: undefined, waiting: 0 })
    socket.once('close', () => {
      watched.delete(socket)
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
  })

  const watch = setInterval(() => {
    const now = Date.now()
    for (const [socket, seen] of watched) {
      const waiting = waitingBytes(socket)
      // Nothing waits, or some of it has left since the last look: the client reads.
      if (waiting === 0 || waiting < seen.waiting) seen.since = undefined
      else if (seen.since === undefined) seen.since = now
      else if (now - seen.since >= limits.stalledMs) socket.destroy()
      seen.waiting = waiting
    }
  }, limits.checkMs)
  watch.unref()
  app.addHook('onClose', async () => clearInterval(watch))

  const turns = new WeakMap<object, Turns>()
  const pass = (t: Turns) => {
    const next = t.waiting.shift()
    if (next) next()
    else t.busy = false
  }
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket
    let t = turns.get(socket)
    if (!t) turns.set(socket, (t = { busy: false, waiting: [] }))
    if (t.busy) {
      if (t.waiting.length >= limits.pipelined) {
        socket.destroy()
        reply.hijack()
        return
      }
      // Handed the turn by the answer before: busy stays set.
      await new Promise<void>((resolve) => t.waiting.push(resolve))
    } else {
      t.busy = true
    }
    if (socket.destroyed) {
      reply.hijack()
      pass(t)
      return
    }
    let passed = false
    const done = () => {
      if (passed) return
      passed = true
      pass(t)
    }
    reply.raw.once('finish', done)
    reply.raw.once('close', done)
  })
}
