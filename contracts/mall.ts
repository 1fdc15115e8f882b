/** The goods detail family: the goods record, the price of a spec combination, and adding to the cart. */
import type { ApiReply, UserIdValue } from './api'
import type { CouponTicket } from './usercentre'
import { defineEndpoint } from './endpoint'

/** 0 normal sale, 1 flash sale: `active_type` of the detail and `flow_type` of the purchase. */
export type SaleMode = 0 | 1
/** 1 add to cart, 2 buy now. */
export type BuyType = 1 | 2

export interface GetGoodsDetailsFields {
  id: string | number
  /** Absent: the normal mode (the young-pet screen sends only the id and the user id). */
  active_type?: SaleMode
  /** The flash-sale activity id; the empty text in the normal mode. */
  active_id?: string | number
  user_id: UserIdValue
}

export interface SpecOption {
  id: number
  label: string
}

export interface SpecGroup {
  name: string
  values: SpecOption[]
}

/** A review as goods screens show it. */
export interface Review {
  head_img: string
  user_nickname: string
  add_time: string
  comment_desc: string
  /** Picture paths. */
  p_pic: string[]
  pv?: number
  num_hymn?: number
}

/** The review count and the first reviews of a goods item; `code` 0 when it has none. */
export interface ReviewSummary {
  code: number
  count: number
  comment_list: Review[]
}

export interface GoodsDetail {
  id: number
  goods_thumb: string[]
  title_pic: string
  goods_name: string
  goods_price: string
  market_price: string
  shipping: string
  sale_number: number
  /** Flash sale only: units sold in the activity. */
  token_nu?: number
  /** Flash sale only: share of the activity's stock sold, e.g. "35%". */
  percentage?: string
  goods_comment: ReviewSummary
  /** Spec groups as an array, or as an object keyed by group id. */
  goods_attr: { guige: SpecGroup[] | Record<string, SpecGroup> }
  /** HTML. */
  goods_desc_pic: string
}

/** Unknown or withdrawn goods: code 0. */
export interface GetGoodsDetailsReply extends ApiReply {
  view: GoodsDetail
  coupons: CouponTicket[]
}

export interface GetGoodsPriceFields {
  goods_id: string | number
  /** Option ids in group order joined by ","; empty for goods without specs. */
  attr: string
  /**
   * Sent by the flash-sale mode only (1 with the activity's id): the price is then the one the
   * activity sells that combination at, the one the order is charged.
   */
  active_type?: SaleMode
  active_id?: string | number
}

export interface PriceQuote {
  /** Money text of one unit. */
  goods_price: string
  goods_attr: string
  desc: string
}

/** Unknown combination: a failure code. */
export interface GetGoodsPriceReply extends ApiReply {
  data: PriceQuote
}

export interface SaveCartGoodsAddFields {
  user_id: UserIdValue
  goods_id: string | number
  /** Option ids in group order joined by ","; absent on a quick add, which takes each group's first option. */
  attrs?: string
  goods_number: string | number
  buy_type: BuyType
  flow_type: SaleMode
  /** Flash sale only. */
  active_id?: string | number
}

/** The line made, or for buy type 1 the line the units were merged into. */
export interface SaveCartGoodsAddReply extends ApiReply {
  cart_id: number
}

// ---- endpoints: through the request helper ----

export const GET_GOODS_DETAILS = defineEndpoint<GetGoodsDetailsFields, GetGoodsDetailsReply>({ path: '/apis/goods/getGoodsDetails', method: 'POST', transport: 'helper' })
export const GET_GOODS_PRICE = defineEndpoint<GetGoodsPriceFields, GetGoodsPriceReply>({ path: '/apis/goods/get_goods_price', method: 'POST', transport: 'helper' })
export const SAVE_CART_GOODS_ADD = defineEndpoint<SaveCartGoodsAddFields, SaveCartGoodsAddReply>({ path: '/apis/goods/SaveCartGoodsAdd', method: 'POST', transport: 'helper' })
