// The encyclopedia at "/search-disease", in ShowAPI's envelope.
import type { FastifyInstance } from 'fastify'
import { diseasePage } from '../../lib/diseaseSearch.ts'
import { parseInteger } from '../../lib/numbers.ts'
import { showapiOk, showapiRefusal } from '../envelopes.ts'
import { field } from '../params.ts'

export async function diseaseRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.get('/search-disease', { config: { operation: 'searchDisease', envelope: 'showapi' } }, async (request) => {
    const key = field(request.query, 'key')
    if (key === undefined) return showapiRefusal('缺少参数key')
    const pageText = field(request.query, 'page') ?? '1'
    const page = parseInteger(pageText)
    if (page === undefined || page < 1) return showapiRefusal('参数page有误：页码从1开始')
    const size = ctx.data.diseases.pageSize
    if (key.trim() === '') {
      return showapiOk({ ret_code: -1, remark: '请输入要搜索的疾病或症状', pagebean: { allPages: 0, allNum: 0, currentPage: page, maxResult: size, contentlist: [] } })
    }
    const book = ctx.state.extraDiseases.length === 0 ? ctx.data.diseases : { ...ctx.data.diseases, diseases: [...ctx.state.extraDiseases, ...ctx.data.diseases.diseases] }
    const one = diseasePage(key, page, book)
    const pagebean = {
      allPages: one.allPages,
      allNum: one.total,
      currentPage: one.page,
      maxResult: one.limit,
      contentlist: one.items.map((d) => ({ id: d.id, name: d.name, typeName: d.typeName, subTypeName: d.subTypeName, summary: d.summary })),
    }
    if (one.total === 0) return showapiOk({ ret_code: -1, remark: '没有找到与该关键词相关的疾病', pagebean })
    return showapiOk({ ret_code: 0, remark: '', pagebean })
  })
}
