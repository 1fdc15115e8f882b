/*
 * Turns a customer's goods-order requests into calls on the orders module, and its records into
 * replies for the app. Each handler reads and checks its fields first, then calls the module with
 * `user.id` beside the ids sent, then wraps the outcome in a reply whose shape `satisfies` checks
 * at compile time. The list and the details share one conversion of orders and lines, which the
 * details extend with refund state and wording. The actions return no order data, just a message.
 */
import {
  GET_ORDER_DETAILS,
  GET_ORDER_LIST,
  GET_ORDER_SHIPPING,
  ORDER_PAGE_SIZE,
  SAVE_ORDER_CANCEL,
  SAVE_ORDER_CONFIRM,
  SAVE_ORDER_DEL,
  SAVE_ORDER_EVALUATE_ADD,
  SAVE_ORDER_REFUND,
  type GetOrderDetailsReply,
  type GetOrderListReply,
  type GetOrderShippingReply,
  type GoodsOrderDetailLine,
  type GoodsOrderFilter,
  type GoodsOrderListLine,
  type GoodsOrderListRow,
  type LineRefundState,
  type OrderActionReply,
  type SaveOrderEvaluateAddReply,
  type SaveOrderRefundReply,
} from '../../contracts/order'
import type { PayWayValue } from '../../contracts/pay'
import { isUploadOf } from '../db/modules/core'
import {
  cancelGoodsOrder,
  confirmGoodsOrder,
  deleteGoodsOrder,
  goodsOrderDetail,
  goodsOrderShipping,
  goodsOrdersPage,
  requestRefund,
  reviewOrderLine,
  type OrderLineRecord,
  type OrderRecord,
} from '../db/modules/orders'
import { GOODS_ORDER_STATES, type GoodsOrderState } from '../db/order-kinds'
import { moneyText } from '../db/money'
import { endpoint } from '../lib/endpoint'
import { displayText, type Fields } from '../lib/fields'
import { listReply } from '../lib/lists'
import { fail, notFound, ok, refuse } from '../lib/reply'
import { boundedInt, orderListQuery, picturesOf, reasonOf } from '../lib/order-fields'

const REFUND_TEXT_MAX = 200
const REVIEW_TEXT_MAX = 500

/**
 * Keyed by an order's numeric `payway`. The details reply shows these words instead of the number,
 * and a code without an entry reads as entry 0.
 */
const PAYWAY_TEXT: Record<number, string> = { 0: '未支付', 1: '支付宝支付', 2: '微信支付' }

/** How a refund stands, in the order's words and in its line's `is_refund`. */
const REFUND_STAGES: Partial<Record<GoodsOrderState, { words: string; line: LineRefundState }>> = {
  refundApplied: { words: '退款申请已提交，等待商家处理', line: 0 },
  refunding: { words: '商家已同意退款，退款处理中', line: 1 },
  refunded: { words: '退款成功，款项已原路退回', line: 2 },
}

/**
 * The message matches the details reply for an order that isn't found, so both cases read alike in
 * the app.
 */
const orderId = (fields: Fields) => fields.int('order_id', '记录不存在')

/**
 * Fields are named one by one instead of spread, so the record's `reviewed` and `refund` stay out
 * of the list reply; detailLineOut adds them in converted form.
 */
const lineOut = (l: OrderLineRecord): GoodsOrderListLine => ({
  id: l.id,
  goods_id: l.goods_id,
  goods_thumb: l.goods_thumb,
  goods_name: l.goods_name,
  attr_name: l.attr_name,
  goods_price: moneyText(l.goods_price),
  goods_number: l.goods_number,
})

/**
 * `amount` counts units, not lines: lines of 2 and 3 units give 5, and an order without lines
 * gives 0. The `payway` cast has no effect at run time, so the stored number goes out as it is.
 */
const orderOut = (o: OrderRecord): GoodsOrderListRow => ({
  order_id: o.order_id,
  order_sn: o.order_sn,
  add_time: o.add_time,
  status: GOODS_ORDER_STATES[o.status],
  pay_status: o.paid,
  log_id: o.log_id,
  payway: o.payway as Extract<PayWayValue, number>,
  amount: o.lines.reduce((n, l) => n + l.goods_number, 0),
  order_amount: moneyText(o.order_amount),
  goods: o.lines.map(lineOut),
})

/**
 * Whether a line has a refund comes from the line, but how far it has got comes from the order's
 * state. In a `refunding` order, a line with a refund gets `is_refund` 1 and a line without one
 * gets -1. A refund under a state that REFUND_STAGES lacks counts as 0, so -1 strictly means no
 * refund.
 */
function detailLineOut(l: OrderLineRecord, state: GoodsOrderState): GoodsOrderDetailLine {
  return {
    ...lineOut(l),
    comment_status: l.reviewed ? 1 : 0,
    is_refund: l.refund ? (REFUND_STAGES[state]?.line ?? 0) : -1,
    refund_amount: l.refund ? moneyText(l.refund.amount) : '',
    refund_number: l.refund?.number ?? 0,
  }
}

/** The goods orders of the customer: list, actions, details, shipping, refunds and reviews. */
export const orderEndpoints = [
  endpoint({
    api: GET_ORDER_LIST,
    user: 'user_id',
    guest: notFound('请先登录', { data: [], count: 0 }),
    handler: ({ db, fields, user }) => {
      const { filter, offset, size, key } = orderListQuery(fields, '订单状态有误', ORDER_PAGE_SIZE)
      // The cast is for the type checker alone: goodsOrdersPage receives whatever filter
      // orderListQuery returned.
      const page = goodsOrdersPage(db, user.id, { filter: filter as GoodsOrderFilter, key, offset, size })
      return listReply('data', { rows: page.rows.map(orderOut), count: page.count }, '暂无订单') satisfies GetOrderListReply
    },
  }),

  endpoint({
    api: SAVE_ORDER_CANCEL,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const id = orderId(fields)
      // The result isn't read, so the success reply follows unless this call throws. The confirm,
      // delete, refund and review handlers rely on the same rule.
      cancelGoodsOrder(db, user.id, id, reasonOf(fields, 'cancel_reason', '请选择取消原因'))
      return ok({}, '订单已取消') satisfies OrderActionReply
    },
  }),

  endpoint({
    api: SAVE_ORDER_CONFIRM,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      confirmGoodsOrder(db, user.id, orderId(fields))
      return ok({}, '确认收货成功') satisfies OrderActionReply
    },
  }),

  endpoint({
    api: SAVE_ORDER_DEL,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      deleteGoodsOrder(db, user.id, orderId(fields))
      return ok({}, '删除成功') satisfies OrderActionReply
    },
  }),

  endpoint({
    api: GET_ORDER_DETAILS,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const o = goodsOrderDetail(db, user.id, orderId(fields))
      if (!o) return fail('记录不存在')
      const refund = o.refund
      // Key order matters here: orderOut is spread first so that the later `payway` words and the
      // fuller `goods` lines replace its versions. With the spread last, the app would get the
      // payway number and lines without refund fields.
      return ok(
        {
          data: {
            ...orderOut(o),
            _status: REFUND_STAGES[o.status]?.words ?? '',
            payway: PAYWAY_TEXT[o.payway] ?? PAYWAY_TEXT[0],
            addr: `${o.province_text}${o.city_text}${o.district_text}`,
            address: o.address,
            consignee: o.consignee,
            mobile: o.mobile,
            // A refund's request, or else the cancellation's reason and time.
            cancel_reason: refund?.reason ?? o.cancel_reason,
            cancel_time: refund?.applied_at ?? o.cancel_time ?? '',
            cancel_no: refund?.refund_no ?? '',
            refund_time: refund?.refunded_at ?? '',
            goods: o.lines.map((l) => detailLineOut(l, o.status)),
          },
        },
        '获取成功',
      ) satisfies GetOrderDetailsReply
    },
  }),

  endpoint({
    api: GET_ORDER_SHIPPING,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const shipment = goodsOrderShipping(db, user.id, orderId(fields))
      if (!shipment) {
        // Carries the same nesting as the success reply, with empty values, so the app can read
        // both `data` lists before anything has shipped.
        return notFound('订单尚未发货', { data: { data: [] }, order: { express_sn: '', shipping_name: '', data: [] } })
      }
      // The two inner lists differ: `data.data` holds the shipment's traces, `order.data` its
      // goods.
      return ok(
        {
          data: { data: shipment.traces },
          order: { express_sn: shipment.express_sn, shipping_name: shipment.shipping_name, data: shipment.goods },
        },
        '获取成功',
      ) satisfies GetOrderShippingReply
    },
  }),

  endpoint({
    api: SAVE_ORDER_REFUND,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const order = orderId(fields)
      const lineId = fields.int('ogoods_id', '记录不存在')
      const reason = reasonOf(fields, 'goods_status', '请选择您的退款原因')
      // The note may be missing; requestRefund then gets an empty string rather than null or
      // undefined.
      const content = displayText(fields, 'content', '退款说明', REFUND_TEXT_MAX, true) ?? ''
      // The predicate is bound to this customer, so isUploadOf judges a picture against `user.id`
      // and not by its path alone.
      const pictures = picturesOf(fields, 'img', (p) => isUploadOf(db, user.id, p))
      requestRefund(db, user.id, { orderId: order, lineId, reason, content, pictures })
      return ok({}, '退款申请已提交') satisfies SaveOrderRefundReply
    },
  }),

  endpoint({
    api: SAVE_ORDER_EVALUATE_ADD,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const lineId = fields.int('rec_id', '记录不存在')
      // An empty score is caught first, with its own message, so it can't reach boundedInt and be
      // taken for a rating the customer never chose.
      const fenshu = fields.text('fenshu') === '' ? refuse('请选择评分') : boundedInt(fields, 'fenshu', 5, 1, 5, '评分须为1到5星')
      const content = displayText(fields, 'content', '评价内容', REVIEW_TEXT_MAX, true) ?? ''
      const pictures = picturesOf(fields, 'photo', (p) => isUploadOf(db, user.id, p))
      // Reviews are never anonymous here; the app always sends 0.
      if (!['', '0'].includes(fields.text('is_anonymity'))) return fail('暂不支持匿名评价')
      // The order isn't named in the request: the line id and the customer are all that
      // reviewOrderLine has to find it by.
      reviewOrderLine(db, user.id, { lineId, fenshu, content, pictures })
      return ok({}, '评价成功') satisfies SaveOrderEvaluateAddReply
    },
  }),
]
