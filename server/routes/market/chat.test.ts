import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AUTH, getJson, testServer } from '../../testkit.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const DISCLAIMER = '此健康指导建议由Corvane提供，仅供参考，具体诊疗请一定要到医院在医生指导下进行！'
const ask = async (content: string) =>
  (await getJson(app, '/market/sent.do', { product: 'corvane', content, uuid: Date.now() }, { ...AUTH, 'content-type': 'application/json; charset=utf-8' })).json()

describe('chat at /sent.do', () => {
  it('answers health questions in lines, ending with the disclaimer once', async () => {
    const answer = await ask('孩子咳嗽三天了，晚上咳得厉害')
    expect(answer.kind).toBe('advice')
    expect(answer.msg).toContain('\n')
    expect(answer.msg.endsWith(DISCLAIMER)).toBe(true)
    expect(answer.msg.split('此健康指导')).toHaveLength(2)
    expect(answer.msg).toContain('儿科')
  })

  it('sends emergencies to 120', async () => {
    const answer = await ask('我爸突然胸口痛，还出冷汗')
    expect(answer.kind).toBe('emergency')
    expect(answer.msg).toContain('120')
    expect(answer.msg.endsWith(DISCLAIMER)).toBe(true)
  })

  it('greets without a disclaimer and never repeats what was typed', async () => {
    const hello = await ask('你好')
    expect(hello.kind).toBe('greeting')
    expect(hello.msg).not.toContain('此健康指导')
    const typed = await ask('<img src=x onerror=alert(1)> 头痛')
    expect(typed.kind).toBe('advice')
    expect(typed.msg).not.toContain('<img')
    expect(typed.msg).not.toContain('onerror')
  })

  it('asks for symptoms when it recognises none', async () => {
    const answer = await ask('今天天气怎么样')
    expect(answer.kind).toBe('fallback')
    expect(answer.msg).toContain('例如')
  })
})
