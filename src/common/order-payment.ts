/**
 * The payment sequence every paid order goes through (the goods, booking and adoption
 * confirmations, and "去支付" on the order lists): ask the server for the pay log's order
 * info, hand it to the phone's payment with the provider of the pay way, and report the
 * outcome to the caller's continuations.
 */
import type { UserIdValue } from '@contracts/api'
import {
  payProvider,
  SANDBOX_PAY_INFO,
  SAVE_ORDER_PAY,
  type PayWayValue,
  type SaveOrderPayFields,
} from '@contracts/pay'
import { requestPayment } from '@/platform/payment'
import { apiUrl } from './config'
import { ERR_OK } from './constants'
import { replyMessage } from './form'
import { call } from './request'
import { toast, type ToastPlace } from './toast'

export { payProvider }

/** The pay way: sent as `pay_id`, kept by order records as `payway`; 0 only an unpaid order record holds. */
export type PayWay = PayWayValue

export const PAY_WAY_UNPAID = 0
export const PAY_WAY_ALIPAY = 1
export const PAY_WAY_WXPAY = 2
/** Every confirmation screen starts on WeChat Pay. */
export const DEFAULT_PAY_WAY: PayWay = PAY_WAY_WXPAY

/** The rows of the pay-way chooser; picking one gives its value as text. */
export const PAY_WAY_ROWS = [
  { value: '1', label: '支付宝支付', picture: '/static/images/cart/alipay.png' },
  { value: '2', label: '微信支付', picture: '/static/images/cart/wxpay.png' },
] as const satisfies readonly { value: PayWay; label: string; picture: string }[]

// The cashier sheet asks the sandbox next to the contract's endpoints ("<base>/info", "<base>/confirm").
const PAY_SANDBOX_URL = apiUrl + SANDBOX_PAY_INFO.path.replace(/\/info$/, '')

export interface OrderPaymentRun {
  userId: UserIdValue
  /** The pay log's id, not the order's. */
  logId: string | number
  payWay: PayWay | '' | null | undefined
  /**
   * The confirmation screens' address id, sent as `pay_pass` even when empty; leave it out
   * (re-pay from a list) and no `pay_pass` field is sent at all.
   */
  addressId?: string | number
  success: () => void
  /** Where a refusal's message stands: the order lists keep every toast at the bottom (default: the middle). */
  toastPlace?: ToastPlace
  /**
   * `reported`: a message about the failure has been shown already (the server's refusal, the
   * cashier's own); false when the customer closed the cashier, so the caller may say so.
   */
  fail: (reported: boolean) => void
}

// What the phone's payment reports when the customer closes the cashier.
const PAYMENT_CANCELLED = 'requestPayment:fail cancel'

/**
 * Runs the sequence once. Exactly one continuation runs, once; the promise settles after
 * it, so a caller can stay busy until the run has ended.
 *
 * A refused or unreadable reply is not handed to the payment: its message is shown and the
 * failure continuation runs. So does a lost reply, with a network message, since the order
 * exists already and the customer should reach it where it can be paid again.
 */
export async function startOrderPayment(run: OrderPaymentRun): Promise<void> {
  const fields: SaveOrderPayFields = { user_id: run.userId, log_id: run.logId, pay_id: run.payWay as PayWay }
  if (run.addressId !== undefined) fields.pay_pass = run.addressId
  const posted = await call(SAVE_ORDER_PAY, { ...fields })
  const granted = posted.reply?.code === ERR_OK
  const pay = granted ? posted.reply?.pay : undefined
  if (pay === undefined || pay === null || pay === '') {
    // A success without order info has no message worth reading.
    toast((!granted && replyMessage(posted)) || '支付发起失败，请稍后重试', run.toastPlace ?? 'default')
    run.fail(true)
    return
  }
  const result = await requestPayment({ provider: payProvider(run.payWay), orderInfo: pay, sandboxUrl: PAY_SANDBOX_URL })
  if (result.ok) run.success()
  else run.fail(result.errMsg !== PAYMENT_CANCELLED)
}
