/** Goods orders as the server sends them, and a fake order list that pages like the server. */
import type { GoodsOrderDetail, GoodsOrderDetailLine, GoodsOrderListRow, GoodsOrderStatus } from '@contracts/order'

/**
 * Kept as text because 18 digits exceed `Number.MAX_SAFE_INTEGER`; as a number the last digits
 * would be rounded.
 */
export const UID = '482913650718234561'

export const LIST = '/apis/order/getOrderList'
export const CANCEL = '/apis/order/saveOrderCancel'
export const CONFIRM = '/apis/order/saveOrderConfirm'
export const DEL = '/apis/order/saveOrderDel'
export const PAY = '/apis/pay/saveOrderPay'
export const DETAILS = '/apis/order/getOrderDetails'

/**
 * The id is stored as JSON text, so the stored value includes the quotes.
 */
export const storeUser = () => localStorage.setItem('user_id', JSON.stringify(UID))

export function orderLine(id: number, goods_id: number, goods_name: string) {
  return {
    id,
    goods_id,
    goods_thumb: `/static/uploads/goods/${goods_id}.png`,
    goods_name,
    attr_name: '2.5kg 鸡肉味',
    goods_price: '30.00',
    goods_number: 2,
  }
}

const PAID: readonly GoodsOrderStatus[] = ['待发货', '待收货', '待评价', '订单完成', '申请中', '退款中', '退款完成']

/** An order of two lines; paid in every status past "待付款" (except "已取消"). */
export function order(order_id: number, status: GoodsOrderStatus | string, more: Partial<GoodsOrderListRow> = {}): GoodsOrderListRow {
  // A status outside `PAID`, even a made-up one, counts as unpaid and gets 0 for both `pay_status`
  // and `payway`.
  const paid = (PAID as readonly string[]).includes(status)
  return {
    order_id,
    order_sn: `LM2026${order_id}`,
    add_time: `2026-12-01 10:${String(order_id % 60).padStart(2, '0')}:00`,
    status: status as GoodsOrderStatus,
    pay_status: paid ? 1 : 0,
    log_id: 900 + order_id,
    payway: paid ? 2 : 0,
    amount: 4,
    order_amount: '120.00',
    goods: [orderLine(order_id * 10 + 1, 500 + order_id, `冻干猫粮${order_id}`), orderLine(order_id * 10 + 2, 700, '磨牙棒')],
    ...more,
  }
}

/** `count` orders numbered from 1, all in one status. */
export const orders = (count: number, status: GoodsOrderStatus = '待收货') => Array.from({ length: count }, (_, i) => order(i + 1, status))

/** The list endpoint over `rows()` (read on every call): pages by `start`/`amount`, code 0 when none is left. */
export function pagedOrders(rows: () => GoodsOrderListRow[]) {
  return (f: Record<string, string>) => {
    const all = rows()
    // With 25 rows, start 20 and amount 10 give the last 5 rows, and start 30 gives none. A
    // missing field becomes NaN, which `slice` takes as 0, so leaving out both yields the empty
    // reply.
    const page = all.slice(Number(f.start), Number(f.start) + Number(f.amount))
    // `count` is the total over all pages, not the size of this one.
    return page.length ? { code: 1, msg: '获取成功', count: all.length, data: page } : { code: 0, msg: '暂无订单', count: 0, data: [] }
  }
}

export function detailLine(id: number, more: Partial<GoodsOrderDetailLine> = {}): GoodsOrderDetailLine {
  // By default the line is neither reviewed nor refunded; `more` comes last and can override even
  // the fields from `orderLine`.
  return { ...orderLine(id, 500 + id, `商品${id}`), comment_status: 0, is_refund: -1, refund_amount: '', refund_number: 0, ...more }
}

/**
 * Unlike `order`, this stays paid whatever the status, and the totals don't follow `goods`: a test
 * that needs an unpaid order or matching sums passes them in `more`.
 */
export function detail(status: GoodsOrderStatus | string, goods: GoodsOrderDetailLine[], more: Partial<GoodsOrderDetail> = {}): GoodsOrderDetail {
  return {
    order_id: 41,
    order_sn: 'LM202641',
    add_time: '2026-12-01 10:00:00',
    status: status as GoodsOrderStatus,
    _status: '',
    pay_status: 1,
    log_id: 941,
    payway: '微信支付',
    addr: '河南省郑州市金水区',
    address: '花园路 88 号',
    consignee: '林小满',
    mobile: '13800138000',
    amount: 4,
    order_amount: '120.00',
    cancel_reason: '',
    cancel_time: '',
    cancel_no: '',
    refund_time: '',
    goods,
    ...more,
  }
}
