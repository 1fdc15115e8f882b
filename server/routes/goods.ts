import type { Database } from 'better-sqlite3'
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
  GET_GOODS_LIST,
  GET_RECOMMEND_GOODS_LIST,
  GOODS_KIND_MALL,
  GOODS_KIND_YOUNG_PET,
  GOODS_SORT_DIRECTIONS,
  GOODS_SORT_ORDERS,
  type GetGoodsListReply,
  type GetRecommendGoodsListReply,
  type GoodsKind,
} from '../../contracts/goods-list'
import {
  bathCategories,
  cartLineOfUser,
  categoriesWithItems,
  categoryOneRows,
  goodsListPage,
  hotGoodsPage,
  serviceCategories,
  setCartNumber,
} from '../db/modules/catalogue'
import { recordSearch } from '../db/modules/search'
import { endpoint } from '../lib/endpoint'
import { isDisplayText, type Fields } from '../lib/fields'
import type { UserRow } from '../lib/identity'
import { listReply, offsetFields, rowsReply } from '../lib/lists'
import { GOODS_PAGE, quantityRefusal, stockRefusal } from '../lib/quantities'
import { fail, ok, refuse } from '../lib/reply'

const MALL = 1
const NO_CATEGORY = '暂无分类'
const NO_GOODS = '暂无商品'
const WORD_MAX = 50

/** An optional id field: undefined when absent or empty, else a whole number of at least `min`. */
function optionalId(fields: Fields, name: string, msg: string, min = 1): number | undefined {
  if (fields.text(name) === '') return undefined
  const n = fields.int(name, msg)
  if (n < min) refuse(msg)
  return n
}

function goodsKind(fields: Fields): GoodsKind {
  const kind = optionalId(fields, 'type', '商品类型有误') ?? GOODS_KIND_MALL
  if (kind !== GOODS_KIND_MALL && kind !== GOODS_KIND_YOUNG_PET) refuse('商品类型有误')
  return kind
}

/** A search word as sent (without the blanks around it), matched as plain text. */
function searchWord(fields: Fields, name: string): string {
  const word = fields.text(name)
  if ([...word].length > WORD_MAX) refuse(`搜索内容不能超过${WORD_MAX}个字`)
  return word
}

/** One of the allowed values; anything else, absent included, is the default. */
function oneOf<T extends string>(allowed: readonly T[], value: string, fallback: T): T {
  return (allowed as readonly string[]).includes(value) ? (value as T) : fallback
}

/**
 * Keeps a known caller's search words in their history, as searched (without the blanks
 * around them: a search of blanks alone searched nothing and leaves no entry). Words that
 * could not be shown back as a chip are searched but not kept.
 */
function noteSearch(db: Database, user: UserRow, words: string): void {
  if (isDisplayText(words)) recordSearch(db, user.id, words)
}

/** Category lists of the mall and the services, and the cart quantity change. */
export const goodsEndpoints = [
  // The young-pet categories under one parent (0 for the top level).
  endpoint({
    api: GET_CATEGORY_ONE,
    user: 'none',
    handler: ({ db, fields }) => {
      const type = fields.int('type', '分类类型有误')
      const parent = fields.int('cat_id', '分类编号有误')
      return rowsReply('list', categoryOneRows(db, type, parent), NO_CATEGORY) satisfies GetCategoryOneReply
    },
  }),

  // Mall categories with their sub-categories (two levels).
  endpoint({
    api: GET_CATEGORY_LIST,
    user: 'none',
    handler: ({ db, fields }) => {
      const parent = fields.has('cat_id') ? fields.int('cat_id', '分类编号有误') : 0
      const type = fields.has('type') ? fields.int('type', '分类类型有误') : MALL
      return rowsReply('list', categoriesWithItems(db, type, parent), NO_CATEGORY) satisfies GetCategoryListReply
    },
  }),

  endpoint({
    api: GET_BATH_LIST,
    user: 'none',
    handler: ({ db }) => rowsReply('data', bathCategories(db), NO_CATEGORY) satisfies GetBathListReply,
  }),

  // Categories of the adoption, health and aftercare services.
  endpoint({
    api: GET_SERVICE_CATEGORY,
    user: 'none',
    handler: ({ db, fields }) => {
      const type = fields.int('type', '服务类型有误')
      const rows = (SERVICE_CATEGORY_KINDS as readonly number[]).includes(type) ? serviceCategories(db, type) : []
      return rowsReply('list', rows, NO_CATEGORY) satisfies GetServiceCategoryReply
    },
  }),

  // The search results send `keywords` and the caller's id, the category list `keyword`,
  // the young-pet list neither; `is_first` changes nothing.
  endpoint({
    api: GET_GOODS_LIST,
    user: 'user_id',
    guest: 'pass',
    handler: ({ db, fields, user }) => {
      const kind = goodsKind(fields)
      const catId = optionalId(fields, 'cat_id', '分类编号有误', 0) ?? 0
      const brandId = optionalId(fields, 'brand_id', '品牌编号有误')
      const keywords = searchWord(fields, 'keywords')
      const words = [keywords, searchWord(fields, 'keyword')].filter((w) => w !== '')
      const sort = {
        order: oneOf(GOODS_SORT_ORDERS, fields.text('sort_order'), 'addtime'),
        direction: oneOf(GOODS_SORT_DIRECTIONS, fields.text('sort_desc'), 'desc'),
      }
      const page = offsetFields(fields, GOODS_PAGE)
      if (user && keywords !== '') noteSearch(db, user, keywords)
      return listReply('list', goodsListPage(db, { kind, catId, brandId, words }, sort, page), NO_GOODS) satisfies GetGoodsListReply
    },
  }),

  // The mall tab's hot goods, best-selling first.
  endpoint({
    api: GET_RECOMMEND_GOODS_LIST,
    user: 'none',
    handler: ({ db, fields }) => {
      const sortType = fields.text('sort_type')
      if (sortType !== '' && sortType !== 'is_hot') return fail('排序方式有误')
      return listReply('list', hotGoodsPage(db, offsetFields(fields, GOODS_PAGE)), NO_GOODS) satisfies GetRecommendGoodsListReply
    },
  }),

  // The app sends no user id here: the line must belong to the session's user.
  endpoint({
    api: SAVE_CART_NUMBER,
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
