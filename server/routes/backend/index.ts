// The app's own backend, one plugin per group of operations.
import type { FastifyInstance } from 'fastify'
import { adRoutes } from './ads.ts'
import { hospitalRoutes } from './hospitals.ts'
import { labSheetRoutes } from './labSheet.ts'
import { topicRoutes } from './topics.ts'
import { updateRoutes } from './update.ts'

export async function backendRoutes(app: FastifyInstance): Promise<void> {
  await app.register(updateRoutes)
  await app.register(adRoutes)
  await app.register(labSheetRoutes)
  await app.register(hospitalRoutes)
  await app.register(topicRoutes)
}
