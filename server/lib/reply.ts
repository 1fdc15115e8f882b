/** Every reply is an ApiReply: `code` 1 success, 0 nothing found, anything else failure. */
export interface ApiReply {
  code: number
  msg: string
  [field: string]: unknown
}

export function ok(extra: Record<string, unknown> = {}, msg = '操作成功'): ApiReply {
  return { code: 1, msg, ...extra }
}

export function notFound(msg: string, extra: Record<string, unknown> = {}): ApiReply {
  return { code: 0, msg, ...extra }
}

export function fail(msg: string, code = -1): ApiReply {
  return { code, msg }
}

/** A refusal thrown from deep inside a handler; turned into its reply. */
export class Refusal extends Error {
  constructor(
    readonly reply: ApiReply,
  ) {
    super(reply.msg)
  }
}

export function refuse(msg: string, code = -1): never {
  throw new Refusal(fail(msg, code))
}
