import type { FastifyInstance } from 'fastify'
import type { Deps } from './api'

/** User centre endpoints: profile, uploads, coupons, messages, about. */
export function usercentreRoutes(_app: FastifyInstance, _deps: Deps): void {}
