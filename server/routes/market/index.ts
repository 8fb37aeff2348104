// The marketplace services under one gateway: the AppCode is checked before any of them
// sees a request.
import type { FastifyInstance } from 'fastify'
import { appCodeHook } from './auth.ts'
import { chatRoutes } from './chat.ts'
import { dailyTestRoutes } from './dailyTest.ts'
import { diseaseRoutes } from './disease.ts'
import { genderRoutes } from './gender.ts'

export async function marketRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', appCodeHook(app.ctx.appCode))
  await app.register(dailyTestRoutes)
  await app.register(genderRoutes)
  await app.register(chatRoutes)
  await app.register(diseaseRoutes)
}
