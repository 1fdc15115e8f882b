/**
 * Putting goods into the cart or buying them at once: the goods detail's spec sheet, the
 * one-tap add of the goods tiles and the young-pet screens all post the same request.
 */
import type { Loose } from '@contracts/api'
import {
  SAVE_CART_GOODS_ADD,
  type SaleMode,
  type SaveCartGoodsAddFields,
  type SaveCartGoodsAddReply,
} from '@contracts/mall'
import { call } from '@/common/request'
import { buildRoute } from '@/platform/route'

/** How an opener shows a goods item: "seckill" within a flash-sale activity, "normal" otherwise. */
export type GoodsDetailSource = 'normal' | 'seckill'

/** 0 for the normal mode; any other source is a flash sale. */
export function saleModeOf(source: string): SaleMode {
  return source === 'normal' ? 0 : 1
}

/**
 * Posts the purchase, its fields in the order given. The reply comes as it is (`cart_id`, the
 * line made, on `code` 1); undefined when nothing readable came back.
 */
export async function saveCartGoodsAdd(fields: SaveCartGoodsAddFields): Promise<Loose<SaveCartGoodsAddReply> | undefined> {
  return (await call(SAVE_CART_GOODS_ADD, fields)).reply
}

/** The order confirmation of a line made for buying at once; no `source`, so it keeps the chosen address. */
export function buyNowRoute(cartId: number | string): string {
  return buildRoute('/pages/cart/sure-order/sure-order', { cart_id: cartId })
}
