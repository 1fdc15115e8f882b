/**
 * The payment providers' stand-in. The app's cashier sheet shows what SANDBOX_PAY_INFO tells
 * of an order info, and confirming it calls SANDBOX_PAY_CONFIRM, which settles the pay log
 * the way a provider's server-side notification would: by the order info alone, for the
 * amount the server fixed when it issued it.
 */
import { SANDBOX_PAY_CONFIRM, SANDBOX_PAY_INFO, type SandboxPayConfirmReply, type SandboxPayInfoReply } from '../../contracts/pay'
import { cashierInfo, settlePayment } from '../db/modules/payments'
import { endpoint } from '../lib/endpoint'
import { ok } from '../lib/reply'

export const paySandboxEndpoints = [
  endpoint({
    api: SANDBOX_PAY_INFO,
    user: 'none',
    handler: ({ db, fields }) =>
      ok({ data: cashierInfo(db, fields.text('pay'), fields.text('provider')) }, '获取成功') satisfies SandboxPayInfoReply,
  }),

  endpoint({
    api: SANDBOX_PAY_CONFIRM,
    user: 'none',
    handler: ({ db, fields }) => {
      settlePayment(db, fields.text('pay'), fields.text('provider'))
      return ok({}, '支付成功') satisfies SandboxPayConfirmReply
    },
  }),
]
