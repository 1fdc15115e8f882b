/**
 * The actions of an order card, shared by the order list and the search results: pay,
 * cancel with a reason, confirm receipt, delete, and the routes a card opens. After an
 * accepted action the caller's list reloads (`reload`).
 */
import type { Loose, UserIdValue } from '@contracts/api'
import { SAVE_ORDER_CANCEL, SAVE_ORDER_CONFIRM, SAVE_ORDER_DEL, type GoodsOrderListRow, type SaveOrderCancelFields } from '@contracts/order'
import { navigateTo, switchTab } from '@/platform/navigation'
import type { OrderAction } from './order-actions'
import { useCardActions } from './use-card-actions'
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

export function useOrderActions({ userId, reload }: OrderActionsOptions) {
  const { tanchu, order_id, fieldsOf, send, confirmThen, pay, openSheet, togglePopup } = useCardActions({ userId, reload })

  const handlers: Record<OrderAction, (order: OrderRow) => unknown> = {
    qu_pay: pay,
    cancel_order: (order) => openSheet(order.order_id),
    sure_goods: (order) => confirmThen('确认收货', '您确定要收货吗？', SAVE_ORDER_CONFIRM, order.order_id),
    del_yuyue: (order) => confirmThen('删除提示', '您确定要删除这条订单吗？', SAVE_ORDER_DEL, order.order_id),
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
    /** A card button tapped; a name the table lacks does nothing. */
    act(action: string, order: OrderRow): void {
      if (Object.hasOwn(handlers, action)) void handlers[action as OrderAction](order)
    },
    togglePopup,
    /** A reason tapped: the sheet closes at once, then the cancellation goes out. */
    async parentLisen(cancel_reason: string): Promise<void> {
      tanchu.value = ''
      await send(SAVE_ORDER_CANCEL, { ...fieldsOf(order_id.value), cancel_reason } satisfies SaveOrderCancelFields)
    },
  }
}
