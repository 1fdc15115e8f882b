/**
 * The actions of an order card, shared by the order list and the search results: pay,
 * cancel with a reason, confirm receipt, delete, and the routes a card opens. After an
 * accepted action the caller's list reloads (`reload`).
 */
import { ref } from 'vue'
import type { Loose, UserIdValue } from '@contracts/api'
import type { Endpoint } from '@contracts/endpoint'
import {
  SAVE_ORDER_CANCEL,
  SAVE_ORDER_CONFIRM,
  SAVE_ORDER_DEL,
  type GoodsOrderListRow,
  type OrderActionFields,
  type OrderActionReply,
  type SaveOrderCancelFields,
} from '@contracts/order'
import { startOrderPayment, type PayWay } from '@/common/order-payment'
import { call, isOk } from '@/common/request'
import { useScreenTimers } from '@/common/screen-timers'
import { toast } from '@/common/toast'
import { useBusy } from '@/common/use-busy'
import { showModal } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/navigation'
import type { OrderAction } from './order-actions'
import {
  AFTER_SALES_CHAT,
  afterSalesRoute,
  CART_TAB,
  changeAddressRoute,
  refundProgressRoute,
  shippingRoute,
} from './order-routes'

/** An order as a card holds it; the server may leave any field out. */
export type OrderRow = Loose<GoodsOrderListRow>

export interface OrderActionsOptions {
  userId: () => UserIdValue
  /** Runs after an accepted cancellation, confirmation, deletion or payment. */
  reload: () => void
}

/** The pause between an accepted action's message and the reload. */
const RELOAD_DELAY = 300

export function useOrderActions({ userId, reload }: OrderActionsOptions) {
  const { later } = useScreenTimers()
  /** "bottom" while the cancel-reason sheet is shown. */
  const tanchu = ref<'' | 'bottom'>('')
  /** The order whose cancellation reason is being chosen. */
  const order_id = ref<string | number>('')

  const fieldsOf = (id: string | number | undefined): OrderActionFields => ({ order_id: id ?? '', user_id: userId() })

  /** Every reply's message is shown; only an accepted one reloads. Nothing came back: nothing to say. */
  async function send<F extends OrderActionFields>(endpoint: Endpoint<F, OrderActionReply>, fields: NoInfer<F>) {
    const { reply } = await call(endpoint, fields)
    if (!reply) return
    toast(typeof reply.msg === 'string' ? reply.msg : '')
    if (isOk(reply)) later(RELOAD_DELAY, reload)
  }

  async function confirmThen(title: string, content: string, endpoint: Endpoint<OrderActionFields, OrderActionReply>, order: OrderRow) {
    const { confirm } = await showModal({ title, content })
    if (confirm) await send(endpoint, fieldsOf(order.order_id))
  }

  // One payment at a time: a second tap while the cashier is up starts nothing.
  const { guard } = useBusy()
  const qu_pay = guard(async (order: OrderRow) => {
    await startOrderPayment({
      userId: userId(),
      logId: order.log_id ?? '',
      payWay: order.payway as PayWay | undefined,
      success: reload,
      // The order stays unpaid; say so unless the failure has been explained already.
      fail: (reported) => {
        if (!reported) toast('支付未完成')
      },
    })
  })

  const handlers: Record<OrderAction, (order: OrderRow) => unknown> = {
    qu_pay,
    cancel_order(order) {
      order_id.value = order.order_id ?? ''
      tanchu.value = 'bottom'
    },
    sure_goods: (order) => confirmThen('确认收货', '您确定要收货吗？', SAVE_ORDER_CONFIRM, order),
    del_yuyue: (order) => confirmThen('删除提示', '您确定要删除这条订单吗？', SAVE_ORDER_DEL, order),
    edit_addres: (order) => navigateTo(changeAddressRoute(order.order_id ?? '')),
    evaluate_refund: (order) => navigateTo(afterSalesRoute(order.order_id ?? '')),
    view_logistics: (order) => navigateTo(shippingRoute(order.order_id ?? '')),
    see_refund: (order) => navigateTo(refundProgressRoute(order.order_id ?? '', order.goods?.[0]?.goods_id ?? '')),
    repurchase: () => switchTab(CART_TAB),
    contactService: () => navigateTo(AFTER_SALES_CHAT),
  }

  return {
    tanchu,
    order_id,
    act(action: OrderAction, order: OrderRow): void {
      void handlers[action](order)
    },
    /** The sheet's "取消" or its mask: closes it, sends nothing. */
    togglePopup(): void {
      tanchu.value = ''
    },
    /** A reason tapped: the sheet closes at once, then the cancellation goes out. */
    async parentLisen(cancel_reason: string): Promise<void> {
      tanchu.value = ''
      await send(SAVE_ORDER_CANCEL, { ...fieldsOf(order_id.value), cancel_reason } satisfies SaveOrderCancelFields)
    },
  }
}
