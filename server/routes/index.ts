import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account'
import type { Deps } from './api'
import { articleRoutes } from './article'
import { commonRoutes } from './common'
import { usercentreRoutes } from './usercentre'
import { userRoutes } from './user'

export function registerRoutes(app: FastifyInstance, deps: Deps): void {
  userRoutes(app, deps)
  commonRoutes(app, deps)
  accountRoutes(app, deps)
  usercentreRoutes(app, deps)
  articleRoutes(app, deps)
}
