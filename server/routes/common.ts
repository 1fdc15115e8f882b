import type { FastifyInstance } from 'fastify'
import { fail, notFound, ok, refuse } from '../lib/reply'
import { sessionUser } from '../lib/session'
import { endpoint, type Deps } from './api'

/** Quantities a cart line may hold, whatever the stock. */
const MAX_CART_NUMBER = 999

interface CategoryRow {
  cat_id: number
  cat_name: string
  cat_img: string
}

/** Banners, category lists and the cart quantity change. */
export function commonRoutes(app: FastifyInstance, deps: Deps): void {
  endpoint(app, deps, 'common/getBannerList', ({ db, fields }) => {
    const position = fields.int('position', '广告位参数有误')
    const list = db
      .prepare('SELECT img, type, jump_id, name FROM banners WHERE position = ? ORDER BY sort, id')
      .all(position)
    return list.length ? ok({ list }, '获取成功') : notFound('暂无广告', { list: [] })
  })

  // The young-pet categories under one parent (0 for the top level).
  endpoint(app, deps, 'goods_category/getCategoryOne', ({ db, fields }) => {
    const type = fields.int('type', '分类类型有误')
    const parent = fields.int('cat_id', '分类编号有误')
    const list = db
      .prepare(
        'SELECT cat_id, cat_name, cat_img, buy_num FROM goods_category WHERE type = ? AND parent_id = ? ORDER BY sort, cat_id',
      )
      .all(type, parent)
    return list.length ? ok({ list }, '获取成功') : notFound('暂无分类', { list: [] })
  })

  // Mall categories with their sub-categories (two levels).
  endpoint(app, deps, 'goods_category/getCategoryList', ({ db, fields }) => {
    const parent = fields.has('cat_id') ? fields.int('cat_id', '分类编号有误') : 0
    const type = fields.has('type') ? fields.int('type', '分类类型有误') : 1
    const children = db.prepare(
      'SELECT cat_id, cat_name, cat_img FROM goods_category WHERE type = ? AND parent_id = ? ORDER BY sort, cat_id',
    )
    const list = (children.all(type, parent) as CategoryRow[]).map((row) => ({
      ...row,
      items: children.all(type, row.cat_id),
    }))
    return list.length ? ok({ list }, '获取成功') : notFound('暂无分类', { list: [] })
  })

  endpoint(app, deps, 'GoodsCategory/getBathList', ({ db }) => {
    const rows = db
      .prepare(
        `SELECT c.cat_id, c.cat_name, c.cat_img, s.id AS item_id, s.goods_name, s.goods_price
           FROM goods_category c
           JOIN service_goods s ON s.id = (SELECT MIN(id) FROM service_goods WHERE cat_id = c.cat_id)
          WHERE c.type = 3 AND c.parent_id = 0
          ORDER BY c.sort, c.cat_id`,
      )
      .all() as (CategoryRow & { item_id: number; goods_name: string; goods_price: number })[]
    const data = rows.map(({ item_id, goods_name, goods_price, ...row }) => ({
      ...row,
      goods_id: { id: item_id, goods_name, goods_price: goods_price.toFixed(2) },
    }))
    return data.length ? ok({ data }, '获取成功') : notFound('暂无分类', { data: [] })
  })

  // Categories of the adoption (5), health (6) and aftercare (8) services.
  endpoint(app, deps, 'Health/getCategory', ({ db, fields }) => {
    const type = fields.int('type', '服务类型有误')
    if (![5, 6, 8].includes(type)) return notFound('暂无分类', { list: [] })
    const list = db
      .prepare(
        `SELECT cat_id, cat_name, cat_img, goods_price, is_goods FROM goods_category
          WHERE type = ? AND parent_id = 0 ORDER BY sort, cat_id`,
      )
      .all(type)
    return list.length ? ok({ list }, '获取成功') : notFound('暂无分类', { list: [] })
  })

  // The app sends no user id here: the line must belong to the session's user.
  endpoint(app, deps, 'goods/SaveCartGoodsnNumberChange', ({ db, fields, req }) => {
    const user = sessionUser(db, req)
    if (!user) refuse('请先登录')
    const cartId = fields.int('cart_id', '记录不存在')
    if (!/^-?\d+$/.test(fields.text('goods_number'))) return fail('请输入正确的数量')
    const number = Number(fields.text('goods_number'))
    if (number < 1) return fail('数量不能少于1件')
    if (number > MAX_CART_NUMBER) return fail(`每件商品最多购买${MAX_CART_NUMBER}件`)
    const line = db
      .prepare(
        `SELECT c.cart_id, g.stock FROM cart c JOIN goods g ON g.goods_id = c.goods_id
          WHERE c.cart_id = ? AND c.user_id = ?`,
      )
      .get(cartId, user.id) as { cart_id: number; stock: number } | undefined
    if (!line) return fail('记录不存在')
    if (number > line.stock) return fail(line.stock > 0 ? `库存不足，最多可购买${line.stock}件` : '该商品已售罄')
    db.prepare('UPDATE cart SET goods_number = ? WHERE cart_id = ?').run(number, line.cart_id)
    return ok({}, '修改成功')
  })
}
