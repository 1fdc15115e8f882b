/**
 * The SMS gateway's outbox: every message "sent" is kept, and the browser tests read it at
 * GET /sandbox/sms?mobile=NUMBER (newest first).
 */
import { SANDBOX_SMS, type SandboxSmsReply } from '../../contracts/sandbox'
import { isMobile } from '../../contracts/rules'
import { smsOutbox } from '../db/modules/account'
import { dateTimeText } from '../lib/dates'
import { endpoint } from '../lib/endpoint'
import { fail, ok } from '../lib/reply'

export const smsSandboxEndpoints = [
  endpoint({
    api: SANDBOX_SMS,
    user: 'none',
    handler: ({ db, fields }) => {
      const mobile = fields.text('mobile')
      if (!isMobile(mobile)) return fail('手机号格式不正确')
      const data = smsOutbox(db, mobile).map((r) => ({ mobile: r.mobile, sms_code: r.code, purpose: r.purpose, time: dateTimeText(r.sent_at) }))
      return ok({ data }, '获取成功') satisfies SandboxSmsReply
    },
  }),
]
