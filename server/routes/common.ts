import type { FastifyInstance } from 'fastify'
import type { Deps } from './api'

/** Banners, category lists and the cart quantity change. */
export function commonRoutes(_app: FastifyInstance, _deps: Deps): void {}
