/**
 * The home tab and the current city: the unread customer-service count with the assigned
 * agent, the hot-line, the flash sales (the strip and the day's slots), the ranking of a
 * category, the region lookup, the city list file, and the reverse geocoder's sandbox.
 */
import type { ApiReply, NoFields, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'

export const SANDBOX_AMAP_REGEO = '/sandbox/amap/v3/geocode/regeo'

// ---- customer service -------------------------------------------------------------------

export interface GetServerMsgNumFields {
  user_id: UserIdValue
}

/** The agent id of a customer who has none assigned. */
export const NO_AGENT = -1

/**
 * The caller's unread customer-service messages and the agent assigned to them. A guest or an
 * unknown id: code -1 "请先登录" (the app asks only for a logged-in customer).
 */
export interface GetServerMsgNumReply extends ApiReply {
  data: number
  /** The agent's user id (an 18-digit text); NO_AGENT when none is assigned. */
  id: string | typeof NO_AGENT
  /** The agent's title, which the chat shows as its own; empty when none is assigned. */
  role_name: string
}

export type GetSystemMobileFields = NoFields

export interface GetSystemMobileReply extends ApiReply {
  data: { tel: string }
}

export type GetAppCatFields = NoFields

/** The app reads nothing of it but the code. */
export type GetAppCatReply = ApiReply

// ---- flash sales --------------------------------------------------------------------------

/** A goods item in a flash-sale activity, as the strips and the flash-sale screen show it. */
export interface FlashSaleGoods {
  goods_id: number
  active_id: number
  title_pic: string
  goods_name: string
  /** The share of the activity's stock sold, e.g. "35%". */
  percentage: string
  /** Units sold in the activity. */
  token_nu: number
  /** Money texts with two decimals: the flash price and the normal price. */
  dis_price: string
  goods_price: string
}

/** Paged by row offset. */
export interface GetDiscountGoodsListFields {
  start: string | number
  page_size: string | number
}

/**
 * The activities running today (of every slot), by slot and then activity. None on this page:
 * code 0 with an empty `list`.
 */
export interface GetDiscountGoodsListReply extends ApiReply {
  list: FlashSaleGoods[]
  count: number
}

export type GetDiscountTimeListFields = NoFields

/**
 * The day's slots, each key the slot's start "HH:MM" (never an integer-like text, so a JSON
 * reader keeps the keys in the order written), in rising order, each with the goods running
 * today in it. Every slot may hold goods of a slot not begun yet; no slot at all: code 0 with
 * an empty `data`.
 */
export interface GetDiscountTimeListReply extends ApiReply {
  data: Record<string, FlashSaleGoods[]>
}

// ---- ranking ------------------------------------------------------------------------------

export interface GetGoodsRankingFields {
  /** A goods category; a top-level one takes in its sub-categories. */
  cat_id: string | number
}

export interface RankingGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  /** Money text with two decimals. */
  goods_price: string
  /** Units sold this month. */
  num: number
}

/**
 * The category's goods sold this month, best-selling first. None (or an unknown category):
 * code 0 with an empty `data` and `total_num` 0.
 */
export interface GetGoodsRankingReply extends ApiReply {
  data: RankingGoods[]
  /** The sum of `num` over `data`. */
  total_num: number
}

// ---- regions ------------------------------------------------------------------------------

/** `type` of the region lookup. */
export const REGION_PROVINCE = 1
export const REGION_CITY = 2
export type RegionLevel = typeof REGION_PROVINCE | typeof REGION_CITY

export interface GetRegionIdFields {
  /** The place's full name as the region data writes it ("河南省", "郑州市", "北京市"). */
  key: string
  type: RegionLevel
}

/** An unknown name: code 0 with a `msg`. */
export interface GetRegionIdReply extends ApiReply {
  /** The national division code of the place (the field is `date`). */
  date: number
}

export interface CityEntry {
  /** Tells the entries of one list apart (the city's division code). */
  id: number
  name: string
}

/** "/static/manage/city.json". Every name in it is a city that GET_REGION_ID knows (type 2). */
export interface CityListFile {
  ret: true
  data: {
    hotCities: CityEntry[]
    /** Initial letter ("A" … "Z", only letters that have cities) → its cities; keys in letter order. */
    cities: Record<string, CityEntry[]>
  }
}

// ---- reverse geocoding sandbox (in the shape of the map provider's web service) ------------

/** The key the sandbox takes: 32 lowercase hexadecimal digits, as the provider's keys are. */
export const SANDBOX_AMAP_KEY = '6c3e9f27b1d84a05e2f6a9c0d7b3e418'

export interface AmapRegeoFields {
  /** "lng,lat" in decimal degrees. */
  location: string
  key: string
  output?: 'json'
}

export interface AmapAddressComponent {
  province: string | []
  /** An empty array for a municipality (its name is the province's), as the provider sends. */
  city: string | []
  district: string | []
}

/** Success: `status` "1". A position near no known city: every component an empty array. */
export interface AmapRegeoReply {
  status: '1'
  info: 'OK'
  infocode: '10000'
  regeocode: {
    formatted_address: string | []
    addressComponent: AmapAddressComponent
  }
}

/** The provider's refusal: `status` "0", e.g. `info` "INVALID_USER_KEY" (10001), "INVALID_PARAMS" (20000). */
export interface AmapErrorReply {
  status: '0'
  info: string
  infocode: string
}

// ---- endpoints: through the request helper ----

export const GET_SERVER_MSG_NUM = defineEndpoint<GetServerMsgNumFields, GetServerMsgNumReply>({ path: '/apis/common/getServerMsgNum', method: 'GET', transport: 'helper' })
export const GET_SYSTEM_MOBILE = defineEndpoint<GetSystemMobileFields, GetSystemMobileReply>({ path: '/apis/user/getSystemMobile', method: 'GET', transport: 'helper' })
export const GET_APP_CAT = defineEndpoint<GetAppCatFields, GetAppCatReply>({ path: '/apis/common/get_app_cat', method: 'GET', transport: 'helper' })
export const GET_DISCOUNT_GOODS_LIST = defineEndpoint<GetDiscountGoodsListFields, GetDiscountGoodsListReply>({ path: '/apis/goods/getDiscountGoodsList', method: 'POST', transport: 'helper' })
export const GET_REGION_ID = defineEndpoint<GetRegionIdFields, GetRegionIdReply>({ path: '/apis/friends/getRegionId', method: 'GET', transport: 'helper' })
export const GET_DISCOUNT_TIME_LIST = defineEndpoint<GetDiscountTimeListFields, GetDiscountTimeListReply>({ path: '/apis/goods/getDiscountTimeList', method: 'POST', transport: 'helper' })
export const GET_GOODS_RANKING = defineEndpoint<GetGoodsRankingFields, GetGoodsRankingReply>({ path: '/apis/goods/getGoodsRanking', method: 'POST', transport: 'helper' })
/** A plain JSON file, not an `ApiReply`. */
export const CITY_FILE = defineEndpoint<NoFields, CityListFile>({ path: '/static/manage/city.json', method: 'GET', transport: 'helper' })
