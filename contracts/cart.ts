/** The cart and checkout family: cart lines by shop, deleting lines, the order confirmation and creating the order. */
import type { ApiReply, RowsReply, UserIdValue } from './api'
import type { DeliveryAddress } from './address'
import { defineEndpoint } from './endpoint'

export interface CartShop {
  shop_name: string
}

/** One cart line. Ids and amounts may come as numbers or numeric texts. */
export interface CartLine {
  cart_id: number
  goods_id: number
  /** The flash-sale activity; 0 for a normal line. */
  active_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  /** Unit price, money text. */
  goods_price: string
  goods_number: number
}

export interface CartShopGroup<Line = CartLine> {
  shop: CartShop
  goods: Line[]
}

export interface GetCartGoodsListFields {
  user_id: UserIdValue
}

/** An empty cart (or a guest): code 0 with an empty `data`. */
export type GetCartGoodsListReply = RowsReply<'data', CartShopGroup>

export interface SaveCartGoodsDelFields {
  user_id: UserIdValue
  /** Cart line ids joined by ",". */
  cart_id: string
}
export type SaveCartGoodsDelReply = ApiReply

export interface OrderCheckedFields {
  /** One cart line id, or several joined by ",". */
  cart_id: string
  user_id: UserIdValue
  /** The chosen delivery address, only when one is chosen. */
  address_id?: string | number
}

/** A line as the confirmation prices it. */
export interface CheckedLine {
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  goods_number: number
  goods_price: string
  brand_id: number
  cat_id: number
}

export interface OrderTotal {
  /** Goods sum plus shipping, money text: what the order costs before a coupon. */
  total_price: string
  /** Money text: each shop charges the highest delivery fee among its lines. */
  shipping: string
}

/**
 * A line not the customer's, already ordered, out of stock or of an ended flash sale, or a
 * deleted address, is refused with a failure code and a `msg` naming it.
 */
export interface OrderCheckedReply extends ApiReply {
  cart_goods: CartShopGroup<CheckedLine>[]
  /** The address `address_id` names when one is sent, else the customer's default address, or null. */
  addr: DeliveryAddress | null
  total: OrderTotal
}

export interface SaveOrderAddFields {
  user_id: UserIdValue
  cart_id: string
  /** At most 200 characters. */
  note: string
  address_id: string | number
  /** The held coupon's id, only when one is chosen. */
  coupons_id?: string | number
}

/** The created order's pay log, id and payable amount. */
export interface SaveOrderAddReply extends ApiReply {
  log_id: number
  order_id: number
  /** Money text: total_price less the coupon, never below 0. */
  order_amount: string
}

// ---- endpoints: through the request helper ----

export const GET_CART_GOODS_LIST = defineEndpoint<GetCartGoodsListFields, GetCartGoodsListReply>({ path: '/apis/goods/getCartGoodsList', method: 'GET', transport: 'helper' })
export const SAVE_CART_GOODS_DEL = defineEndpoint<SaveCartGoodsDelFields, SaveCartGoodsDelReply>({ path: '/apis/goods/SaveCartGoodsDel', method: 'GET', transport: 'helper' })
export const ORDER_CHECKED = defineEndpoint<OrderCheckedFields, OrderCheckedReply>({ path: '/apis/goods/orderChecked', method: 'GET', transport: 'helper' })
export const SAVE_ORDER_ADD = defineEndpoint<SaveOrderAddFields, SaveOrderAddReply>({ path: '/apis/goods/saveOrderAdd', method: 'POST', transport: 'helper' })
