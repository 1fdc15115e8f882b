/**
 * The merchant's side of goods orders, as sandbox steps: ship a paid order with a carrier,
 * a waybill and the carrier's first events; report further events while it is on its way;
 * move a refund on from "申请中" to "退款中" to "退款完成"; settle a withdrawal under review
 * (paid out, or refused with its amount back in the balance); start a paid appointment's
 * service, report it finished, and move an appointment's or adoption order's refund on from
 * "申请中" to "退款中" to "已退款". The merchant sees every
 * customer's orders, so a step names the order alone; each goes through the order's state
 * machine like the customer's actions do.
 */
import {
  SANDBOX_MERCHANT_REFUND,
  SANDBOX_MERCHANT_SHIP,
  SANDBOX_MERCHANT_TRACE,
  type SandboxMerchantReply,
} from '../../contracts/order'
import {
  SANDBOX_SERVICE_FINISH,
  SANDBOX_SERVICE_REFUND,
  SANDBOX_SERVICE_START,
  type SandboxAppointmentReply,
} from '../../contracts/appointments'
import { SANDBOX_MERCHANT_WITHDRAWAL, type SandboxWithdrawalReply } from '../../contracts/wallet'
import { moveAdoptionRefundOn } from '../db/modules/adoption-orders'
import { finishService, moveAppointmentRefundOn, startService } from '../db/modules/appointments'
import { kindOfOrderId } from '../db/modules/order-ids'
import { addTraceEntry, moveRefundOn, newWaybill, shipGoodsOrder } from '../db/modules/orders'
import { settleWithdrawal, WITHDRAWAL_REMARKS } from '../db/modules/wallet'
import { ADOPTION_STATES, BOOKING_STATES, GOODS_ORDER_STATES, type BookingRow, type GoodsOrderRow } from '../db/order-kinds'
import { endpoint } from '../lib/endpoint'
import { displayText, isDisplayText, type Fields } from '../lib/fields'
import { ok, refuse } from '../lib/reply'

const DEFAULT_CARRIER = '顺丰速运'
const CARRIER_MAX = 20
const EVENT_MAX = 100
const EVENTS_MAX = 10

const orderIdOf = (fields: Fields) => fields.int('order_id', '记录不存在')

const reply = (order: GoodsOrderRow, msg: string): SandboxMerchantReply =>
  ok({ data: { order_id: order.order_id, status: GOODS_ORDER_STATES[order.status] } }, msg)

const bookingReply = (booking: BookingRow, msg: string) =>
  ok({ data: { order_id: booking.order_id, status: BOOKING_STATES[booking.status] } }, msg) satisfies SandboxAppointmentReply

/** A carrier event's text, or the refusal. */
function eventText(text: string): string {
  if (!isDisplayText(text)) refuse('物流信息含有不支持的字符')
  if ([...text].length > EVENT_MAX) refuse(`物流信息不能超过${EVENT_MAX}个字`)
  return text
}

export const merchantSandboxEndpoints = [
  endpoint({
    api: SANDBOX_MERCHANT_SHIP,
    user: 'none',
    handler: ({ db, fields }) => {
      const id = orderIdOf(fields)
      const shippingName = displayText(fields, 'shipping_name', '物流公司', CARRIER_MAX) || DEFAULT_CARRIER
      const expressSn = fields.text('express_sn') || newWaybill()
      if (!/^[A-Za-z0-9]{6,30}$/.test(expressSn)) refuse('运单号有误')
      const given = fields.text('trace').split(/\r?\n/).map((t) => t.trim()).filter(Boolean)
      if (given.length > EVENTS_MAX) refuse(`物流信息最多${EVENTS_MAX}条`)
      const traces = given.length ? given.map(eventText) : [`【${shippingName}】已揽收，运单号 ${expressSn}`]
      return reply(shipGoodsOrder(db, id, { shippingName, expressSn, traces }), '已发货')
    },
  }),

  endpoint({
    api: SANDBOX_MERCHANT_TRACE,
    user: 'none',
    handler: ({ db, fields }) => {
      const id = orderIdOf(fields)
      const context = fields.text('context')
      if (context === '') refuse('请填写物流信息')
      return reply(addTraceEntry(db, id, eventText(context)), '已添加物流信息')
    },
  }),

  endpoint({
    api: SANDBOX_MERCHANT_REFUND,
    user: 'none',
    handler: ({ db, fields }) => {
      const order = moveRefundOn(db, orderIdOf(fields))
      return reply(order, order.status === 'refunded' ? '退款已完成' : '已同意退款')
    },
  }),

  endpoint({
    api: SANDBOX_MERCHANT_WITHDRAWAL,
    user: 'none',
    handler: ({ db, fields }) => {
      const id = fields.int('id', '提现记录不存在')
      const result = fields.text('result')
      if (result !== 'pay' && result !== 'refuse') refuse('result 须为 pay 或 refuse')
      const status = settleWithdrawal(db, id, result === 'pay' ? 'paid' : 'refused')
      return ok({ data: { id, remark: WITHDRAWAL_REMARKS[status] } }, status === 'paid' ? '已打款' : '已驳回') satisfies SandboxWithdrawalReply
    },
  }),

  endpoint({
    api: SANDBOX_SERVICE_START,
    user: 'none',
    handler: ({ db, fields }) => bookingReply(startService(db, fields.int('order_id', '记录不存在')), '已开始服务'),
  }),

  endpoint({
    api: SANDBOX_SERVICE_FINISH,
    user: 'none',
    handler: ({ db, fields }) => bookingReply(finishService(db, fields.int('order_id', '记录不存在')), '服务已完成，等待客户确认'),
  }),

  endpoint({
    api: SANDBOX_SERVICE_REFUND,
    user: 'none',
    handler: ({ db, fields }) => {
      const id = fields.int('order_id', '记录不存在')
      // Bookings and adoption orders share one id space: the id says which it is.
      if (kindOfOrderId(db, id) === 'adoption') {
        const order = moveAdoptionRefundOn(db, id)
        const data = { order_id: order.order_id, status: ADOPTION_STATES[order.status] }
        return ok({ data }, order.status === 'refunded' ? '退款已完成' : '已同意退款') satisfies SandboxAppointmentReply
      }
      const booking = moveAppointmentRefundOn(db, id)
      return bookingReply(booking, booking.status === 'refunded' ? '退款已完成' : '已同意退款')
    },
  }),
]
