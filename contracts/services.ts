/**
 * The service catalogue: the bath and grooming items with their two-level or one-level spec
 * and its price, the health, training and aftercare items with their option groups, the
 * health vaccine price, and the training catalogue. Every request is sent directly.
 */
import type { ApiReply, NoFields, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'
import type { PriceQuote, ReviewSummary, SpecGroup } from './mall'
import type { CouponTicket } from './usercentre'

/** The bath category priced in two levels (size, then the service), and the one with an explanation per option. */
export const BATH_TWO_LEVEL_CATEGORY = 117
export const BATH_EXPLAINED_CATEGORY = 118
/** The aftercare category priced per jin of the pet's weight. */
export const PER_JIN_CATEGORY = 98
/** The key of a health item's vaccine-type group. */
export const VACCINE_GROUP_KEY = 9

// ---- bath and grooming ----

export interface GetBathDetailsFields {
  /** The item's goods id. */
  id: string | number
  user_id: UserIdValue
}

export interface BathChildOption {
  id: number
  label: string
}

export interface BathSpecOption {
  id: number
  label: string
  /** Shown beside the chip in a one-level sheet. */
  desc: string
  /** The second level (two-level items only); null for the others. */
  child: { name: string; values: BathChildOption[] } | null
}

export interface BathItem {
  id: number
  goods_thumb: string[]
  title_pic: string
  goods_name: string
  /** Money text: the item's own price, shown until a spec is priced. */
  goods_price: string
  market_price: string
  sale_number: number
  /** HTML. */
  goods_desc_pic: string
  /** The one spec group; an item without a spec has none of its options. */
  goods_attr: { name: string; values: BathSpecOption[] }
}

/** Unknown item: code 0 without `data`. */
export interface GetBathDetailsReply extends ApiReply {
  data: BathItem
}

export interface GetBathPriceFields {
  goods_id: string | number
  /** "top,child" for a two-level item, one option id for the others. */
  attr: string
  number: string | number
}

/** The price at the top level; a choice that cannot be priced: code 0 without it. */
export interface GetBathPriceReply extends ApiReply {
  goods_price: string
}

// ---- health, training and aftercare items ----

/** What an item page shows of a service item or a pet: pictures, prices, name, sales, description. */
export interface FramedItem {
  /** The goods id. */
  id: number
  goods_thumb: string[]
  goods_price: string
  market_price: string
  goods_name: string
  sale_number: number
  /** HTML. */
  goods_desc_pic: string
}

/** A health, training or aftercare item as its screen shows it; booked and priced by its `id`. */
export interface ServiceItem extends FramedItem {
  /** The option groups keyed by group number. */
  goods_attr: { guige: Record<string, SpecGroup> }
  goods_comment: ReviewSummary
}

export interface HealthGoodsDetailFields {
  cat_id: string | number
  /** Always 2: the category's first item. */
  is_first: string | number
  /** Which of the category's items, from 0 ("" is 0). */
  start: string | number
  /** 6 health, 8 aftercare. */
  type: string | number
}

/** A category without an item: code 0 without `view`. */
export interface HealthGoodsDetailReply extends ApiReply {
  view: ServiceItem
  coupon_list: CouponTicket[]
}

export interface ServicePriceFields {
  goods_id: string | number
  number: string | number
  /** The chosen option's id. */
  attr: string
}

/** The chosen vaccine type's price, label (`goods_attr`) and description (`desc`). */
export interface ServicePriceReply extends ApiReply {
  data: PriceQuote
}

// ---- training ----

export type PetsTrainFields = NoFields

export interface TrainingTile {
  cat_id: number
  cat_name: string
  /** Money text; the pet section shows none. */
  price: string
  cat_img: string
  /** 1 when the category has an item to open. */
  is_goods: number
}

export interface TrainingSection {
  cat_name: string
  child: TrainingTile[]
}

export interface PetsTrainReply extends ApiReply {
  data: { data_peoele: TrainingSection; data_peoele_pet: TrainingSection }
}

export interface TrainingDetailFields {
  /** The training category. */
  cat_id: string | number
  /** 7. */
  type: string | number
  user_id: UserIdValue
}

/** A category without an item: code 0 without `data`. */
export interface TrainingDetailReply extends ApiReply {
  data: { view: ServiceItem }
  coupon_list: CouponTicket[]
}

// ---- endpoints ----

export const GET_BATH_DETAILS = defineEndpoint<GetBathDetailsFields, GetBathDetailsReply>({ path: '/apis/Goods/getBathDetails', method: 'POST', transport: 'direct' })
export const GET_BATH_PRICE = defineEndpoint<GetBathPriceFields, GetBathPriceReply>({ path: '/apis/Server/get_bath_price', method: 'POST', transport: 'direct' })
/** Answers a mall goods id as the mall's own price request does. */
export const GET_SERVICE_PRICE = defineEndpoint<ServicePriceFields, ServicePriceReply>({ path: '/index.php/apis/Goods/get_goods_price', method: 'POST', transport: 'direct' })
export const HEALTH_GOODS_DETAIL = defineEndpoint<HealthGoodsDetailFields, HealthGoodsDetailReply>({ path: '/index.php/apis/Health/healthGoodsDetail', method: 'POST', transport: 'direct' })
export const PETS_TRAIN = defineEndpoint<PetsTrainFields, PetsTrainReply>({ path: '/index.php/apis/Health/pets_train', method: 'GET', transport: 'direct' })
export const PETS_TRAIN_DETAIL = defineEndpoint<TrainingDetailFields, TrainingDetailReply>({ path: '/index.php/apis/Health/pets_train_people_detali', method: 'POST', transport: 'direct' })
