/**
 * The appointments family: the customer's bookings of services by status, with cancelling,
 * confirming the service, deleting, the booking in detail, its review and its refund; the
 * customer's adoption orders (instalment adoptions begun with a down payment), which share the
 * cancel, delete, detail and refund endpoints; and the merchant sandbox that starts and finishes
 * a service and moves a refund on. Bookings and adoption orders are numbered in one id space,
 * so an `order_id` names one record of either kind. Every request is sent straight through the
 * HTTP client; the GETs carry their fields in the query.
 */
import type { ApiReply, ListReply, UserIdValue } from './api'
import type { AppointmentStatus } from './booking'
import { defineEndpoint } from './endpoint'

/** Appointment list pages are this long (the request's `amount`). */
export const APPOINTMENT_PAGE_SIZE = 5

/** The list filter sent as `status`: 0 all, 1 "待支付", 2 "待服务", 3 "服务中", 4 "待评价", 5 the refunds. */
export type AppointmentFilter = 0 | 1 | 2 | 3 | 4 | 5

/** The statuses each filter lists; filter 0 lists every appointment. */
export const APPOINTMENT_FILTER_STATUSES: Record<Exclude<AppointmentFilter, 0>, readonly AppointmentStatus[]> = {
  1: ['待支付'],
  2: ['待服务'],
  3: ['服务中'],
  4: ['待评价'],
  5: ['申请中', '退款中', '已退款'],
}

// ---- the list -----------------------------------------------------------------------------

export interface GetAppointmentListFields {
  user_id: UserIdValue
  status: AppointmentFilter | `${AppointmentFilter}`
  /** Rows before the page (an offset); 0 for the first page. */
  start: string | number
  amount: string | number
  /** Matches the booked items' names; empty for every appointment of the filter. */
  key: string
}

/** A booked item. */
export interface AppointmentLine {
  id: number
  order_id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  /** Unit price, money text. */
  goods_price: string
  /** "1", the days or the weight in jin. */
  goods_number: string
}

/** An appointment as the list and the search results show it, newest first. */
export interface AppointmentRow {
  order_id: number
  order_sn: string
  status: AppointmentStatus
  /** 1 once the booking is paid. */
  pay_status: 0 | 1
  log_id: number
  /** 0 while unpaid, else 1 Alipay or 2 WeChat Pay; sent as `pay_id` to pay it. */
  payway: number
  /** Money text. */
  order_amount: string
  /** The service kind: 3 bath and grooming, 4 boarding, 6 health, 7 training, 8 aftercare. */
  type: number
  goods_id: number
  cat_id: number
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: string
  goods: AppointmentLine[]
}

/** No appointment in the filter (or none matching `key`): code 0 "暂无订单" with an empty `data`. */
export type GetAppointmentListReply = ListReply<'data', AppointmentRow>

export const GET_APPOINTMENT_LIST = defineEndpoint<GetAppointmentListFields, GetAppointmentListReply>({
  path: '/apis/server/getOrderList',
  method: 'GET',
  transport: 'direct',
})

// ---- the adoption orders -------------------------------------------------------------------

/** Adoption order pages are this long (the request's `amount`). */
export const ADOPTION_ORDER_PAGE_SIZE = 5

/** The status text of an adoption order; the screens give buttons to the first three. */
export type AdoptionStatus = '待支付' | '已支付首付款' | '已取消' | '申请中' | '退款中' | '已退款'

export interface GetAdoptionOrderListFields {
  user_id: UserIdValue
  /** Always 0 (every adoption order); the search screen hands on the list's. */
  status: 0 | '0'
  /** Rows before the page (an offset); 0 for the first page. */
  start: string | number
  amount: string | number
  /** Matches the pet's name; empty for every adoption order. */
  key: string
}

/** The adopted pet of an adoption order (an order holds one). */
export interface AdoptionOrderLine {
  /** The order's line id: handed to the refund form as `id`, sent back as `ogoods_id`. */
  id: number
  /** The pet, for adopting it again. */
  goods_id: number
  goods_thumb: string
  goods_name: string
  /** The pet's price as the order took it, money text. */
  market_price: string
}

/** An adoption order as its list and its search results show it, newest first. */
export interface AdoptionOrderRow {
  order_id: number
  order_sn: string
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: string
  status: AdoptionStatus
  /** The down payment's pay log. */
  log_id: number
  /** 0 while unpaid, else 1 Alipay or 2 WeChat Pay; sent as `pay_id` to pay it. */
  payway: number
  /** The service kind, handed to the pet's page when adopting again. */
  type: number
  /** The down payment, money text. */
  goods_amount: string
  goods: AdoptionOrderLine[]
}

/** No adoption order (or none matching `key`), or a page past the end: code 0 "暂无订单" with an empty `data`. */
export type GetAdoptionOrderListReply = ListReply<'data', AdoptionOrderRow>

export const GET_ADOPTION_ORDER_LIST = defineEndpoint<GetAdoptionOrderListFields, GetAdoptionOrderListReply>({
  path: '/apis/server/getPickOrderList',
  method: 'GET',
  transport: 'direct',
})

// ---- actions --------------------------------------------------------------------------------

export interface AppointmentActionFields {
  order_id: string | number
  user_id: UserIdValue
}

/** Only an unpaid appointment or adoption order; an appointment's reason is kept. */
export interface CancelAppointmentFields extends AppointmentActionFields {
  /** One of the cancel-reason sheet's texts; the adoption screens send none. */
  cancel_reason?: string
}

/**
 * Every action answers code 1 with a `msg` to show, or code 0 with a `msg` that says why:
 * "记录不存在" for one that is not the caller's, else its status and what that rules out
 * (e.g. "预约待服务，不能取消").
 */
export type AppointmentActionReply = ApiReply

export const CANCEL_APPOINTMENT = defineEndpoint<CancelAppointmentFields, AppointmentActionReply>({
  path: '/apis/server/saveOrderCancel',
  method: 'GET',
  transport: 'direct',
})

/** Only an appointment in service ("服务中"); it then waits for its review. */
export const CONFIRM_APPOINTMENT = defineEndpoint<AppointmentActionFields, AppointmentActionReply>({
  path: '/apis/server/saveOrderConfirm',
  method: 'GET',
  transport: 'direct',
})

/** Only a cancelled, reviewed or to-be-reviewed appointment, or a cancelled adoption order; it leaves every list. */
export const DELETE_APPOINTMENT = defineEndpoint<AppointmentActionFields, AppointmentActionReply>({
  path: '/apis/server/saveOrderDel',
  method: 'GET',
  transport: 'direct',
})

// ---- the appointment in detail ------------------------------------------------------------

/**
 * The appointment as the list has it, with what the detail, review and refund screens show.
 * An adoption order answers in the same form: its one line is the pet (`attr_name` the share
 * of the price paid down, e.g. "首付3成"), `order_amount` the pet's price, `type` 5.
 */
export interface AppointmentDetail extends Omit<AppointmentRow, 'status'> {
  status: AppointmentStatus | AdoptionStatus
  /** The status in the customer's words, e.g. "商家已同意退款，退款处理中". */
  _status: string
  /** What was paid, money text ("0.00" while unpaid). */
  paymoney: string
  /** The region part of the service address. */
  addr: string
  /** The street line. */
  address: string
  /** The refund's reason, or the cancellation's; "" for neither. */
  cancel_content: string
  /** What the refund pays back, money text; "" while no refund was asked. */
  refund_amount: string
  /** When the refund was asked for; "" while none was. */
  refund_time: string
}

/** An appointment or adoption order that is not the caller's, or none: code 0 "记录不存在" and no `data`. */
export type GetAppointmentDetailsReply = ApiReply & { data: AppointmentDetail }

export const GET_APPOINTMENT_DETAILS = defineEndpoint<AppointmentActionFields, GetAppointmentDetailsReply>({
  path: '/apis/server/getOrderDetails',
  method: 'GET',
  transport: 'direct',
})

// ---- review and refund ----------------------------------------------------------------------

export interface ReviewAppointmentFields {
  /** The first booked item's goods id. */
  rec_id: string | number
  user_id: UserIdValue
  content: string
  /** 1 to 5. */
  fenshu: string | number
  /** Stored picture paths joined by ",", at most three; "" for none. */
  photo: string
  is_anonymity: 0 | '0'
  /** The reviewed appointment; without it the oldest "待评价" one with that item is meant. */
  order_id?: string | number
}

export const REVIEW_APPOINTMENT = defineEndpoint<ReviewAppointmentFields, ApiReply>({
  path: '/apis/server/saveOrderEvaluateAdd',
  method: 'POST',
  transport: 'direct',
})

export interface RefundAppointmentFields {
  order_id: string | number
  user_id: UserIdValue
  /** One of the refund-reason sheet's texts; "" gets "请选择退款原因". */
  reason: string
  content: string
  /** Stored picture paths joined by ",", at most three; "" for none. */
  img: string
  /** The first booked item's line id (an adoption order's: its pet's line `id`). */
  ogoods_id: string | number
}

/**
 * Only a paid appointment waiting for its service, or an adoption order whose down payment is
 * paid; it pays back at most what was paid.
 */
export const REFUND_APPOINTMENT = defineEndpoint<RefundAppointmentFields, ApiReply>({
  path: '/apis/server/saveOrderRefund',
  method: 'POST',
  transport: 'direct',
})

// ---- the merchant sandbox -------------------------------------------------------------------

export interface SandboxAppointmentFields {
  order_id: string | number
}

export type SandboxAppointmentReply = ApiReply & { data: { order_id: number; status: AppointmentStatus | AdoptionStatus } }

/** The merchant starts a paid appointment's service: "待服务" → "服务中". */
export const SANDBOX_SERVICE_START = defineEndpoint<SandboxAppointmentFields, SandboxAppointmentReply>({
  path: '/sandbox/merchant/service/start',
  method: 'POST',
  transport: 'direct',
})

/** The merchant reports the service done; it stays "服务中" until the customer confirms it. */
export const SANDBOX_SERVICE_FINISH = defineEndpoint<SandboxAppointmentFields, SandboxAppointmentReply>({
  path: '/sandbox/merchant/service/finish',
  method: 'POST',
  transport: 'direct',
})

/** Moves an appointment's or adoption order's refund one step on: "申请中" → "退款中" → "已退款". */
export const SANDBOX_SERVICE_REFUND = defineEndpoint<SandboxAppointmentFields, SandboxAppointmentReply>({
  path: '/sandbox/merchant/service/refund',
  method: 'POST',
  transport: 'direct',
})
