/**
 * Instalment adoption: the sub-categories of an adoption category, the pets of one, a pet with
 * its down payment and repayment plans. Every request is sent directly, as a POST.
 */
import type { ApiReply, RowsReply, UserIdValue } from './api'
import type { QuoteAddress } from './booking'
import { defineEndpoint } from './endpoint'
import type { FramedItem } from './services'

/** Instalment adoption's service kind. */
export const ADOPTION_KIND = 5

export interface GetNextCategoryFields {
  /** The adoption category (spelled so). */
  cate_id: string | number
}

export interface AdoptionSubCategory {
  cat_id: number
  cat_name: string
  cat_img: string
}

/** A category without sub-categories: code 0 with an empty `data`. */
export type GetNextCategoryReply = RowsReply<'data', AdoptionSubCategory>

export interface AdoptionListFields {
  cat_id: string | number
  type: string | number
  is_first: string | number
  start: string | number
  page_size: string | number
}

export interface AdoptionListItem {
  goods_id: number
  title_pic: string
  /** A server path. */
  video: string
  goods_name: string
  /** Money text. */
  goods_price: string
}

/** No pets: code 0 with an empty `list`. */
export type AdoptionListReply = RowsReply<'list', AdoptionListItem>

export interface AdoptionDetailFields {
  goods_id: string | number
  type: string | number
  user_id: string | number
}

/** 1 three, 2 six, 3 twelve instalments. */
export type InstalmentPlanType = 1 | 2 | 3

export interface InstalmentPlan {
  type: InstalmentPlanType
  /** Display lines made by the server; the first stands for the plan. */
  lists: { content: string }[]
}

export interface AdoptionPet extends FramedItem {
  /** Where the pet is adopted, by region names; absent for a pet without one. */
  shop_address?: { province: string; city: string; district: string; address: string }
  /** The down payment: its share in tenths (成) and its amount (money text). */
  systerm: { rate: number; rate_price: string }
  repayment_list: InstalmentPlan[]
}

/** Unknown pet: code 0 without `view`. */
export interface AdoptionDetailReply extends ApiReply {
  view: AdoptionPet
}

export interface ShowOrderFields {
  goods_id: string | number
  type: string | number
  user_id: UserIdValue
  /** The address the screen adopted from an earlier quote, or "": the default one is offered. */
  address_id: string | number
}

export interface AdoptionQuote {
  title_pic: string
  goods_name: string
  goods_price: string
  systerm: { rate: number }
  /** The down payment, what the order costs now. */
  rate_price: string
  /** The address offered, region names in `province`, `city`, `district`; none without one. */
  address?: QuoteAddress
}

export interface ShowOrderReply extends ApiReply {
  data: AdoptionQuote
}

export interface AddPetsOrderFields {
  goods_id: string | number
  type: string | number
  user_id: UserIdValue
  /** The chosen address, the caller's own. */
  address_id: string | number
  /** Always 1. */
  goods_number: string | number
  /** Always "": adoptions take no coupon. */
  coupon_id: string
}

export interface AddPetsOrderReply extends ApiReply {
  data: { pay_log_id: number; pay_money: string; order_id: number }
}

export const GET_NEXT_CATEGORY = defineEndpoint<GetNextCategoryFields, GetNextCategoryReply>({ path: '/index.php/apis/Petstaging/getNextCategory', method: 'POST', transport: 'direct' })
export const ADOPTION_LIST = defineEndpoint<AdoptionListFields, AdoptionListReply>({ path: '/index.php/apis/Petstaging/goodsList', method: 'POST', transport: 'direct' })
export const ADOPTION_DETAIL = defineEndpoint<AdoptionDetailFields, AdoptionDetailReply>({ path: '/index.php/apis/Petstaging/goodsDetail', method: 'POST', transport: 'direct' })
export const SHOW_ORDER = defineEndpoint<ShowOrderFields, ShowOrderReply>({ path: '/index.php/apis/Petstaging/showOrder', method: 'POST', transport: 'direct' })
export const ADD_PETS_ORDER = defineEndpoint<AddPetsOrderFields, AddPetsOrderReply>({ path: '/index.php/apis/Petstaging/addPetsOrder', method: 'POST', transport: 'direct' })
