/**
 * Reply builders. Each keeps the payload's type, so a handler can check what it answers
 * against its endpoint's contract with `satisfies`.
 */
import { ERR_NOT_FOUND, ERR_OK, type ApiReply } from '../../contracts/api'

export type { ApiReply }

type Payload = Record<string, unknown>

export function ok<T extends Payload = Record<never, never>>(extra?: T, msg = '操作成功'): ApiReply & T {
  return { code: ERR_OK, msg, ...(extra as T) }
}

export function notFound<T extends Payload = Record<never, never>>(msg: string, extra?: T): ApiReply & T {
  return { code: ERR_NOT_FOUND, msg, ...(extra as T) }
}

export function fail(msg: string, code = -1): ApiReply {
  return { code, msg }
}

/** A refusal thrown from deep inside a handler; turned into its reply. */
export class Refusal extends Error {
  constructor(readonly reply: ApiReply) {
    super(reply.msg)
  }
}

export function refuse(msg: string, code = -1): never {
  throw new Refusal(fail(msg, code))
}
