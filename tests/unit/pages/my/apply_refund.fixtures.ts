/** A goods order in detail form and the upload replies, for the refund and review screens. */
import type { GoodsOrderDetail, GoodsOrderDetailLine } from '@contracts/order'
import { raw } from '../../helpers/fake-server'

/**
 * Kept as text because eighteen digits exceed what a JavaScript number holds exactly; as a number
 * the last digits would be rounded.
 */
export const UID = '482913650718234561'
export const DETAILS = '/apis/order/getOrderDetails'
export const UPLOAD = '/apis/common/upLoadImageFile'

/**
 * `extra` is spread last, so any default can be replaced. The id is part of the name, which lets a
 * test identify the line shown.
 */
export const line = (id: number, goods_id: number, extra: Partial<GoodsOrderDetailLine> = {}): GoodsOrderDetailLine => ({
  id,
  goods_id,
  goods_thumb: `/uploads/2026/goods${id}.png`,
  goods_name: `冻干鸡肉粒${id}`,
  attr_name: `500g 第${id}款`,
  goods_price: '29.95',
  goods_number: 2,
  comment_status: 0,
  is_refund: -1,
  refund_amount: '',
  refund_number: 0,
  ...extra,
})

/**
 * The defaults agree with each other: two lines of 2 pieces at 29.95 make an amount of 4 and a
 * total of 119.80.
 */
export const order = (extra: Partial<GoodsOrderDetail> = {}): GoodsOrderDetail => ({
  order_id: 31,
  order_sn: 'LM202604010031',
  add_time: '2026-04-01 10:00:00',
  status: '待发货',
  _status: '',
  pay_status: 1,
  log_id: 88,
  amount: 4,
  payway: '微信支付',
  addr: '河南省郑州市金水区',
  address: '花园路1号',
  consignee: '李小萌',
  mobile: '13800138000',
  order_amount: '119.80',
  cancel_reason: '',
  cancel_time: '',
  cancel_no: '',
  refund_time: '',
  goods: [line(71, 900), line(72, 901)],
  ...extra,
})

/**
 * Leaving out the argument builds a fresh order for each call.
 */
export const detailsReply = (data: unknown = order()) => ({ code: 1, msg: '', data })

/** Order replies a screen must survive: it shows no line and keeps working. */
export const PARTIAL_DETAILS: [string, unknown][] = [
  ['code 0 without data', { code: 0, msg: '记录不存在' }],
  ['data that is not an order', { code: 1, msg: '', data: '' }],
  ['an order without lines', detailsReply({ order_id: 31, goods: null })],
  ['an error page', raw(500, '<html>500</html>')],
]

/**
 * Pads the number to 32 digits, so uploads 1 and 2 get distinct paths of equal length.
 */
export const storedPath = (n: number) => `/uploads/2026/${String(n).padStart(32, '0')}.jpg`
export const stored = (n: number) => ({ code: 1, msg: '上传成功', data: storedPath(n) })
export const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })
