// Applies the fault set for a route's operation before the route answers.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.ts'
import type { Operation } from '../lib/faults.ts'
import { refusalFor, type EnvelopeKind } from './envelopes.ts'

export interface OperationConfig {
  operation: Operation
  envelope: EnvelopeKind
}

declare module 'fastify' {
  interface FastifyContextConfig {
    operation?: Operation
    envelope?: EnvelopeKind
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const NOT_JSON = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>upstream sent an invalid answer</p></body></html>\n'

export function faultHook(ctx: Ctx) {
  return async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const { operation, envelope } = request.routeOptions.config
    if (!operation || !envelope) return undefined
    const fault = ctx.faults.take(operation)
    if (!fault) return undefined
    if (fault.delayMs > 0) await sleep(fault.delayMs)
    switch (fault.mode) {
      case 'delay':
        return undefined
      case 'refuse':
        return reply.code(200).send(refusalFor(envelope, fault.msg))
      case 'status':
        return reply.code(fault.status).send({ error: `HTTP ${fault.status}`, message: fault.msg })
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON)
      case 'drop':
        // Close the connection without a word, like a gateway that went away.
        reply.hijack()
        request.raw.socket?.destroy()
        return reply
    }
  }
}
