/**
 * The order confirmation's logic: what its reply holds, the lines' category and brand lists
 * the coupon request names, the amounts, and the routes it ends on.
 */
import type { CartShopGroup, CheckedLine, OrderTotal } from '@contracts/cart'
import { buildRoute } from '@/platform/route'

/** A priced line as the screen holds it; ids and amounts may come as numbers or texts. */
export interface ConfirmLine extends Omit<CheckedLine, 'goods_id' | 'goods_number' | 'goods_price' | 'brand_id' | 'cat_id'> {
  goods_id: number | string
  goods_number: number | string
  goods_price: number | string
  brand_id: number | string
  cat_id: number | string
}

export type ConfirmGroup = CartShopGroup<ConfirmLine>

/** The confirmation's `total`; empty until it has arrived. */
export type ConfirmTotal = Partial<Record<keyof OrderTotal, string | number>>

/** The groups of the reply's `cart_goods`; anything else is none. */
export function confirmGroupsOf(data: unknown): ConfirmGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g): g is Partial<ConfirmGroup> => !!g && typeof g === 'object')
    .map((g) => ({ shop: g.shop ?? { shop_name: '' }, goods: Array.isArray(g.goods) ? g.goods : [] }))
}

export interface LineLists {
  /** Lines over all shops, not pieces. */
  goodsNum: number
  cat_id_list: (number | string)[]
  brand_id_list: (number | string)[]
}

/** Every line's category and brand, shop by shop and line by line, duplicates kept. */
export function lineListsOf(groups: ConfirmGroup[]): LineLists {
  const lines = groups.flatMap((g) => g.goods)
  return {
    goodsNum: lines.length,
    cat_id_list: lines.map((line) => line.cat_id),
    brand_id_list: lines.map((line) => line.brand_id),
  }
}

const amount = (value: unknown) => {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? 0 : n
}

/** A server amount as the server wrote it; "0.00" while there is none. */
export function shownAmount(value: string | number | undefined): string {
  return value === undefined || value === '' ? '0.00' : String(value)
}

/**
 * What the customer pays: the total less the chosen coupon, with two decimals. Shipping is
 * in the total already. A missing total reads as 0, and a coupon worth more than the order
 * makes it free, not negative, as the server charges it.
 */
export function payableText(total: ConfirmTotal, couponMoney: number | string): string {
  return Math.max(0, amount(total.total_price) - amount(couponMoney)).toFixed(2)
}

/** Where a paid goods order ends: the result screen, with the order id under `pay_log_id`. */
export function paySuccessRoute(orderAmount: unknown, orderId: unknown): string {
  return buildRoute('/pages/cart/pay-success/pay-success', { pay_money: String(orderAmount ?? ''), pay_log_id: String(orderId ?? ''), type: 'shop' })
}

/** Where an unpaid goods order ends: all goods orders, where it can be paid again. */
export const UNPAID_ORDERS_ROUTE = buildRoute('/pages/my/my_order/my_order', { type: 0, index: '全部订单' })
