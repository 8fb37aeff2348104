// What one client can make the server hold. Answers of one connection go out in order, so
// its requests are handled one after another: pipelined requests wait their turn without
// a body being made for them, and a connection that piles up more than a few is closed. A
// connection whose answers wait and that reads none of them is closed, and one client
// address may keep only so many connections open.
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

export interface ConnectionLimits {
  /** Requests one connection may have waiting behind the one being answered; one more closes it. */
  pipelined: number
  /** Connections one client address may have open; more are closed at once. */
  perClient: number
  /** A connection with an answer waiting that reads none of it for this long is closed. */
  stalledMs: number
  /** How often connections are looked at. */
  checkMs: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { pipelined: 16, perClient: 64, stalledMs: 20_000, checkMs: 1_000 }

interface Turns {
  busy: boolean
  waiting: (() => void)[]
}

export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const open = new Map<string, number>()
  const stalledSince = new Map<Socket, number | undefined>()

  app.server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const count = (open.get(client) ?? 0) + 1
    if (count > limits.perClient) {
      socket.destroy()
      return
    }
    open.set(client, count)
    stalledSince.set(socket, undefined)
    // Everything written so far has left: the client reads.
    socket.on('drain', () => stalledSince.set(socket, undefined))
    socket.once('close', () => {
      stalledSince.delete(socket)
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
  })

  const watch = setInterval(() => {
    const now = Date.now()
    for (const [socket, since] of stalledSince) {
      if (socket.writableLength === 0) stalledSince.set(socket, undefined)
      else if (since === undefined) stalledSince.set(socket, now)
      else if (now - since >= limits.stalledMs) socket.destroy()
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
