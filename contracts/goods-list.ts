/**
 * Goods lists and what goes with them: the goods list of the search results, the category
 * list and the young-pet list; the mall tab's hot list; a goods item's reviews with its
 * coupons on offer; and claiming a coupon on offer.
 */
import type { ApiReply, ListReply, UserIdValue } from './api'
import type { Review } from './mall'
import type { CouponTicket } from './usercentre'
import { defineEndpoint, sentAs } from './endpoint'

/** `type` of the goods list: mall goods, or young pets for sale. */
export const GOODS_KIND_MALL = 1
export const GOODS_KIND_YOUNG_PET = 2
export type GoodsKind = typeof GOODS_KIND_MALL | typeof GOODS_KIND_YOUNG_PET

/** The orders the goods list takes; anything else lists newest first. */
export const GOODS_SORT_ORDERS = ['addtime', 'sold_number', 'goods_price'] as const
export type GoodsSortOrder = (typeof GOODS_SORT_ORDERS)[number]
export const GOODS_SORT_DIRECTIONS = ['desc', 'asc'] as const
export type GoodsSortDirection = (typeof GOODS_SORT_DIRECTIONS)[number]

/**
 * Paged by row offset (`start` 0, 15, 30 …). The search results send their words as
 * `keywords` with `user_id`; the category list sends `keyword` and no user id; the young-pet
 * list sends `cat_id`, `type` 2, `start` and `page_size` alone. Each word is matched as a plain
 * part of the goods name.
 */
export interface GetGoodsListFields {
  /** 0: every category of the kind; a top-level category takes in its sub-categories. */
  cat_id: string | number
  type: GoodsKind
  keywords?: string
  keyword?: string
  /** Empty: any brand. */
  brand_id?: string | number
  start: string | number
  page_size: string | number
  sort_order?: GoodsSortOrder
  sort_desc?: GoodsSortDirection
  /** Sent by the app; it changes nothing. */
  is_first?: string | number
  user_id?: UserIdValue
}

export interface GoodsListItem {
  goods_id: number
  title_pic: string
  goods_name: string
  /** Money text with two decimals. */
  goods_price: string
  market_price: string
  sold_number: number
  /** The address of a video of a young pet; empty for mall goods. */
  video: string
}

/** Nothing matches: code 0 with an empty `list` and `count` 0. */
export type GetGoodsListReply = ListReply<'list', GoodsListItem>

/** The hot goods, paged by row offset. */
export interface GetRecommendGoodsListFields {
  sort_type: 'is_hot'
  start: string | number
  page_size: string | number
}

/** A hot goods row: the goods id is under `id`. */
export interface HotGoodsItem {
  id: number
  title_pic: string
  goods_name: string
  /** Money text with two decimals. */
  goods_price: string
}

export type GetRecommendGoodsListReply = ListReply<'list', HotGoodsItem>

/** The only review kind the app asks for: every review. */
export const COMMENT_TYPE_ALL = 0

export interface GetGoodsEvaluateListFields {
  goods_id: string | number
  /** Row offset. */
  start: string | number
  page_size: string | number
  /** COMMENT_TYPE_ALL: every review (the app sends no other). */
  comment_type: number
}

/**
 * A page of the item's reviews, newest first, with the count of all of them and the coupons
 * on offer for it. An item without reviews: code 0 with an empty `comment_list`, `count` 0
 * and still its `coupon_list`.
 */
export interface GetGoodsEvaluateListReply extends ApiReply {
  count: number
  comment_list: Review[]
  coupon_list: CouponTicket[]
}

/** Sent with GET. */
export interface SaveTicketFields {
  user_id: UserIdValue
  /** The `id` of a `CouponTicket` on offer. */
  ticket_id: string | number
}

/**
 * The claimed coupon is the customer's at once (the coupon list shows it). `msg` is what the
 * customer reads, whatever the code: "领取成功", or why not ("已领取", "优惠券已领完", …).
 */
export type SaveTicketReply = ApiReply

// ---- endpoints: through the request helper ----

export const GET_GOODS_LIST = defineEndpoint<GetGoodsListFields, GetGoodsListReply>({ path: '/apis/goods/getGoodsList', method: 'POST', transport: 'helper' })
export const GET_RECOMMEND_GOODS_LIST = defineEndpoint<GetRecommendGoodsListFields, GetRecommendGoodsListReply>({ path: '/apis/common/getRecommendGoodsList', method: 'POST', transport: 'helper' })
export const GET_GOODS_EVALUATE_LIST = defineEndpoint<GetGoodsEvaluateListFields, GetGoodsEvaluateListReply>({ path: '/apis/goods/getGoodsEvaluateList', method: 'POST', transport: 'helper' })
export const SAVE_TICKET = defineEndpoint<SaveTicketFields, SaveTicketReply>({ path: '/apis/goods/save_ticket', method: 'GET', transport: 'helper' })
/** The reviews list screen sends the same request directly. */
export const GET_GOODS_EVALUATE_LIST_DIRECT = sentAs(GET_GOODS_EVALUATE_LIST, 'direct')
