import {
  GET_BATH_LIST,
  GET_CATEGORY_LIST,
  GET_CATEGORY_ONE,
  GET_SERVICE_CATEGORY,
  SAVE_CART_NUMBER,
  SERVICE_CATEGORY_KINDS,
  type GetBathListReply,
  type GetCategoryListReply,
  type GetCategoryOneReply,
  type GetServiceCategoryReply,
  type SaveCartNumberReply,
} from '../../contracts/goods'
import {
  bathCategories,
  cartLineOfUser,
  categoriesWithItems,
  categoryOneRows,
  serviceCategories,
  setCartNumber,
} from '../db/modules/catalogue'
import { endpoint } from '../lib/endpoint'
import { rowsReply } from '../lib/lists'
import { fail, ok } from '../lib/reply'
import { quantityRefusal, stockRefusal } from './mall'

const MALL = 1
const NO_CATEGORY = '暂无分类'

/** Category lists of the mall and the services, and the cart quantity change. */
export const goodsEndpoints = [
  // The young-pet categories under one parent (0 for the top level).
  endpoint({
    path: GET_CATEGORY_ONE,
    method: 'POST',
    user: 'none',
    handler: ({ db, fields }) => {
      const type = fields.int('type', '分类类型有误')
      const parent = fields.int('cat_id', '分类编号有误')
      return rowsReply('list', categoryOneRows(db, type, parent), NO_CATEGORY) satisfies GetCategoryOneReply
    },
  }),

  // Mall categories with their sub-categories (two levels).
  endpoint({
    path: GET_CATEGORY_LIST,
    method: 'POST',
    user: 'none',
    handler: ({ db, fields }) => {
      const parent = fields.has('cat_id') ? fields.int('cat_id', '分类编号有误') : 0
      const type = fields.has('type') ? fields.int('type', '分类类型有误') : MALL
      return rowsReply('list', categoriesWithItems(db, type, parent), NO_CATEGORY) satisfies GetCategoryListReply
    },
  }),

  endpoint({
    path: GET_BATH_LIST,
    method: 'POST',
    user: 'none',
    handler: ({ db }) => rowsReply('data', bathCategories(db), NO_CATEGORY) satisfies GetBathListReply,
  }),

  // Categories of the adoption, health and aftercare services.
  endpoint({
    path: GET_SERVICE_CATEGORY,
    method: 'POST',
    user: 'none',
    handler: ({ db, fields }) => {
      const type = fields.int('type', '服务类型有误')
      const rows = (SERVICE_CATEGORY_KINDS as readonly number[]).includes(type) ? serviceCategories(db, type) : []
      return rowsReply('list', rows, NO_CATEGORY) satisfies GetServiceCategoryReply
    },
  }),

  // The app sends no user id here: the line must belong to the session's user.
  endpoint({
    path: SAVE_CART_NUMBER,
    method: 'GET',
    user: 'session',
    handler: ({ db, fields, user }) => {
      const cartId = fields.int('cart_id', '记录不存在')
      const quantity = quantityRefusal(fields.text('goods_number'))
      if (quantity) return fail(quantity)
      const number = Number(fields.text('goods_number'))
      const line = cartLineOfUser(db, cartId, user.id)
      if (!line) return fail('记录不存在')
      if (number > line.stock) return fail(stockRefusal(line.stock))
      setCartNumber(db, line.cart_id, user.id, number)
      return ok({}, '修改成功') satisfies SaveCartNumberReply
    },
  }),
]
