// The chat adviser at "/sent.do".
import type { FastifyInstance } from 'fastify'
import { answerQuestion } from '../../lib/chatAdvisor.ts'
import { field } from '../params.ts'

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.get('/sent.do', { config: { operation: 'chat', envelope: 'chat' } }, async (request) => {
    const answer = answerQuestion(field(request.query, 'content') ?? '', ctx.data.chat)
    const uuid = field(request.query, 'uuid')
    return { code: 0, msg: answer.msg, kind: answer.kind, ...(uuid !== undefined && /^\d{1,20}$/.test(uuid) ? { uuid } : {}) }
  })
}
