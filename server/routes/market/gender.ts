// The four gender guesses. Each answers the field "宝宝性别"; a question left unanswered
// or out of range is refused with HTTP 400 like the marketplace does for bad parameters.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { FOLK_QUESTIONS, genderByChart, genderByFolkRule, type FolkMethod } from '../../lib/gender.ts'
import { parseDecimal } from '../../lib/numbers.ts'
import { field } from '../params.ts'

const NOTE = '民间说法，没有科学依据，仅供娱乐参考'
const NAMES: Record<FolkMethod, string> = { yun_du: '孕肚情况', tai_dong: '胎动情况', yun_qi: '孕期情况' }

const badRequest = (reply: FastifyReply, msg: string) => reply.code(400).send({ code: 400, msg })

export async function genderRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const config = { operation: 'guessGender', envelope: 'gender' } as const

  app.get('/ai_imedical/guess_gender/qing_gong_biao/v1', { config }, async (request, reply) => {
    const month = parseDecimal(field(request.query, 'MONTH'))
    const age = parseDecimal(field(request.query, 'YEAR'))
    if (month === undefined || month < 1 || month > 12) return badRequest(reply, '参数MONTH有误：怀孕月份应在1~12之间')
    if (age === undefined || age < 18 || age > 60) return badRequest(reply, '参数YEAR有误：孕妇虚岁应在18~60之间')
    const { gender, source } = genderByChart(ctx.data.genderChart, month, age)
    return {
      宝宝性别: gender,
      预测方法: '清宫表',
      依据: source === 'chart' ? `清宫表：虚岁${Math.trunc(age)}岁，农历${Math.trunc(month)}月` : `清宫表口诀：虚岁${Math.trunc(age)}岁，农历${Math.trunc(month)}月`,
      说明: NOTE,
    }
  })

  for (const method of ['yun_du', 'tai_dong', 'yun_qi'] as const) {
    app.get(`/ai_imedical/guess_gender/${method}/v1`, { config }, async (request, reply) => {
      const answers: Array<0 | 1> = []
      const names = ['BU_TU_CHU_OR_TU_CHU', 'DA_OR_XIAO', 'YUAN_OR_JIAN'] as const
      for (const [i, name] of names.entries()) {
        const value = field(request.query, name)?.trim()
        if (value !== '0' && value !== '1') return badRequest(reply, `参数${name}有误：请回答“${FOLK_QUESTIONS[method][i]}”（0或1）`)
        answers.push(value === '0' ? 0 : 1)
      }
      return { 宝宝性别: genderByFolkRule(method, answers as [0 | 1, 0 | 1, 0 | 1]), 预测方法: NAMES[method], 说明: NOTE }
    })
  }
}
