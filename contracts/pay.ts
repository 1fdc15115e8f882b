/** The payment family: the platform order info of a pay log, and the payment sandbox that stands in for the providers. */
import type { ApiReply, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'

/** 0 not paid yet, 1 Alipay, 2 WeChat Pay; the chooser sends "1" or "2". */
export type PayWayValue = 0 | 1 | 2 | '0' | '1' | '2'
export type PayProvider = 'alipay' | 'wxpay'

/** The provider of a pay way: Alipay for 1 taken loosely (the number or the text "1"), WeChat Pay for anything else. */
export function payProvider(payWay: unknown): PayProvider {
  return payWay == 1 ? 'alipay' : 'wxpay'
}

export interface SaveOrderPayFields {
  user_id: UserIdValue
  log_id: string | number
  pay_id: PayWayValue
  /** An address id from the confirmation screens (may be empty); absent on a re-pay from a list. */
  pay_pass?: string | number
}

/** `pay` is the opaque order info handed to the provider; absent on a refusal. */
export interface SaveOrderPayReply extends ApiReply {
  pay: string
}

/**
 * The payment sandbox, in the shape of a provider's cashier: the app hands it the order info
 * and the provider; it answers what the cashier shows, and paying makes the sandbox notify the
 * server as a provider would.
 */

export interface SandboxPayFields {
  provider: PayProvider
  /** The order info of SaveOrderPayReply. */
  pay: string
}

/** Unknown, expired or already settled order info: a failure code. */
export interface SandboxPayInfoReply extends ApiReply {
  data: {
    provider: PayProvider
    /** Money text. */
    amount: string
    /** What the cashier names the order by, e.g. its order number. */
    subject: string
  }
}

export type SandboxPayConfirmReply = ApiReply

// ---- endpoints: sent directly; the cashier sheet calls the sandbox's two ----

export const SAVE_ORDER_PAY = defineEndpoint<SaveOrderPayFields, SaveOrderPayReply>({ path: '/apis/pay/saveOrderPay', method: 'POST', transport: 'direct' })
export const SANDBOX_PAY_INFO = defineEndpoint<SandboxPayFields, SandboxPayInfoReply>({ path: '/sandbox/pay/info', method: 'POST', transport: 'direct' })
export const SANDBOX_PAY_CONFIRM = defineEndpoint<SandboxPayFields, SandboxPayConfirmReply>({ path: '/sandbox/pay/confirm', method: 'POST', transport: 'direct' })
