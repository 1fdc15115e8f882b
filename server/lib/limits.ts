/**
 * Limits on guessing and flooding, counted in memory per key (a number, a user, a client
 * address) by @fastify/rate-limit; the rules are settings. Each refusal says truthfully
 * how long the wait is.
 */
import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LimitName, Settings } from '../settings'
import { refuse } from './reply'

const REFUSALS: Record<LimitName, (wait: string) => string> = {
  loginPerNumberClient: (wait) => `密码错误次数过多，请${wait}后再试`,
  loginPerNumber: (wait) => `密码错误次数过多，请${wait}后再试`,
  loginPerClient: (wait) => `密码错误次数过多，请${wait}后再试`,
  smsPerNumberHour: (wait) => `该手机号获取验证码过于频繁，请${wait}后再试`,
  smsPerNumberDay: (wait) => `该手机号获取验证码次数已达上限，请${wait}后再试`,
  smsPerClient: (wait) => `获取验证码过于频繁，请${wait}后再试`,
  codeFailuresPerNumber: (wait) => `验证码错误次数过多，请${wait}后再试`,
  uploadsPerUser: (wait) => `上传过于频繁，请${wait}后再试`,
  bookingsPerUser: (wait) => `预约过于频繁，请${wait}后再试`,
  chatMessagesPerUser: (wait) => `发送过于频繁，请${wait}后再试`,
  postsPerUser: (wait) => `发布过于频繁，请${wait}后再试`,
  withdrawalsPerUser: (wait) => `提现过于频繁，请${wait}后再试`,
  bindingsPerUser: (wait) => `邀请码尝试次数过多，请${wait}后再试`,
}

/** A wait as a person reads it, rounded up: "40秒", "15分钟", "3小时". */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  if (s < 60) return `${s}秒`
  // Rounded up, 59 min 59 s is "1小时", not "60分钟".
  const minutes = Math.ceil(s / 60)
  if (minutes < 60) return `${minutes}分钟`
  return `${Math.ceil(s / 3600)}小时`
}

/** One try to count: which limit, and whose (a number, a user id, a client key). */
export type Try = [LimitName, string]

export interface Limits {
  /**
   * Counts one try on each; when one is over its limit, gives back the others and refuses
   * with that limit's message. What it returns can be given back with `refund`.
   */
  take(req: FastifyRequest, tries: Try[]): Promise<Try[]>
  /** Gives back tries that went well (a login that succeeded, a code that was not sent). */
  refund(req: FastifyRequest, tries: Try[]): Promise<void>
  /** Counts one try and never refuses. */
  count(req: FastifyRequest, name: LimitName, key: string): Promise<void>
  /** Refuses while the key is at its limit; counts nothing. */
  check(req: FastifyRequest, name: LimitName, key: string): Promise<void>
}

/** Whose request it is when it names nobody: the client's address (of the proxy's client when one is trusted). */
export function clientKey(req: FastifyRequest): string {
  return normalizeIP(req.ip)
}

type Check = ReturnType<FastifyInstance['createRateLimit']>
const KEY = Symbol('limit key')
type Keyed = FastifyRequest & { [KEY]?: string }

/** Keys per limit kept before the least recently used is forgotten. */
const KEYS_KEPT = 50_000

export async function createLimits(app: FastifyInstance, settings: Settings): Promise<Limits> {
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false })
  const checks = {} as Record<LimitName, Check>
  for (const name of Object.keys(REFUSALS) as LimitName[]) {
    const { max, windowS } = settings.limits[name]
    // The key of each count is the one handed to `run`, read back as the request's key.
    const options: CreateRateLimitOptions & { cache: number } = {
      max,
      timeWindow: windowS * 1000,
      keyGenerator: (req) => `${name}:${(req as Keyed)[KEY]}`,
      cache: KEYS_KEPT,
    }
    checks[name] = app.createRateLimit(options)
  }
  // The limiter reads the key synchronously when it is called, so one request may run several.
  const run = (req: FastifyRequest, [name, key]: Try, how?: { increment?: boolean; refund?: boolean }) => {
    ;(req as Keyed)[KEY] = key
    return checks[name](req, how)
  }
  const refusal = (name: LimitName, ttl: number): never => refuse(REFUSALS[name](waitText(ttl)))

  const limits: Limits = {
    async take(req, tries) {
      const taken: Try[] = []
      for (const t of tries) {
        const r = await run(req, t)
        taken.push(t)
        if (!r.isAllowed && r.isExceeded) {
          await limits.refund(req, taken)
          refusal(t[0], r.ttl)
        }
      }
      return taken
    },
    async refund(req, tries) {
      for (const t of tries) await run(req, t, { refund: true })
    },
    async count(req, name, key) {
      await run(req, [name, key])
    },
    async check(req, name, key) {
      const r = await run(req, [name, key], { increment: false })
      if (!r.isAllowed && r.isExceeded) refusal(name, r.ttl)
    },
  }
  return limits
}
