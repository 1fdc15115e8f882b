/** What the payment and its cashier sheet share: providers, requests and outcomes. */
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** What the server issued for this payment; passed to the sandbox untouched. */
  orderInfo: unknown
  sandboxUrl?: string
}

/** One report per request: success, or failure (a cancel counts as failure). */
export type PaymentResult = { ok: true; errMsg: string } | { ok: false; errMsg: string }

/** How the sheet ended: paid, closed by the customer, or refused before it could be paid. */
export type CashierOutcome = { paid: true } | { paid: false; refusal?: string }

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }
