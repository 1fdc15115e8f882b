import { payProvider, SAVE_ORDER_PAY, type SaveOrderPayReply } from '../../contracts/pay'
import { requireAddress } from '../db/modules/addresses'
import { issuePayToken, payLogOfUser, payLogRefusal } from '../db/modules/payments'
import { endpoint } from '../lib/endpoint'
import { fail, ok } from '../lib/reply'

/** The provider's order info for a pay log, which the app hands to the provider's cashier. */
export const payEndpoints = [
  // `pay_pass` carries the confirmation's address id (no password); a re-pay from a list
  // sends none. Whatever is sent, the amount is the pay log's own.
  endpoint({
    api: SAVE_ORDER_PAY,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const log = payLogOfUser(db, fields.int('log_id', '记录不存在'), user.id)
      if (!log) return fail('记录不存在')
      if (fields.text('pay_pass') !== '') requireAddress(db, user.id, fields.int('pay_pass', '记录不存在'))
      const refusal = payLogRefusal(db, log)
      if (refusal) return fail(refusal)
      const pay = issuePayToken(db, log, payProvider(fields.text('pay_id')))
      return ok({ pay }, '获取成功') satisfies SaveOrderPayReply
    },
  }),
]
