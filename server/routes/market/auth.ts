// The marketplace gateway's AppCode check: a missing or wrong code is refused before any
// service sees the request, with a 401 and the gateway's error header.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { APP_CODE_MESSAGES, checkAuthorization } from '../../lib/appCode.ts'

export function appCodeHook(expected: string) {
  return async function checkAppCode(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const verdict = checkAuthorization(request.headers.authorization, expected)
    if (verdict.ok) return undefined
    const message = APP_CODE_MESSAGES[verdict.reason]
    return reply
      .code(401)
      .header('X-Ca-Error-Message', message)
      .header('WWW-Authenticate', 'APPCODE')
      .send({ error: 'Unauthorized', message, msg: 'AppCode缺失或无效，请检查settings.json中的marketAppCode' })
  }
}
