/**
 * The phone's payment, as a sandbox in the shape of a provider's SDK: given the provider
 * and the server's opaque order info, a cashier sheet shows what the sandbox says the order
 * is (provider, amount, subject) with "确认支付" and "取消". Confirming asks the sandbox to
 * pay; the sandbox then notifies the Lumora server as the provider's server would, so the
 * app never marks anything paid itself.
 *
 * The sheet talks to the sandbox at the base address the caller gives (the app's server
 * base URL + "/sandbox/pay"), at "<base>/info" and "<base>/confirm".
 */
import { createApp } from 'vue'
import { showToast } from './feedback'
import CashierSheet from './payment/CashierSheet.vue'
import type { CashierOutcome, PaymentProvider, PaymentRequest, PaymentResult } from './payment/types'

export { PROVIDER_NAMES, type CashierOutcome, type PaymentProvider, type PaymentRequest, type PaymentResult } from './payment/types'

const DEFAULT_SANDBOX_URL = '/sandbox/pay'
let sheetOpen = false

const failure = (reason: string): PaymentResult => ({ ok: false, errMsg: `requestPayment:fail ${reason}` })

function openSheet(provider: PaymentProvider, orderInfo: string, sandboxUrl: string): Promise<CashierOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app-column') ?? document.body).appendChild(host)
    const sheet = createApp(CashierSheet, {
      provider,
      orderInfo,
      sandboxUrl,
      onFinish(outcome: CashierOutcome) {
        sheet.unmount()
        host.remove()
        resolve(outcome)
      },
    })
    sheet.mount(host)
  })
}

/** Starts a payment; resolves with its one report and never rejects. */
export async function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  if (req.provider !== 'alipay' && req.provider !== 'wxpay') return failure(`provider ${String(req.provider)} is not supported`)
  // Without order info there is nothing a cashier could show; a real SDK refuses it at once.
  if (typeof req.orderInfo !== 'string' || req.orderInfo === '') {
    showToast('支付信息无效')
    return failure('invalid order info')
  }
  if (sheetOpen) return failure('a payment is already open')
  sheetOpen = true
  try {
    const outcome = await openSheet(req.provider, req.orderInfo, req.sandboxUrl ?? DEFAULT_SANDBOX_URL)
    if (outcome.paid) return { ok: true, errMsg: 'requestPayment:ok' }
    if (outcome.refusal) {
      showToast(outcome.refusal)
      return failure(outcome.refusal)
    }
    return failure('cancel')
  } finally {
    sheetOpen = false
  }
}

/** Tests: forget a sheet left open. */
export function resetPayment(): void {
  sheetOpen = false
}
