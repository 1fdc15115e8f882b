/**
 * What the order-like lists (goods orders, appointments, adoptions) do alike on a card: send
 * an action and show its message, confirm first where a dialog asks, pay the card's pay log,
 * and hold the cancel-reason sheet. Each list's own handler table is built on these.
 */
import { ref } from 'vue'
import type { ApiReply, UserIdValue } from '@contracts/api'
import type { Endpoint } from '@contracts/endpoint'
import { startOrderPayment, type PayWay } from '@/common/order-payment'
import { call, isOk } from '@/common/request'
import { useScreenTimers } from '@/common/screen-timers'
import { toast } from '@/common/toast'
import { useBusy } from '@/common/use-busy'
import { showModal } from '@/platform/feedback'

export interface CardActionsOptions {
  userId: () => UserIdValue
  /** Runs after an accepted action or payment. */
  reload: () => void
}

/** The fields every card action sends. */
export interface CardActionFields {
  order_id: string | number
  user_id: UserIdValue
}

/** What paying a card needs of it. */
export interface PayableCard {
  log_id?: string | number
  payway?: string | number
}

/** The pause between an accepted action's message and the reload. */
export const RELOAD_DELAY = 300

export function useCardActions({ userId, reload }: CardActionsOptions) {
  const { later } = useScreenTimers()
  /** "bottom" while the cancel-reason sheet is shown. */
  const tanchu = ref<'' | 'bottom'>('')
  /** The order whose cancellation reason is being chosen. */
  const order_id = ref<string | number>('')

  const fieldsOf = (id: string | number | undefined): CardActionFields => ({ order_id: id ?? '', user_id: userId() })

  /**
   * Every reply's message is shown; only an accepted one reloads (and is answered true).
   * Nothing came back: nothing to say.
   */
  async function send<F extends CardActionFields>(endpoint: Endpoint<F, ApiReply>, fields: NoInfer<F>): Promise<boolean> {
    const { reply } = await call(endpoint, fields)
    if (!reply) return false
    toast(typeof reply.msg === 'string' ? reply.msg : '')
    if (!isOk(reply)) return false
    later(RELOAD_DELAY, reload)
    return true
  }

  async function confirmThen(title: string, content: string, endpoint: Endpoint<CardActionFields, ApiReply>, id: string | number | undefined) {
    const { confirm } = await showModal({ title, content })
    if (confirm) await send(endpoint, fieldsOf(id))
  }

  // One payment at a time: a second tap while the cashier is up starts nothing.
  const { guard } = useBusy()
  const pay = guard(async (card: PayableCard) => {
    await startOrderPayment({
      userId: userId(),
      logId: card.log_id ?? '',
      payWay: card.payway as PayWay | undefined,
      success: reload,
      toastPlace: 'bottom',
      // The order stays unpaid; say so unless the failure has been explained already.
      fail: (reported) => {
        if (!reported) toast('支付未完成')
      },
    })
  })

  return {
    tanchu,
    order_id,
    fieldsOf,
    send,
    confirmThen,
    pay,
    /** Opens the cancel-reason sheet for the order. */
    openSheet(id: string | number | undefined): void {
      order_id.value = id ?? ''
      tanchu.value = 'bottom'
    },
    /** The sheet's "取消" or its mask: closes it, sends nothing. */
    togglePopup(): void {
      tanchu.value = ''
    },
  }
}
