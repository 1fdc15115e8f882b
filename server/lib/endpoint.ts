/**
 * Endpoints as tables: each names its path, the method the app calls it with, whose
 * identity it acts for and its handler. The caller is resolved before the handler runs, so
 * the ownership rule of a whole area reads in its table. API paths answer under the three
 * path forms the app uses; sandbox paths only while the sandboxes are on.
 *
 * A user id in a request is a name, not a key: a call that names a user acts for that user
 * only when it also carries that user's session cookie.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiReply } from '../../contracts/api'
import type { AnyEndpoint as Contract, UploadEndpoint } from '../../contracts/endpoint'
import type { Settings } from '../settings'
import type { ChatHub } from './chat-hub'
import { isMultipart, readFields, readMultipart, type Fields } from './fields'
import { isPublicId, type UserRow } from './identity'
import type { Limits } from './limits'
import { fail, Refusal, refuse } from './reply'
import { fromOtherSite } from './security'
import { cookieToken, newSessionToken, sessionCookie } from './session'
import { discardFile, QUOTA_FULL, storeImage, UPLOAD_LIMIT_BYTES, type ReceivedFile } from './uploads'

export const API_PREFIXES = ['/apis/', '/index.php/apis/', '/Apis/']
export const SANDBOX_PREFIX = '/sandbox/'

/** The database's user lookups, handed in so that this layer holds no SQL. */
export interface UserDirectory {
  /** The user of a live session. */
  bySession(token: string): UserRow | undefined
  addSession(token: string, userId: number): void
  /** Ends every session of the user. */
  dropSessions(userId: number): void
  /** The bytes of the pictures the user has stored. */
  uploadedBytes(userId: number): number
  recordUpload(userId: number, path: string, bytes: number): void
}

export interface Deps {
  db: Database
  settings: Settings
  users: UserDirectory
  limits: Limits
  /** The chat's live connections. */
  chat: ChatHub
}

/**
 * Whose request it is: the user the field `user_id` or `id` names (who must be the user of
 * the session cookie), the user of the session cookie, or nobody in particular.
 */
export type Identity = 'user_id' | 'id' | 'session' | 'none'

/** The reply for a caller who is nobody known, or 'pass' to run the handler without a user. */
export type Guest = ApiReply | 'pass'

export type Method = 'GET' | 'POST'

type Caller<I extends Identity, G extends Guest> = I extends 'none'
  ? undefined
  : G extends 'pass'
    ? UserRow | undefined
    : UserRow

/** The field names of a contract's fields. */
export type FieldName<F> = keyof F & string

export interface ApiContext<U = UserRow | undefined, N extends string = string> {
  db: Database
  settings: Settings
  fields: Fields<N>
  req: FastifyRequest
  res: FastifyReply
  user: U
  limits: Limits
  chat: ChatHub
  /** Starts a login session for the user and sets its cookie on the reply. */
  startSession(user: UserRow): void
  /** Ends every session of the user and starts a new one on this reply: only this client stays logged in. */
  renewSession(user: UserRow): void
  /**
   * Keeps the picture of the endpoint's upload field for the caller, counted against the
   * caller's quota; returns its served path. Refuses a missing or unusable file.
   */
  storeUpload(): string
}

/** What every endpoint definition says besides its address and its handler. */
interface Access<I extends Identity, G extends Guest> {
  user: I
  /** The session's user stands in when the id field names nobody. */
  orSession?: boolean
  /** Default: code -1 "请先登录". */
  guest?: G
}

/**
 * An endpoint of a contract: its path and method come from the contract, and its handler
 * reads the request by the contract's field names. Check a reply against the contract's
 * reply type with `satisfies ReplyOf<typeof CONTRACT>` (or the named reply type).
 */
export interface ContractEndpointDefinition<F extends object, R extends ApiReply, I extends Identity, G extends Guest> extends Access<I, G> {
  /** An upload endpoint's file field is the contract's. */
  api: Contract<F, R>
  handler: (ctx: ApiContext<Caller<I, G>, FieldName<F>>) => ApiReply | Promise<ApiReply>
}

/** An endpoint no contract describes (a sandbox's page, say): its path and method written out. */
export interface EndpointDefinition<I extends Identity, G extends Guest> extends Access<I, G> {
  path: string
  /**
   * The file field of an upload. Its file is streamed to disk, and only for a caller with
   * a session (checked before the body is read), within the caller's upload limits.
   */
  upload?: string
  /** The method the app calls it with; any other finds no endpoint. */
  method: Method | Method[]
  handler: (ctx: ApiContext<Caller<I, G>>) => ApiReply | Promise<ApiReply>
}

export interface Endpoint {
  path: string
  methods: Method[]
  user: Identity
  orSession: boolean
  guest: Guest
  upload?: string
  handler: (ctx: ApiContext) => ApiReply | Promise<ApiReply>
}

export const LOGIN_FIRST: ApiReply = fail('请先登录')
export const CROSS_SITE: ApiReply = fail('不允许从其他网站发起此操作')

export function endpoint<F extends object, R extends ApiReply, I extends Identity, G extends Guest = ApiReply>(
  def: ContractEndpointDefinition<F, R, I, G>,
): Endpoint
export function endpoint<I extends Identity, G extends Guest = ApiReply>(def: EndpointDefinition<I, G>): Endpoint
export function endpoint(def: ContractEndpointDefinition<object, ApiReply, Identity, Guest> | EndpointDefinition<Identity, Guest>): Endpoint {
  const path = 'api' in def ? def.api.path : def.path
  const method = 'api' in def ? def.api.method : def.method
  const upload = 'api' in def ? (def.api.transport === 'upload' ? (def.api as UploadEndpoint).file : undefined) : def.upload
  if (upload && def.user === 'none') throw new Error(`${path}: an upload acts for a user`)
  return {
    path,
    methods: Array.isArray(method) ? method : [method],
    user: def.user,
    orSession: def.orSession ?? false,
    guest: def.guest ?? LOGIN_FIRST,
    upload,
    // The caller is resolved to what the definition promises before the handler runs.
    handler: def.handler as Endpoint['handler'],
  }
}

/**
 * A page of another site may make a browser send a form, load a picture or follow a link
 * here; such a request may only read what is anybody's.
 */
function refusedAsCrossSite(ep: Endpoint, req: FastifyRequest, settings: Settings): boolean {
  return (req.method !== 'GET' || ep.user !== 'none') && fromOtherSite(req, settings)
}

/**
 * The user the request acts for, or 'other' when it names a user the session is not of.
 * An id is taken as sent: only the exact shape of an issued id names anyone.
 */
function callerOf(ep: Endpoint, fields: Fields, session: UserRow | undefined): UserRow | undefined | 'other' {
  if (ep.user === 'none') return undefined
  if (ep.user === 'session') return session
  const id = fields.optional(ep.user)
  if (isPublicId(id)) return session?.uid === id ? session : 'other'
  return ep.orSession ? session : undefined
}

function handlerOf(deps: Deps, ep: Endpoint) {
  const { db, settings, users, limits, chat } = deps
  // A request naming someone else is refused alike by every endpoint, those that let guests through too.
  const refusedGuest = ep.guest === 'pass' ? LOGIN_FIRST : ep.guest

  /** Reads the body; an upload's file only for a caller with a session and room left. */
  async function bodyOf(req: FastifyRequest, session: UserRow | undefined) {
    if (!isMultipart(req)) return { body: req.body }
    if (!ep.upload) return readMultipart(req, settings).then(({ values }) => ({ body: values }))
    if (!session) throw new Refusal(refusedGuest)
    await limits.take(req, [['uploadsPerUser', String(session.id)]])
    const room = settings.uploadQuotaBytes - users.uploadedBytes(session.id)
    if (room <= 0) refuse(QUOTA_FULL)
    const { values, file } = await readMultipart(req, settings, { field: ep.upload, maxBytes: Math.min(UPLOAD_LIMIT_BYTES, room) })
    return { body: values, file }
  }

  return async (req: FastifyRequest, res: FastifyReply): Promise<ApiReply> => {
    let received: ReceivedFile | undefined
    try {
      if (refusedAsCrossSite(ep, req, settings)) return CROSS_SITE
      const token = cookieToken(req)
      const session = token ? users.bySession(token) : undefined
      const { body, file } = await bodyOf(req, session)
      received = file
      const fields = readFields({ query: req.query, body }, file)
      const user = callerOf(ep, fields, session)
      if (user === 'other') return refusedGuest
      if (!user && ep.user !== 'none' && ep.guest !== 'pass') return ep.guest
      const startSession = (who: UserRow) => {
        const fresh = newSessionToken()
        users.addSession(fresh, who.id)
        res.header('set-cookie', sessionCookie(fresh, settings.behindHttps))
      }
      const ctx: ApiContext = {
        db,
        settings,
        fields,
        req,
        res,
        user,
        limits,
        chat,
        startSession,
        renewSession(who) {
          users.dropSessions(who.id)
          startSession(who)
        },
        storeUpload() {
          if (!ep.upload || !user) throw new Error(`${ep.path} takes no upload`)
          const stored = fields.file(ep.upload)
          const path = storeImage(settings, stored)
          users.recordUpload(user.id, path, stored!.bytes)
          return path
        },
      }
      return await ep.handler(ctx)
    } catch (e) {
      if (e instanceof Refusal) return e.reply
      throw e
    } finally {
      // Kept pictures were moved away; whatever is left was not wanted.
      if (received) discardFile(received)
    }
  }
}

/** The addresses an endpoint answers at. */
export function urlsOf(path: string, settings: Settings): string[] {
  if (path.startsWith(SANDBOX_PREFIX)) return settings.sandbox ? [path] : []
  const prefix = API_PREFIXES.find((p) => path.startsWith(p))
  if (!prefix) throw new Error(`Not an API or sandbox path: ${path}`)
  return API_PREFIXES.map((p) => p + path.slice(prefix.length))
}

export function registerEndpoints(app: FastifyInstance, deps: Deps, endpoints: Endpoint[]): void {
  for (const ep of endpoints) {
    const handler = handlerOf(deps, ep)
    for (const url of urlsOf(ep.path, deps.settings)) app.route({ method: ep.methods, url, handler })
  }
}
