import {
  APPOINTMENT_PAGE_SIZE,
  CANCEL_APPOINTMENT,
  CONFIRM_APPOINTMENT,
  DELETE_APPOINTMENT,
  GET_APPOINTMENT_DETAILS,
  GET_APPOINTMENT_LIST,
  REFUND_APPOINTMENT,
  REVIEW_APPOINTMENT,
  type AppointmentFilter,
  type AppointmentLine,
  type AppointmentRow,
  type GetAppointmentDetailsReply,
  type GetAppointmentListReply,
} from '../../contracts/appointments'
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
import { BOOKING_STATES, type BookingState } from '../db/order-kinds'
import { moneyText } from '../db/money'
import { endpoint } from '../lib/endpoint'
import { displayText, type Fields } from '../lib/fields'
import { listReply } from '../lib/lists'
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

const orderId = (fields: Fields) => fields.int('order_id', '记录不存在')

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

/** The customer's appointments: list, actions, details, review and refund. */
export const appointmentEndpoints = [
  endpoint({
    api: GET_APPOINTMENT_LIST,
    user: 'user_id',
    guest: notFound('请先登录', { data: [], count: 0 }),
    handler: ({ db, fields, user }) => {
      const { filter, offset, size, key } = orderListQuery(fields, '预约状态有误', APPOINTMENT_PAGE_SIZE)
      const page = appointmentsPage(db, user.id, { filter: filter as AppointmentFilter, key, offset, size })
      // A page past the end says so as the empty list does, so that the list stops asking.
      if (page.rows.length === 0) return notFound('暂无订单', { data: [], count: page.count })
      return listReply('data', { rows: page.rows.map(rowOut), count: page.count }, '暂无订单') satisfies GetAppointmentListReply
    },
  }),

  endpoint({
    api: CANCEL_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      // The cancel-reason sheet always gives one; a cancellation without one keeps "".
      const reason = fields.text('cancel_reason') === '' ? '' : reasonOf(fields, 'cancel_reason', '请选择取消原因')
      cancelAppointment(db, user.id, orderId(fields), reason)
      return ok({}, '预约已取消')
    },
  }),

  endpoint({
    api: CONFIRM_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      confirmAppointment(db, user.id, orderId(fields))
      return ok({}, '服务已确认')
    },
  }),

  endpoint({
    api: DELETE_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      deleteAppointment(db, user.id, orderId(fields))
      return ok({}, '删除成功')
    },
  }),

  endpoint({
    api: GET_APPOINTMENT_DETAILS,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const a = appointmentDetail(db, user.id, orderId(fields))
      if (!a) return fail('记录不存在')
      return ok(
        {
          data: {
            ...rowOut(a),
            _status: STATE_WORDS[a.status],
            paymoney: moneyText(a.paid_amount),
            addr: `${a.province_text}${a.city_text}${a.district_text}`,
            address: a.address,
            cancel_content: a.refund?.reason ?? a.cancel_reason,
            refund_amount: a.refund ? moneyText(a.refund.amount) : '',
            refund_time: a.refund?.applied_at ?? '',
          },
        },
        '获取成功',
      ) satisfies GetAppointmentDetailsReply
    },
  }),

  endpoint({
    api: REVIEW_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const goodsId = fields.int('rec_id', '记录不存在')
      const fenshu = fields.text('fenshu') === '' ? refuse('请选择评分') : boundedInt(fields, 'fenshu', 5, 1, 5, '评分须为1到5星')
      const content = displayText(fields, 'content', '评价内容', REVIEW_TEXT_MAX, true) ?? ''
      const pictures = picturesOf(fields, 'photo', (p) => isUploadOf(db, user.id, p))
      if (!['', '0'].includes(fields.text('is_anonymity'))) return fail('暂不支持匿名评价')
      const order = fields.text('order_id') === '' ? undefined : orderId(fields)
      reviewAppointment(db, user.id, { orderId: order, goodsId, fenshu, content, pictures })
      return ok({}, '评价成功')
    },
  }),

  endpoint({
    api: REFUND_APPOINTMENT,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const order = orderId(fields)
      const lineId = fields.int('ogoods_id', '记录不存在')
      if (fields.text('reason') === '') return fail('请选择退款原因')
      const reason = reasonOf(fields, 'reason', '请选择退款原因')
      const content = displayText(fields, 'content', '退款说明', TEXT_MAX, true) ?? ''
      const pictures = picturesOf(fields, 'img', (p) => isUploadOf(db, user.id, p))
      requestAppointmentRefund(db, user.id, { orderId: order, lineId, reason, content, pictures })
      return ok({}, '退款申请已提交')
    },
  }),
]

