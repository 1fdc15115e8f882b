/** The boarding shop page's one request. */
import {
  GET_SHOP_INFO,
  type BoardingItem as BoardingItemRecord,
  type GetShopInfoFields,
  type GetShopInfoReply,
} from '@contracts/booking'
import { call, isOk } from '@/common/request'
import type { Loose } from '@contracts/api'

/** The reply as the page reads it: any part of it may be missing. */
export type ShopInfoReply = Loose<GetShopInfoReply>
export type ShopInfo = NonNullable<ShopInfoReply['shop_info']>
export type BoardingItem = Loose<BoardingItemRecord>
type ShopView = NonNullable<NonNullable<ShopInfoReply['goods_info']>['view']>
export type ShopReviews = NonNullable<ShopView['goods_comment']>
export type ShopReview = NonNullable<ShopReviews['comment_list']>[number]

/** The reply when it was accepted (code 1); anything else leaves the page as it was. */
export async function fetchShopInfo(fields: GetShopInfoFields): Promise<ShopInfoReply | undefined> {
  const { reply } = await call(GET_SHOP_INFO, fields)
  return isOk(reply) ? (reply as ShopInfoReply) : undefined
}
