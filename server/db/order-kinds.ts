/**
 * The life of each kind of order: its states, the actions allowed in each, and its records, as
 * rows of the one order machine. The kinds' own modules (goods orders, bookings) act through
 * these machines, and the payable kinds table pays through them, so both ask the same code.
 * A new kind of order adds its machine here and its row to the payable kinds table.
 */
import type { AdoptionStatus } from '../../contracts/appointments'
import type { AppointmentStatus } from '../../contracts/booking'
import { GOODS_ORDER_FILTER_STATUSES, type GoodsOrderFilter, type GoodsOrderStatus } from '../../contracts/order'
import { orderMachine, orderRecords } from './order-machine'

// ---- goods orders -------------------------------------------------------------------------

/** The states of a goods order, with the text the app shows for each. */
export const GOODS_ORDER_STATES = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '待评价',
  completed: '订单完成',
  cancelled: '已取消',
  refundApplied: '申请中',
  refunding: '退款中',
  refunded: '退款完成',
} as const satisfies Record<string, GoodsOrderStatus>
export type GoodsOrderState = keyof typeof GOODS_ORDER_STATES

/**
 * What may be done to a goods order in which states, and the state it leads to (none: the
 * order stays where it is). The customer pays, cancels, confirms receipt, reviews, deletes,
 * asks for a refund and changes the address; the merchant ships, adds carrier events and
 * moves a refund on; an order is completed once its last line is reviewed.
 */
export const GOODS_ORDER_ACTIONS = {
  pay: { from: ['unpaid'], to: 'paid', verb: '支付' },
  cancel: { from: ['unpaid'], to: 'cancelled', verb: '取消' },
  ship: { from: ['paid'], to: 'shipped', verb: '发货' },
  trace: { from: ['shipped'], verb: '更新物流' },
  confirm: { from: ['shipped'], to: 'received', verb: '确认收货' },
  review: { from: ['received'], verb: '评价' },
  complete: { from: ['received'], to: 'completed', verb: '完成' },
  delete: { from: ['cancelled', 'completed', 'received'], verb: '删除' },
  refund: { from: ['paid', 'shipped'], to: 'refundApplied', verb: '申请退款' },
  acceptRefund: { from: ['refundApplied'], to: 'refunding', verb: '受理退款' },
  completeRefund: { from: ['refunding'], to: 'refunded', verb: '完成退款' },
  changeAddress: { from: ['unpaid', 'paid'], verb: '修改地址' },
} as const satisfies Record<string, { from: readonly GoodsOrderState[]; to?: GoodsOrderState; verb: string }>
export type GoodsOrderAction = keyof typeof GOODS_ORDER_ACTIONS

/** The state keys each list filter lists; filter 0 lists them all. */
export const GOODS_ORDER_FILTER_STATES = Object.fromEntries(
  Object.entries(GOODS_ORDER_FILTER_STATUSES).map(([filter, texts]) => [
    filter,
    (Object.keys(GOODS_ORDER_STATES) as GoodsOrderState[]).filter((state) => texts.includes(GOODS_ORDER_STATES[state])),
  ]),
) as Record<Exclude<GoodsOrderFilter, 0>, GoodsOrderState[]>

export interface GoodsOrderRow {
  order_id: number
  order_sn: string
  user_id: number
  status: GoodsOrderState
  /** In fen. */
  order_amount: number
  log_id: number | null
  /** Until when (ms) it may be paid; none for an order made before deadlines were kept. */
  pay_deadline: number | null
}

export const goodsOrderRecords = orderRecords<GoodsOrderState, GoodsOrderRow>(
  'goods_orders',
  'order_id, order_sn, user_id, status, order_amount, log_id, pay_deadline',
)

export const goodsOrderMachine = orderMachine<GoodsOrderState, GoodsOrderAction, GoodsOrderRow>({
  noun: '订单',
  states: GOODS_ORDER_STATES,
  actions: GOODS_ORDER_ACTIONS,
  records: goodsOrderRecords,
})

// ---- bookings -----------------------------------------------------------------------------

/** The states of a booking, with the text the appointment screens compare. */
export const BOOKING_STATES = {
  unpaid: '待支付',
  waiting: '待服务',
  serving: '服务中',
  toReview: '待评价',
  done: '已完成',
  cancelled: '已取消',
  refundApplied: '申请中',
  refunding: '退款中',
  refunded: '已退款',
} as const satisfies Record<string, AppointmentStatus>
export type BookingState = keyof typeof BOOKING_STATES

/**
 * What may be done to a booking in which states, and the state it leads to (none: it stays).
 * The customer pays, cancels, confirms the service, reviews, deletes, asks for a refund and
 * changes the address; the merchant starts the service, reports it finished and moves a
 * refund on.
 */
export const BOOKING_ACTIONS = {
  pay: { from: ['unpaid'], to: 'waiting', verb: '支付' },
  changeAddress: { from: ['unpaid', 'waiting'], verb: '修改地址' },
  cancel: { from: ['unpaid'], to: 'cancelled', verb: '取消' },
  start: { from: ['waiting'], to: 'serving', verb: '开始服务' },
  finish: { from: ['serving'], verb: '完成服务' },
  confirm: { from: ['serving'], to: 'toReview', verb: '确认服务' },
  review: { from: ['toReview'], to: 'done', verb: '评价' },
  delete: { from: ['cancelled', 'toReview', 'done'], verb: '删除' },
  refund: { from: ['waiting'], to: 'refundApplied', verb: '申请退款' },
  acceptRefund: { from: ['refundApplied'], to: 'refunding', verb: '受理退款' },
  completeRefund: { from: ['refunding'], to: 'refunded', verb: '完成退款' },
} as const satisfies Record<string, { from: readonly BookingState[]; to?: BookingState; verb: string }>
export type BookingAction = keyof typeof BOOKING_ACTIONS

export interface BookingRow {
  order_id: number
  order_sn: string
  user_id: number
  type: number
  status: BookingState
  /** In fen. */
  order_amount: number
  log_id: number | null
}

export const bookingRecords = orderRecords<BookingState, BookingRow>('bookings', 'order_id, order_sn, user_id, type, status, order_amount, log_id')

export const bookingMachine = orderMachine<BookingState, BookingAction, BookingRow>({
  noun: '预约',
  states: BOOKING_STATES,
  actions: BOOKING_ACTIONS,
  records: bookingRecords,
})

// ---- adoption orders ----------------------------------------------------------------------

/** The states of an adoption order, with the text the adoption order screens compare. */
export const ADOPTION_STATES = {
  unpaid: '待支付',
  paid: '已支付首付款',
  cancelled: '已取消',
  refundApplied: '申请中',
  refunding: '退款中',
  refunded: '已退款',
} as const satisfies Record<string, AdoptionStatus>
export type AdoptionState = keyof typeof ADOPTION_STATES

/**
 * What may be done to an adoption order: the customer pays the down payment, cancels the
 * unpaid order, deletes a cancelled one and asks for the down payment back; the merchant moves
 * a refund on.
 */
export const ADOPTION_ACTIONS = {
  pay: { from: ['unpaid'], to: 'paid', verb: '支付' },
  cancel: { from: ['unpaid'], to: 'cancelled', verb: '取消' },
  delete: { from: ['cancelled'], verb: '删除' },
  refund: { from: ['paid'], to: 'refundApplied', verb: '申请退款' },
  acceptRefund: { from: ['refundApplied'], to: 'refunding', verb: '受理退款' },
  completeRefund: { from: ['refunding'], to: 'refunded', verb: '完成退款' },
} as const satisfies Record<string, { from: readonly AdoptionState[]; to?: AdoptionState; verb: string }>
export type AdoptionAction = keyof typeof ADOPTION_ACTIONS

export interface AdoptionOrderRow {
  order_id: number
  order_sn: string
  user_id: number
  type: number
  status: AdoptionState
  /** The down payment, in fen. */
  order_amount: number
  log_id: number | null
}

export const adoptionRecords = orderRecords<AdoptionState, AdoptionOrderRow>('adoption_orders', 'order_id, order_sn, user_id, type, status, order_amount, log_id')

export const adoptionMachine = orderMachine<AdoptionState, AdoptionAction, AdoptionOrderRow>({
  noun: '领养订单',
  states: ADOPTION_STATES,
  actions: ADOPTION_ACTIONS,
  records: adoptionRecords,
})
