/**
 * What the refund request, the refund progress and the review form share: the order loaded
 * once and read with defaults (these screens show whatever the reply carries, so a partial
 * reply must not throw), the lines each screen is about, and the refund's amount and count.
 */
import { ref } from 'vue'
import { GET_ORDER_DETAILS, type GoodsOrderDetail, type GoodsOrderDetailLine } from '@contracts/order'
import { getToken, type UserId } from '@/common/common'
import { apiUrl } from '@/common/config'
import { call } from '@/common/request'
import { useBusy } from '@/common/use-busy'
import { onLoad } from '@/platform/lifecycle'

export type OrderLine = Partial<GoodsOrderDetailLine>

/** What the refund and review forms show of a line (a goods line or a booked item). */
export interface FormLine {
  id?: string | number
  goods_thumb?: string
  goods_name?: string
}

/** The order as these screens read it: every field may be missing, the lines default to none. */
export type OrderDetails = Partial<Omit<GoodsOrderDetail, 'goods'>> & { goods: OrderLine[] }

export const emptyDetails = (): OrderDetails => ({ goods: [] })

/** The order of a reply's `data`; anything but an object is no order. */
export function detailsOf(data: unknown): OrderDetails {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return emptyDetails()
  const order = data as Partial<GoodsOrderDetail>
  const goods = Array.isArray(order.goods) ? order.goods.filter((line) => line && typeof line === 'object') : []
  return { ...order, goods }
}

/**
 * Asks for the order once. The reply's code is not read: its `data` is shown as it comes.
 * No reply (or an error page) gives undefined, and the screen keeps what it shows.
 */
export async function fetchOrderDetails(user_id: UserId | -1, order_id: string | undefined): Promise<OrderDetails | undefined> {
  // Opened without an order id, the screen asks without one: a field left undefined is not sent.
  const { reply } = await call(GET_ORDER_DETAILS, { user_id, order_id: order_id as string })
  return reply ? detailsOf(reply.data) : undefined
}

/**
 * The screen's order: on load the route's `order_id` and the key naming the line (the line's
 * `id` as `pingjia_id`, or its `goods_id`) are read, then the order is asked for once.
 */
export function useOrderOnLoad(lineKey: 'pingjia_id' | 'goods_id') {
  const order_id = ref<string>()
  /** The route's line key, as text. */
  const lineKeyValue = ref<string>()
  const user_id = ref<UserId | -1>(-1)
  const img_url = ref('')
  const details = ref(emptyDetails())

  async function order_details() {
    const loaded = await fetchOrderDetails(user_id.value, order_id.value)
    if (loaded) details.value = loaded
  }

  onLoad((query) => {
    order_id.value = query.order_id
    lineKeyValue.value = query[lineKey]
    img_url.value = apiUrl
    user_id.value = getToken()
    void order_details()
  })

  /** A server picture: the base URL right before its path; none for an empty path. */
  const picture = (path: string | undefined) => (path ? img_url.value + path : '')

  return { order_id, lineKeyValue, user_id, img_url, details, picture }
}

/**
 * A completing tap ("提交", "发表"): ignored while its request is on its way, and for good once
 * `send` reports success, as the screen is then leaving and a second request would be refused.
 */
export function useSubmitOnce(send: () => Promise<boolean>) {
  const { guard } = useBusy()
  let done = false
  return guard(async () => {
    if (!done) done = await send()
  })
}

/** Route values are texts and the server's ids numbers: the same digits are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a).trim() === String(b).trim()
}

/** The lines of the order with this line id (from the route's `pingjia_id`). */
export const linesWithId = (details: OrderDetails, id: string | undefined) => details.goods.filter((line) => sameId(line.id, id))

/** The lines of the order of this goods item (from the route's `goods_id`); maybe several. */
export const linesOfGoods = (details: OrderDetails, goodsId: string | undefined) =>
  details.goods.filter((line) => sameId(line.goods_id, goodsId))

/** The placeholder of the review and refund text boxes. */
export const FORM_PLACEHOLDER = '使用一段时间了吧，有很多心得体会，快来分享给想买的小伙伴们吧~'

const cents = (money: unknown) => {
  const value = Math.round(Number(money) * 100)
  return Number.isFinite(value) ? value : 0
}

export interface RefundSummary {
  /** Money text, two decimals. */
  amount: string
  /** Pieces asked back, as shown ("2件"); empty when the server names none. */
  count: string
}

/**
 * What the refund concerns: the amounts and pieces of the lines with a refund asked. An
 * order whose lines carry no refund figures shows its whole amount and no count.
 */
export function refundSummary(details: OrderDetails): RefundSummary {
  const refunded = details.goods.filter((line) => line.is_refund !== undefined && line.is_refund != -1 && line.refund_amount)
  if (!refunded.length) return { amount: details.order_amount ?? '', count: '' }
  const amount = refunded.reduce((sum, line) => sum + cents(line.refund_amount), 0)
  const pieces = refunded.reduce((sum, line) => sum + (Number(line.refund_number) || 0), 0)
  return { amount: (amount / 100).toFixed(2), count: pieces > 0 ? `${pieces}件` : '' }
}
