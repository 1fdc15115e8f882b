/**
 * The SMS gateway stand-in: a message "sent" is logged on the console and kept in the
 * outbox, which the browser tests read at GET /sandbox/sms?mobile=NUMBER (newest first).
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/reply'
import { sandboxRoute, type Deps } from '../routes/api'
import type { Settings } from '../settings'

const PURPOSE_TEXT: Record<string, string> = {
  new_number: '新号码验证',
  account: '账号验证',
  wechat: '微信绑定',
}

export function deliverSms(settings: Settings, mobile: string, code: string, purpose: string): void {
  // The outbox only exists in the sandbox; a real gateway would be called here instead.
  if (!settings.sandbox) return
  console.log(`[sms sandbox] ${mobile}: 验证码 ${code}（${PURPOSE_TEXT[purpose] ?? purpose}），5分钟内有效`)
}

function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function outbox(db: Database, mobile: string) {
  const rows = db
    .prepare('SELECT mobile, code, purpose, sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 50')
    .all(mobile) as { mobile: string; code: string; purpose: string; sent_at: number }[]
  return rows.map((r) => ({ mobile: r.mobile, sms_code: r.code, purpose: r.purpose, time: timeText(r.sent_at) }))
}

export function smsSandboxRoutes(app: FastifyInstance, deps: Deps): void {
  sandboxRoute(app, deps, 'sms', ({ db, fields }) => {
    const mobile = fields.text('mobile')
    if (!/^1[3-9]\d{9}$/.test(mobile)) return fail('手机号格式不正确')
    return ok({ data: outbox(db, mobile) }, '获取成功')
  })
}
