/**
 * The booking family: service quotes and bookings (bath and grooming, health, training,
 * aftercare), boarding quotes and bookings, and the boarding shops with their regions.
 */
import type { ApiReply, RowsReply, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'


/** 3 bath and grooming, 6 health, 7 training, 8 aftercare, 4 boarding. */
export type BookingKind = 3 | 4 | 6 | 7 | 8
export const SERVICE_BOOKING_KINDS = [3, 6, 7, 8] as const
export const BOARDING_BOOKING_KIND = 4

/** The status texts of a booking, which choose what the appointment screens offer. */
export type AppointmentStatus = '待支付' | '待服务' | '服务中' | '待评价' | '已完成' | '已取消' | '申请中' | '退款中' | '已退款'

/** The customer's default address, with region NAMES in `province`/`city`/`district`. */
export interface QuoteAddress {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
}

export interface BookHealthFields {
  goods_id: string | number
  goods_number: string | number
  attr_ids: string
  user_id: UserIdValue
  type: string | number
  address_id: string | number
}

export interface ServiceQuote {
  title_pic: string
  goods_name: string
  /** The chosen spec texts; the first is shown. */
  attr_value: string[]
  /** Yuan as text, e.g. "88.00". */
  goods_price: string
  coupon_list: never[]
  address: QuoteAddress | null
}

export interface BookHealthReply extends ApiReply {
  data: ServiceQuote
}

/** Bath and grooming (kind 3). */
export interface SaveServerAddFields {
  user_id: UserIdValue
  goods_id: string | number
  address_id: string | number
  /** "YYYY-MM-DD HH:mm", in the future. */
  book_time: string
  pet_name: string
  coupons_id: string
  note: string
  attr: string
  payway: string | number
}

export interface SaveServerAddReply extends ApiReply {
  log_id: number
  order_amount: string
  order_id: number
}

/** Health, training and aftercare (kinds 6, 7, 8). */
export interface AddBookHealthFields {
  user_id: UserIdValue
  goods_id: string | number
  address_id: string | number
  book_time: string
  goods_number: string | number
  coupons_id: string
  type: string | number
  nick_name: string
  remark: string
  attr_ids: string
}

export interface AddBookHealthReply extends ApiReply {
  data: { pay_log_id: number; pay_money: string; order_id: number }
}

export interface CheckTgOrderFields {
  goods_id: string | number
  user_id: UserIdValue
  type: string | number
  /** Days, 1–999. */
  goods_number: string | number
  /** The boarding item's `id`. */
  attr_ids: string | number
  shop_id: string | number
}

export interface BoardingQuote {
  title_pic: string
  attr_value: string
  goods_number: number
  /** Per day, yuan as text. */
  goods_price: string
  total_price: string
  coupon_list: never[]
  address: QuoteAddress | null
}

export interface CheckTgOrderReply extends ApiReply {
  data: BoardingQuote
}

export interface AddTgOrderFields extends CheckTgOrderFields {
  address_id: string | number
  book_time: string
  nick_name: string
  remark: string
}

export interface AddTgOrderReply extends ApiReply {
  /** `id` is the payment log id. */
  data: { id: number; order_amount: string; order_id: number }
}

export interface GetShopListFields {
  start: string | number
  page_size: string | number
  /** "score" or "distance"; anything else sorts by score. */
  sort_order: string
  keywords: string
  /** The user id, under this name. */
  use_id: UserIdValue
  city: string | number
  district: string | number
  latitude: string | number
  longitude: string | number
}

export interface ShopSummary {
  id: number
  shop_logo: string
  shop_name: string
  score: number
  server_range: string[]
  /** The district's name. */
  district: string
  /** Whole metres; 0 without a caller position. */
  distance: number
}

/** Nothing matching: code 0 with an empty `data`. */
export type GetShopListReply = RowsReply<'data', ShopSummary>

export interface GetRegionListFields {
  parent_id: string | number
}

export interface Region {
  region_id: number
  region_name: string
}

export type GetRegionListReply = RowsReply<'data', Region>

export interface GetShopInfoFields {
  id: string | number
  latitude: string | number
  longitude: string | number
  user_id: UserIdValue
}

export interface BoardingItem {
  id: number
  goods_id: number
  attr_name: string
  /** Per day, yuan as text. */
  attr_price: string
}

export interface ShopComment {
  head_img: string
  user_nickname: string
  comment_desc: string
}

export interface ShopInfo {
  shop_name: string
  score: number
  open_time: string
  close_time: string
  info: { address: string }
  /** Whole metres from the caller. */
  juli: number
  mobile: string
}

export interface ShopGoodsView {
  goods_id: number
  goods_thumb: string[]
  goods_attr: BoardingItem[]
  goods_comment: { code: number; count: number; comment_list: ShopComment[] }
}

export interface GetShopInfoReply extends ApiReply {
  shop_info: ShopInfo
  goods_info: { view: ShopGoodsView }
}

// ---- endpoints: every booking request is sent directly, as a POST ----

export const BOOK_HEALTH = defineEndpoint<BookHealthFields, BookHealthReply>({ path: '/index.php/apis/Health/bookHealth', method: 'POST', transport: 'direct' })
export const SAVE_SERVER_ADD = defineEndpoint<SaveServerAddFields, SaveServerAddReply>({ path: '/apis/Goods/saveServerAdd', method: 'POST', transport: 'direct' })
export const ADD_BOOK_HEALTH = defineEndpoint<AddBookHealthFields, AddBookHealthReply>({ path: '/index.php/apis/Health/addBookHealth', method: 'POST', transport: 'direct' })
export const CHECK_TG_ORDER = defineEndpoint<CheckTgOrderFields, CheckTgOrderReply>({ path: '/apis/shops/CheckTgOrder', method: 'POST', transport: 'direct' })
export const ADD_TG_ORDER = defineEndpoint<AddTgOrderFields, AddTgOrderReply>({ path: '/apis/shops/addTgOrder', method: 'POST', transport: 'direct' })
export const GET_SHOP_LIST = defineEndpoint<GetShopListFields, GetShopListReply>({ path: '/apis/shops/getShopList', method: 'POST', transport: 'direct' })
export const GET_REGION_LIST = defineEndpoint<GetRegionListFields, GetRegionListReply>({ path: '/apis/user/getRegionList', method: 'POST', transport: 'direct' })
export const GET_SHOP_INFO = defineEndpoint<GetShopInfoFields, GetShopInfoReply>({ path: '/apis/shops/getShopInfo', method: 'POST', transport: 'direct' })
