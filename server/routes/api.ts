/** Registers an endpoint under the three path forms the app uses, for GET and POST. */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFields, type Fields } from '../lib/fields'
import { Refusal, type ApiReply } from '../lib/reply'
import type { Settings } from '../settings'

/**
 * Fastify matches paths case-sensitively by default, so "/Apis/" needs its own entry. Each prefix
 * ends in a slash, so endpoint paths come without a leading one.
 */
export const API_PREFIXES = ['/apis/', '/index.php/apis/', '/Apis/']

export interface ApiContext {
  db: Database
  settings: Settings
  fields: Fields
  req: FastifyRequest
  res: FastifyReply
}

export type ApiHandler = (ctx: ApiContext) => ApiReply | Promise<ApiReply>

export interface Deps {
  db: Database
  settings: Settings
}

/**
 * The await inside the try matters: returning the promise directly would let an async handler's
 * Refusal escape the catch. A Refusal becomes an ordinary reply, while other errors go on to
 * Fastify's error handling.
 */
function wrap(deps: Deps, handler: ApiHandler) {
  return async (req: FastifyRequest, res: FastifyReply) => {
    try {
      return await handler({ ...deps, fields: readFields(req), req, res })
    } catch (e) {
      if (e instanceof Refusal) return e.reply
      throw e
    }
  }
}

export function endpoint(app: FastifyInstance, deps: Deps, path: string, handler: ApiHandler): void {
  for (const prefix of API_PREFIXES) {
    app.route({
      method: ['GET', 'POST'],
      url: prefix + path,
      handler: wrap(deps, handler),
    })
  }
}

/** A GET route under "/sandbox/" (stand-ins of outside services); absent when sandboxes are off. */
export function sandboxRoute(app: FastifyInstance, deps: Deps, path: string, handler: ApiHandler): void {
  // Read once at registration, so changing the setting later neither adds nor removes the route.
  if (!deps.settings.sandbox) return
  app.route({
    method: ['GET', 'POST'],
    url: `/sandbox/${path}`,
    handler: wrap(deps, handler),
  })
}
