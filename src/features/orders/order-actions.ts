/**
 * What each goods order allows, as tables: the buttons of an order card by the order's status
 * text, the per-line way into a review or a refund on the after-sales hub, and what the list
 * filter hides. Screens and the card read these; none of them re-decides by conditions.
 */
import type { GoodsOrderStatus } from '@contracts/order'

/** A card button's handler, named as the order screens name them. */
export type OrderAction =
  | 'del_yuyue'
  | 'repurchase'
  | 'edit_addres'
  | 'cancel_order'
  | 'qu_pay'
  | 'evaluate_refund'
  | 'view_logistics'
  | 'sure_goods'
  | 'see_refund'
  | 'contactService'

export interface OrderButton<A extends string = OrderAction> {
  action: A
  label: string
  /** Filled with the accent; the others are outlined in grey. */
  highlighted: boolean
}

/** A card button of any order-like kind. */
export const cardButton = <A extends string>(action: A, label: string, highlighted = false): OrderButton<A> => ({ action, label, highlighted })
const button = (action: OrderAction, label: string, highlighted = false) => cardButton(action, label, highlighted)

const DELETE = button('del_yuyue', '删除订单')
const EDIT_ADDRESS = button('edit_addres', '修改地址')
const HUB = button('evaluate_refund', '查看详情')
const HUB_HIGHLIGHTED = button('evaluate_refund', '查看详情', true)
const REFUND_PROGRESS = button('see_refund', '查看详情', true)
const BUY_AGAIN = button('repurchase', '再次购买', true)

/** The action row of a card, left to right, by the order's exact status text. */
export const STATUS_BUTTONS: Readonly<Record<GoodsOrderStatus, readonly OrderButton[]>> = {
  已取消: [DELETE, BUY_AGAIN],
  订单完成: [DELETE, BUY_AGAIN],
  待付款: [EDIT_ADDRESS, button('cancel_order', '取消订单'), button('qu_pay', '去支付', true)],
  待发货: [EDIT_ADDRESS, HUB_HIGHLIGHTED],
  待收货: [HUB, button('view_logistics', '查看物流'), button('sure_goods', '确认收货', true)],
  // Buying again is offered here without the accent: the review is what the order waits for.
  待评价: [DELETE, button('repurchase', '再次购买'), HUB_HIGHLIGHTED],
  申请中: [REFUND_PROGRESS],
  退款中: [REFUND_PROGRESS],
  退款完成: [REFUND_PROGRESS],
}

const CONTACT = button('contactService', '联系客服', true)

/** Where a card stands: the order list, or the order search results. */
export type OrderCardPlace = 'list' | 'results'

interface PlaceRules {
  /** A paid order gets "联系客服" last, whatever its status. */
  contactWhenPaid: boolean
  /** Statuses whose card shows no button here. */
  bare: readonly GoodsOrderStatus[]
}

const PLACE_RULES: Readonly<Record<OrderCardPlace, PlaceRules>> = {
  list: { contactWhenPaid: true, bare: [] },
  results: { contactWhenPaid: false, bare: ['申请中'] },
}

export interface OrderForButtons {
  status?: unknown
  pay_status?: unknown
}

const isStatus = (status: unknown): status is GoodsOrderStatus =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_BUTTONS, status)

/** A card's buttons, left to right; none for a status outside the table. */
export function orderButtons(order: OrderForButtons, place: OrderCardPlace): readonly OrderButton[] {
  const rules = PLACE_RULES[place]
  const own = isStatus(order.status) && !rules.bare.includes(order.status) ? STATUS_BUTTONS[order.status] : []
  // The server sends the flag as a number; its text "1" means paid as well.
  return rules.contactWhenPaid && String(order.pay_status) === '1' ? [...own, CONTACT] : own
}

// ---- the list filter ------------------------------------------------------------------

/** The filter arrives as route text; "0" and 0 are the same filter. */
const isFilter = (filter: unknown, value: number) => String(filter).trim() !== '' && Number(filter) === value

/** "全部订单" shows the search box and each order's time; the other filters show the shop's name. */
export const showsOrderTime = (filter: unknown) => isFilter(filter, 0)

/** "退款/售后" hides every price and total. */
export const hidesPrices = (filter: unknown) => isFilter(filter, 5)

// ---- the after-sales hub ----------------------------------------------------------------

/** A line's way out of the hub. */
export type LineAction = 'order_evaluate' | 'order_tuikuan'

export interface LineButton {
  action: LineAction
  label: string
}

export interface LineForActions {
  comment_status?: unknown
  is_refund?: unknown
}

interface HubRule {
  button: LineButton
  /** Whether this line still offers the button; the server's flags are compared loosely. */
  offered: (line: LineForActions) => boolean
}

// `==` on purpose: the flags come as numbers or as their texts ("0", "-1").
const REVIEW: HubRule = { button: { action: 'order_evaluate', label: '立即评价' }, offered: (line) => line.comment_status == 0 }
const REFUND: HubRule = { button: { action: 'order_tuikuan', label: '申请退款' }, offered: (line) => line.is_refund == -1 }

/** The statuses whose hub lines show name and spec, with the one button they may carry. */
const HUB_RULES: Readonly<Partial<Record<GoodsOrderStatus, HubRule>>> = {
  待评价: REVIEW,
  待发货: REFUND,
  待收货: REFUND,
}

const hubRule = (status: unknown) => (isStatus(status) ? HUB_RULES[status] : undefined)

/** Whether the hub shows the lines' names and specs (else their pictures alone). */
export const hubShowsLineText = (status: unknown) => hubRule(status) !== undefined

/** The button of one hub line, or undefined. */
export function hubLineButton(status: unknown, line: LineForActions): LineButton | undefined {
  const rule = hubRule(status)
  return rule?.offered(line) ? rule.button : undefined
}
