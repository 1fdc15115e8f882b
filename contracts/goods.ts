/** The goods family: category lists of the mall and the services, and the cart quantity change. */
import type { ApiReply, NoFields, RowsReply } from './api'
import { defineEndpoint } from './endpoint'

/** The categories under one parent (0: the top level) of a kind (2: young pets). */
export interface GetCategoryOneFields {
  type: string | number
  cat_id: string | number
}

export interface CategoryOneRow {
  cat_id: number
  cat_name: string
  cat_img: string
  /** How many were bought. */
  buy_num: number
}

/** No category under that parent: code 0 "暂无分类" with an empty `list`. */
export type GetCategoryOneReply = RowsReply<'list', CategoryOneRow>

/** Mall categories (type 1) under a parent (0 by default), each with its sub-categories. */
export interface GetCategoryListFields {
  cat_id?: string | number
  type?: string | number
}

export interface CategoryRow {
  cat_id: number
  cat_name: string
  cat_img: string
}

export interface CategoryWithItems extends CategoryRow {
  items: CategoryRow[]
}

export type GetCategoryListReply = RowsReply<'list', CategoryWithItems>

export type GetBathListFields = NoFields

/** A bath and grooming category with the one item it opens. */
export interface BathCategory extends CategoryRow {
  goods_id: {
    id: number
    goods_name: string
    /** Money text with two decimals. */
    goods_price: string
  }
}

export type GetBathListReply = RowsReply<'data', BathCategory>

/** The service kinds with categories of their own: adoption (5), health (6) and aftercare (8). */
export const SERVICE_CATEGORY_KINDS = [5, 6, 8] as const

export interface GetServiceCategoryFields {
  type: string | number
}

export interface ServiceCategory extends CategoryRow {
  /** Money text, or empty when the category names no price. */
  goods_price: string
  /** 1 when the category opens an item of its own. */
  is_goods: number
}

/** Another kind: code 0 "暂无分类" with an empty `list`. */
export type GetServiceCategoryReply = RowsReply<'list', ServiceCategory>

/** Carries no user id: the line must be the session user's. */
export interface SaveCartNumberFields {
  cart_id: string | number
  goods_number: string | number
}
export type SaveCartNumberReply = ApiReply

// ---- endpoints: the category lists are sent directly, the mall's tree and the cart number through the request helper ----

export const GET_CATEGORY_ONE = defineEndpoint<GetCategoryOneFields, GetCategoryOneReply>({ path: '/apis/goods_category/getCategoryOne', method: 'POST', transport: 'direct' })
export const GET_CATEGORY_LIST = defineEndpoint<GetCategoryListFields, GetCategoryListReply>({ path: '/apis/goods_category/getCategoryList', method: 'POST', transport: 'helper' })
export const GET_BATH_LIST = defineEndpoint<GetBathListFields, GetBathListReply>({ path: '/apis/GoodsCategory/getBathList', method: 'POST', transport: 'direct' })
export const GET_SERVICE_CATEGORY = defineEndpoint<GetServiceCategoryFields, GetServiceCategoryReply>({ path: '/index.php/apis/Health/getCategory', method: 'POST', transport: 'direct' })
export const SAVE_CART_NUMBER = defineEndpoint<SaveCartNumberFields, SaveCartNumberReply>({ path: '/apis/goods/SaveCartGoodsnNumberChange', method: 'GET', transport: 'helper' })
