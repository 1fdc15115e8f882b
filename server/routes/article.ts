import type { FastifyInstance } from 'fastify'
import type { Deps } from './api'

/** Articles: the agreement and the pages banners open. */
export function articleRoutes(_app: FastifyInstance, _deps: Deps): void {}
