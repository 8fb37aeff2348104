// getCorvaneInfoList and getCorvaneInfoDetail: the health topics.
import type { FastifyInstance } from 'fastify'
import { backendOk, backendRefusal } from '../envelopes.ts'
import { field } from '../params.ts'

export async function topicRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.get('/getCorvaneInfoList', { config: { operation: 'getCorvaneInfoList', envelope: 'backend' } }, async (request) => {
    const type = field(request.query, 'type')
    if (type === undefined || !/^\d+$/.test(type)) return backendRefusal(400, '参数type有误')
    const infoList = ctx.data.topics
      .filter((t) => String(t.type) === type)
      .map((t) => ({ id: t.id, type: t.type, title: t.title, summary: t.summary, imgUrl: ctx.absoluteUrl(t.imgUrl) }))
    return backendOk({ infoList })
  })

  app.get('/getCorvaneInfoDetail', { config: { operation: 'getCorvaneInfoDetail', envelope: 'backend' } }, async (request) => {
    const id = field(request.query, 'id')
    if (id === undefined || id.trim() === '') return backendRefusal(400, '缺少参数id')
    const topic = ctx.data.topics.find((t) => t.id === id.trim())
    if (!topic) return backendRefusal(404, '该话题不存在或已下线')
    return backendOk({
      id: topic.id,
      title: topic.title,
      summary: topic.summary,
      imgUrl: ctx.absoluteUrl(topic.imgUrl),
      content: topic.content.map((b) => ({ type: b.type, value: b.type === 1 ? ctx.absoluteUrl(b.value) : b.value })),
    })
  })
}
