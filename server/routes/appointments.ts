/*
 * Answers the customer's requests about booked services and pet adoption orders, which live in
 * separate database modules but reach the app in the same detail form. A shared action first
 * resolves the order id to its kind through namedOrder, then calls the matching module with the
 * user's id. Records come back with state names and numeric amounts, and the small mapping
 * functions turn these into the contract's status values and money texts. Input is read and
 * checked before a database change is asked for, and a refusal ends the request at that point.
 */
import {
  ADOPTION_ORDER_PAGE_SIZE,
  APPOINTMENT_PAGE_SIZE,
  CANCEL_APPOINTMENT,
  CONFIRM_APPOINTMENT,
  DELETE_APPOINTMENT,
  GET_ADOPTION_ORDER_LIST,
  GET_APPOINTMENT_DETAILS,
  GET_APPOINTMENT_LIST,
  REFUND_APPOINTMENT,
  REVIEW_APPOINTMENT,
  type AdoptionOrderRow,
  type AppointmentDetail,
  type AppointmentFilter,
  type AppointmentLine,
  type AppointmentRow,
  type GetAdoptionOrderListReply,
  type GetAppointmentDetailsReply,
  type GetAppointmentListReply,
} from '../../contracts/appointments'
import {
  adoptionOrderDetail,
  adoptionOrdersPage,
  cancelAdoption,
  deleteAdoption,
  requestAdoptionRefund,
  type AdoptionOrderRecord,
} from '../db/modules/adoption-orders'
import {
  appointmentDetail,
  appointmentsPage,
  cancelAppointment,
  confirmAppointment,
  deleteAppointment,
  requestAppointmentRefund,
  reviewAppointment,
  type AppointmentLineRecord,
  type AppointmentRecord,
} from '../db/modules/appointments'
import { isUploadOf } from '../db/modules/core'
import { kindOfOrderId, type NumberedKind } from '../db/modules/order-ids'
import { ADOPTION_STATES, BOOKING_STATES, type AdoptionState, type BookingState } from '../db/order-kinds'
import { moneyText } from '../db/money'
import { endpoint } from '../lib/endpoint'
import { displayText, type Fields } from '../lib/fields'
import { listReply } from '../lib/lists'
import type { Database } from 'better-sqlite3'
import { fail, notFound, ok, refuse } from '../lib/reply'
import { boundedInt, orderListQuery, picturesOf, reasonOf } from '../lib/order-fields'

const TEXT_MAX = 200
const REVIEW_TEXT_MAX = 500

/** Each state in the customer's words, for the detail's banner. */
const STATE_WORDS: Record<BookingState, string> = {
  unpaid: '等待支付',
  waiting: '已支付，等待商家服务',
  serving: '商家服务中',
  toReview: '服务已完成，期待您的评价',
  done: '已评价，感谢您的支持',
  cancelled: '预约已取消',
  refundApplied: '退款申请已提交，等待商家处理',
  refunding: '商家已同意退款，退款处理中',
  refunded: '退款成功，款项已原路退回',
}

/** Each adoption order's state in the customer's words, for the detail's banner. */
const ADOPTION_STATE_WORDS: Record<AdoptionState, string> = {
  unpaid: '等待支付首付款',
  paid: '首付款已支付，等待领养交接',
  cancelled: '领养已取消',
  refundApplied: '退款申请已提交，等待商家处理',
  refunding: '商家已同意退款，退款处理中',
  refunded: '退款成功，首付款已原路退回',
}

/**
 * Reads the id without looking up its kind; handlers that need the kind go through namedOrder
 * instead.
 */
const orderId = (fields: Fields) => fields.int('order_id', '记录不存在')

/** The id the request names and the kind of record it is; an id never given out is refused. */
function namedOrder(db: Database, fields: Fields): { id: number; kind: NumberedKind } {
  const id = orderId(fields)
  const kind = kindOfOrderId(db, id)
  // refuse does not return, which is what lets kind count as defined in the result below.
  if (!kind) refuse('记录不存在')
  return { id, kind }
}

/**
 * The record's price is a number and the app expects text, so it goes through moneyText; the other
 * fields pass unchanged.
 */
const lineOut = (l: AppointmentLineRecord): AppointmentLine => ({
  id: l.id,
  order_id: l.order_id,
  goods_id: l.goods_id,
  goods_thumb: l.goods_thumb,
  goods_name: l.goods_name,
  attr_name: l.attr_name,
  goods_price: moneyText(l.goods_price),
  goods_number: l.goods_number,
})

/**
 * The record's status is a state name, and BOOKING_STATES translates it to the value the app
 * knows. A null log_id goes out as 0. detailOf spreads this row into its reply, so a field added
 * here also appears in the appointment detail.
 */
const rowOut = (a: AppointmentRecord): AppointmentRow => ({
  order_id: a.order_id,
  order_sn: a.order_sn,
  status: BOOKING_STATES[a.status],
  pay_status: a.paid ? 1 : 0,
  log_id: a.log_id ?? 0,
  payway: a.payway,
  order_amount: moneyText(a.order_amount),
  type: a.type,
  goods_id: a.goods_id,
  cat_id: a.cat_id,
  add_time: a.add_time,
  goods: a.lines.map(lineOut),
})

/**
 * goods_amount carries the order's own amount, while market_price on the line carries the pet's
 * price. The two differ when the order covers just a down payment.
 */
const adoptionRowOut = (a: AdoptionOrderRecord): AdoptionOrderRow => ({
  order_id: a.order_id,
  order_sn: a.order_sn,
  add_time: a.add_time,
  status: ADOPTION_STATES[a.status],
  log_id: a.log_id ?? 0,
  payway: a.payway,
  type: a.type,
  goods_amount: moneyText(a.order_amount),
  // The order holds one pet; its line is the order itself.
  goods: [{ id: a.order_id, goods_id: a.goods_id, goods_thumb: a.goods_thumb, goods_name: a.goods_name, market_price: moneyText(a.goods_price) }],
})

/** The refund's or the cancellation's words and figures, as the detail shows them. */
const refundOut = (d: { cancel_reason: string; refund?: { reason: string; amount: number; applied_at: string } }) => ({
  cancel_content: d.refund?.reason ?? d.cancel_reason,
  refund_amount: d.refund ? moneyText(d.refund.amount) : '',
  refund_time: d.refund?.applied_at ?? '',
})

/**
 * The three region names are joined with no separator, for example "广东省", "深圳市" and "南山区" become
 * "广东省深圳市南山区". The street stays in its own field.
 */
const addressOut = (d: { province_text: string; city_text: string; district_text: string; address: string }) => ({
  addr: `${d.province_text}${d.city_text}${d.district_text}`,
  address: d.address,
})

/** The user's appointment or adoption order in the detail form; none for one not the user's. */
function detailOf(db: Database, userId: number, order: { id: number; kind: NumberedKind }): AppointmentDetail | undefined {
  // Anything that is not a booking is treated as an adoption here, whereas the cancel, delete and
  // refund handlers test for adoption and treat the rest as bookings. A third kind would need its
  // own branch in all of these places.
  if (order.kind === 'booking') {
    const a = appointmentDetail(db, userId, order.id)
    // An appointment that is not found passes through as undefined. Otherwise the list row is
    // extended with the banner words, the sum paid, the address and the refund figures.
    return a && { ...rowOut(a), _status: STATE_WORDS[a.status], paymoney: moneyText(a.paid_amount), ...addressOut(a), ...refundOut(a) }
  }
  const a = adoptionOrderDetail(db, userId, order.id)
  if (!a) return undefined
  // An adoption order has no line records, so one is built from the order, with the order's id as
  // both id and order_id. Its attr_name below states the down payment in tenths: a rate of 3 reads
  // "首付3成".
  const pet = { id: a.order_id, order_id: a.order_id, goods_id: a.goods_id, goods_thumb: a.goods_thumb, goods_name: a.goods_name }
  return {
    order_id: a.order_id,
    order_sn: a.order_sn,
    status: ADOPTION_STATES[a.status],
    pay_status: a.paid ? 1 : 0,
    log_id: a.log_id ?? 0,
    payway: a.payway,
    // The whole price of the pet; what is paid now is its down payment.
    order_amount: moneyText(a.goods_price),
    type: a.type,
    goods_id: a.goods_id,
    cat_id: a.cat_id,
    add_time: a.add_time,
    goods: [{ ...pet, attr_name: `首付${a.rate}成`, goods_price: moneyText(a.goods_price), goods_number: '1' }],
    _status: ADOPTION_STATE_WORDS[a.status],
    paymoney: moneyText(a.paid_amount),
    ...addressOut(a),
    ...refundOut(a),
  }
}

/**
 * The customer's appointments and adoption orders: the two lists, the actions, the details,
 * the review and the refund. Bookings and adoption orders share one id space, so the shared
 * endpoints tell the two apart by the id alone.
 */
export const appointmentEndpoints = [
  endpoint({
    api: GET_APPOINTMENT_LIST,
    user: 'user_id',
    guest: notFound('请先登录', { data: [], count: 0 }),
    handler: ({ db, fields, user }) => {
      // The state message is handed to orderListQuery for a bad filter. The cast only satisfies
      // the type checker; it checks nothing at run time.
      const { filter, offset, size, key } = orderListQuery(fields, '预约状态有误', APPOINTMENT_PAGE_SIZE)
      // The count travels with the page and is returned even when the page has no rows, so the app
      // still learns the total past the end.
      const page = appointmentsPage(db, user.id, { filter: filter as AppointmentFilter, key, offset, size })
      // A page past the end says so as the empty list does, so that the list stops asking.
      if (page.rows.length === 0) return notFound('暂无订单', { data: [], count: page.count })
      return listReply('data', { rows: page.rows.map(rowOut), count: page.count }, '暂无订单') satisfies GetAppointmentListReply
    },
  }),

  endpoint({
    api: GET_ADOPTION_ORDER_LIST,
    user: 'user_id',
    guest: notFound('请先登录', { data: [], count: 0 }),
    handler: ({ db, fields, user }) => {
      const { filter, offset, size, key } = orderListQuery(fields, '领养状态有误', ADOPTION_ORDER_PAGE_SIZE)
      // Every adoption order is listed; there is no other filter.
      if (filter !== 0) return fail('领养状态有误')
      // No filter is passed on, because by now it can only be 0.
      const page = adoptionOrdersPage(db, user.id, { key, offset, size })
      if (page.rows.length === 0) return notFound('暂无订单', { data: [], count: page.count })
      return listReply('data', { rows: page.rows.map(adoptionRowOut), count: page.count }, '暂无订单') satisfies GetAdoptionOrderListReply
    },
  }),

  endpoint({
    api: CANCEL_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      // The kind is settled before the reason is read, so an unknown id is reported ahead of a bad
      // reason.
      const order = namedOrder(db, fields)
      // The cancel-reason sheet always gives one; a cancellation without one (an adoption's) keeps "".
      const reason = fields.text('cancel_reason') === '' ? '' : reasonOf(fields, 'cancel_reason', '请选择取消原因')
      // The two modules keep their own cancellation rules and the customer gets different wording,
      // so the adoption branch returns early and the booking branch follows.
      if (order.kind === 'adoption') {
        cancelAdoption(db, user.id, order.id, reason)
        return ok({}, '领养已取消')
      }
      cancelAppointment(db, user.id, order.id, reason)
      return ok({}, '预约已取消')
    },
  }),

  endpoint({
    api: CONFIRM_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      // No kind lookup happens here: confirming belongs to bookings alone, as adoption orders have
      // no state for a service in progress. The id goes straight to confirmAppointment together
      // with the user's id.
      confirmAppointment(db, user.id, orderId(fields))
      return ok({}, '服务已确认')
    },
  }),

  endpoint({
    api: DELETE_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const order = namedOrder(db, fields)
      // Neither result is used, so a deletion that is not allowed has to leave by an exception to
      // prevent the success reply.
      if (order.kind === 'adoption') deleteAdoption(db, user.id, order.id)
      else deleteAppointment(db, user.id, order.id)
      return ok({}, '删除成功')
    },
  }),

  endpoint({
    api: GET_APPOINTMENT_DETAILS,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      // An id that was never given out is refused inside namedOrder; an id that belongs to someone
      // else comes back as undefined. Both end in the same words.
      const data = detailOf(db, user.id, namedOrder(db, fields))
      if (!data) return fail('记录不存在')
      return ok({ data }, '获取成功') satisfies GetAppointmentDetailsReply
    },
  }),

  endpoint({
    api: REVIEW_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const goodsId = fields.int('rec_id', '记录不存在')
      // An empty score gets its own prompt. Without this test it would reach boundedInt, whose
      // message is about the range of 1 to 5.
      const fenshu = fields.text('fenshu') === '' ? refuse('请选择评分') : boundedInt(fields, 'fenshu', 5, 1, 5, '评分须为1到5星')
      const content = displayText(fields, 'content', '评价内容', REVIEW_TEXT_MAX, true) ?? ''
      // The callback ties pictures to the caller: it asks isUploadOf whether a path is one of this
      // user's uploads.
      const pictures = picturesOf(fields, 'photo', (p) => isUploadOf(db, user.id, p))
      // Empty and "0" both mean not anonymous. Any other value fails before the review is saved,
      // so a review is not published under the customer's name against their wish.
      if (!['', '0'].includes(fields.text('is_anonymity'))) return fail('暂不支持匿名评价')
      // The order id is optional. Without one, reviewAppointment receives undefined and has only
      // the user and the goods id to find the appointment by.
      const order = fields.text('order_id') === '' ? undefined : orderId(fields)
      reviewAppointment(db, user.id, { orderId: order, goodsId, fenshu, content, pictures })
      return ok({}, '评价成功')
    },
  }),

  endpoint({
    api: REFUND_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const order = namedOrder(db, fields)
      // Names the line to refund. For an adoption order, the id this module sends out on its
      // single line is the order id itself.
      const lineId = fields.int('ogoods_id', '记录不存在')
      // Answered before reasonOf is called, so a missing reason does not depend on how that
      // function treats empty text.
      if (fields.text('reason') === '') return fail('请选择退款原因')
      const reason = reasonOf(fields, 'reason', '请选择退款原因')
      const content = displayText(fields, 'content', '退款说明', TEXT_MAX, true) ?? ''
      const pictures = picturesOf(fields, 'img', (p) => isUploadOf(db, user.id, p))
      // Both kinds take the same refund shape, so the input is gathered once and only the final
      // call differs.
      const refund = { orderId: order.id, lineId, reason, content, pictures }
      if (order.kind === 'adoption') requestAdoptionRefund(db, user.id, refund)
      else requestAppointmentRefund(db, user.id, refund)
      return ok({}, '退款申请已提交')
    },
  }),
]

