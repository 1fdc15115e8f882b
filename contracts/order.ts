/**
 * The goods order family: the order list by status, cancelling, confirming receipt and
 * deleting, the order in detail, its shipping trace, refund requests and reviews of its lines;
 * and the merchant sandbox that ships orders and moves refunds on.
 */
import type { ApiReply, ListReply, UserIdValue } from './api'
import type { PayWayValue } from './pay'
import { defineEndpoint } from './endpoint'

/** A goods order's status text, as the server writes it and the screens compare it. */
export type GoodsOrderStatus = '待付款' | '待发货' | '待收货' | '待评价' | '订单完成' | '已取消' | '申请中' | '退款中' | '退款完成'

/** The list filter sent as `status`: 0 all, 1 to 4 one status each, 5 every refund status. */
export type GoodsOrderFilter = 0 | 1 | 2 | 3 | 4 | 5

/** The statuses each filter lists; filter 0 lists every order. */
export const GOODS_ORDER_FILTER_STATUSES: Record<Exclude<GoodsOrderFilter, 0>, readonly GoodsOrderStatus[]> = {
  1: ['待付款'],
  2: ['待发货'],
  3: ['待收货'],
  4: ['待评价'],
  5: ['申请中', '退款中', '退款完成'],
}

/** Order list pages are this long (the request's `amount`). */
export const ORDER_PAGE_SIZE = 5

/** The three reasons a cancellation or a refund request may give. */
export const ORDER_REASONS = ['我不想要了', '信息填写错误，重新拍', '其他原因'] as const

// ---- the list ---------------------------------------------------------------------------

export interface GetOrderListFields {
  user_id: UserIdValue
  status: GoodsOrderFilter | `${GoodsOrderFilter}`
  /** Rows before the page (an offset, not a page number); 0 for the first page. */
  start: string | number
  /** The page size, ORDER_PAGE_SIZE. */
  amount: string | number
  /** Matches goods names and the order number; empty for every order of the filter. */
  key: string
}

/** A line as the order list shows it. */
export interface GoodsOrderListLine {
  /** The order line's id. */
  id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  /** Unit price, money text. */
  goods_price: string
  goods_number: number
}

/** An order as the list and the search results show it, newest first. */
export interface GoodsOrderListRow {
  order_id: number
  order_sn: string
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: string
  status: GoodsOrderStatus
  /** 1 once the order is paid. */
  pay_status: 0 | 1
  /** The order's pay log, sent as `log_id` to pay it. */
  log_id: number
  /** 0 while unpaid, else the way it was paid; sent as `pay_id` to pay it (0 pays through WeChat Pay). */
  payway: Extract<PayWayValue, number>
  /** Pieces in the order. */
  amount: number
  /** Money text. */
  order_amount: string
  goods: GoodsOrderListLine[]
}

/** No order in the filter (or none matching `key`): code 0 "暂无订单" with an empty `data` and `count` 0. */
export type GetOrderListReply = ListReply<'data', GoodsOrderListRow>

// ---- actions on an order ------------------------------------------------------------------

export interface OrderActionFields {
  order_id: string | number
  user_id: UserIdValue
}

/** Only an unpaid order; its stock, flash-sale units and coupon are given back. */
export interface SaveOrderCancelFields extends OrderActionFields {
  /** One of ORDER_REASONS. */
  cancel_reason: string
}

/**
 * Every action answers code 1 with a `msg` to show, or a failure code with a `msg` that says
 * why: "记录不存在" for an order that is not the caller's, else the order's status and what
 * it rules out (e.g. "订单待发货，不能取消").
 */
export type OrderActionReply = ApiReply
export type SaveOrderCancelReply = OrderActionReply

/** Only an order awaiting receipt. */
export type SaveOrderConfirmFields = OrderActionFields
export type SaveOrderConfirmReply = OrderActionReply

/** Only a cancelled, completed or to-be-reviewed order; it leaves every list. */
export type SaveOrderDelFields = OrderActionFields
export type SaveOrderDelReply = OrderActionReply

// ---- the order in detail ----------------------------------------------------------------

export type GetOrderDetailsFields = OrderActionFields

/** A line's refund: -1 none asked, 0 applied for, 1 under way, 2 refunded. */
export type LineRefundState = -1 | 0 | 1 | 2

export interface GoodsOrderDetailLine extends GoodsOrderListLine {
  /** 0 until the line is reviewed, then 1. */
  comment_status: 0 | 1
  is_refund: LineRefundState
  /**
   * What the refund of the line pays back, money text: its unit price × pieces less its share of
   * the order's coupon (shipping is not refunded); "" while no refund is asked.
   */
  refund_amount: string
  /** Pieces refunded; 0 while no refund is asked. */
  refund_number: number
}

/** The order as the list has it, with the way of payment as a text, the address, the refund and detailed lines. */
export interface GoodsOrderDetail extends Omit<GoodsOrderListRow, 'payway' | 'goods'> {
  /** How the refund stands, in words; "" while the order has no refund. */
  _status: string
  /** The way of payment as shown: "支付宝支付", "微信支付", or "未支付". */
  payway: string
  /** The region part of the delivery address, province, city and district joined. */
  addr: string
  /** The street line. */
  address: string
  consignee: string
  mobile: string
  /**
   * The refund request's reason, time ("YYYY-MM-DD HH:MM:SS") and number; for a cancelled
   * order the cancellation's reason and time; "" where there is none.
   */
  cancel_reason: string
  cancel_time: string
  cancel_no: string
  /** When the money went back; "" until the refund is completed. */
  refund_time: string
  goods: GoodsOrderDetailLine[]
}

/** An order that is not the caller's: a failure code "记录不存在" with no `data`. */
export interface GetOrderDetailsReply extends ApiReply {
  data: GoodsOrderDetail
}

// ---- shipping ---------------------------------------------------------------------------

export type GetOrderShippingFields = OrderActionFields

/** One event of the carrier's trace. */
export interface TraceEntry {
  context: string
  /** "YYYY-MM-DD HH:MM:SS". */
  time: string
}

export interface ShippedGoods {
  goods_thumb: string
  goods_name: string
}

export interface ShippingOrder {
  /** The waybill number. */
  express_sn: string
  /** The carrier. */
  shipping_name: string
  data: ShippedGoods[]
}

/**
 * The trace newest first (the first entry is the current step). An order not shipped yet
 * answers code 0 "订单尚未发货" with this shape, empty; one not the caller's "记录不存在" alone.
 */
export interface GetOrderShippingReply extends ApiReply {
  data: { data: TraceEntry[] }
  order: ShippingOrder
}

// ---- refund and review of a line --------------------------------------------------------

/** Picture paths joined by ",": at most three, each one this server gave the caller for an upload. */
export const ORDER_PICTURES_MAX = 3

/** Only a line of an order awaiting shipment or receipt, and only once; the order goes to "申请中". */
export interface SaveOrderRefundFields {
  order_id: string | number
  user_id: UserIdValue
  /** The reason, one of ORDER_REASONS. */
  goods_status: string
  /** At most 200 characters; may be empty. */
  content: string
  img: string
  /** The order line's `id`. */
  ogoods_id: string | number
}
export type SaveOrderRefundReply = ApiReply

/**
 * Only a line of an order awaiting review, and only once; the review joins the goods' review
 * list, and the order is completed once every line is reviewed.
 */
export interface SaveOrderEvaluateAddFields {
  /** The order line's `id`. */
  rec_id: string | number
  user_id: UserIdValue
  /** At most 500 characters; may be empty. */
  content: string
  /** 1 to 5. */
  fenshu: string | number
  photo: string
  /** 0 (the app never sends another value). */
  is_anonymity: string | number
}
export type SaveOrderEvaluateAddReply = ApiReply

// ---- the merchant sandbox -----------------------------------------------------------------

/**
 * What the merchant's side does to goods orders, as sandbox steps: ship a paid order, add a
 * carrier event to a shipped one, and move a refund one step on. Each names the order alone
 * (the merchant sees every order) and answers the order's new status.
 */

export interface SandboxMerchantShipFields {
  order_id: string | number
  /** The carrier; default "顺丰速运". */
  shipping_name?: string
  /** The waybill number; default a new one. */
  express_sn?: string
  /** Carrier events, oldest first, one per line; default one pick-up event. */
  trace?: string
}

export interface SandboxMerchantTraceFields {
  order_id: string | number
  context: string
}

/** 申请中 → 退款中 → 退款完成, one step per call. */
export interface SandboxMerchantRefundFields {
  order_id: string | number
}

export interface SandboxMerchantReply extends ApiReply {
  data: { order_id: number; status: GoodsOrderStatus }
}

// ---- endpoints: sent directly, as GET but for the refund and the review; the merchant's sandbox is the tests' own ----

export const GET_ORDER_LIST = defineEndpoint<GetOrderListFields, GetOrderListReply>({ path: '/apis/order/getOrderList', method: 'GET', transport: 'direct' })
export const SAVE_ORDER_CANCEL = defineEndpoint<SaveOrderCancelFields, SaveOrderCancelReply>({ path: '/apis/order/saveOrderCancel', method: 'GET', transport: 'direct' })
export const SAVE_ORDER_CONFIRM = defineEndpoint<SaveOrderConfirmFields, SaveOrderConfirmReply>({ path: '/apis/order/saveOrderConfirm', method: 'GET', transport: 'direct' })
export const SAVE_ORDER_DEL = defineEndpoint<SaveOrderDelFields, SaveOrderDelReply>({ path: '/apis/order/saveOrderDel', method: 'GET', transport: 'direct' })
export const GET_ORDER_DETAILS = defineEndpoint<GetOrderDetailsFields, GetOrderDetailsReply>({ path: '/apis/order/getOrderDetails', method: 'GET', transport: 'direct' })
export const GET_ORDER_SHIPPING = defineEndpoint<GetOrderShippingFields, GetOrderShippingReply>({ path: '/apis/order/getOrderShipping', method: 'GET', transport: 'direct' })
export const SAVE_ORDER_REFUND = defineEndpoint<SaveOrderRefundFields, SaveOrderRefundReply>({ path: '/apis/order/saveOrderRefund', method: 'POST', transport: 'direct' })
export const SAVE_ORDER_EVALUATE_ADD = defineEndpoint<SaveOrderEvaluateAddFields, SaveOrderEvaluateAddReply>({ path: '/apis/order/saveOrderEvaluateAdd', method: 'POST', transport: 'direct' })
export const SANDBOX_MERCHANT_SHIP = defineEndpoint<SandboxMerchantShipFields, SandboxMerchantReply>({ path: '/sandbox/merchant/ship', method: 'POST', transport: 'direct' })
export const SANDBOX_MERCHANT_TRACE = defineEndpoint<SandboxMerchantTraceFields, SandboxMerchantReply>({ path: '/sandbox/merchant/trace', method: 'POST', transport: 'direct' })
export const SANDBOX_MERCHANT_REFUND = defineEndpoint<SandboxMerchantRefundFields, SandboxMerchantReply>({ path: '/sandbox/merchant/refund', method: 'POST', transport: 'direct' })
