import type { FastifyInstance } from 'fastify'
import type { Deps } from './api'

/** Account endpoints: SMS codes, logins, registration, passwords, phone and WeChat. */
export function accountRoutes(_app: FastifyInstance, _deps: Deps): void {}
