import {
  GET_GOODS_DETAILS,
  GET_GOODS_PRICE,
  SAVE_CART_GOODS_ADD,
  type GetGoodsDetailsReply,
  type GetGoodsPriceReply,
  type GoodsDetail,
  type SaleMode,
  type SaveCartGoodsAddReply,
  type SpecGroup,
} from '../../contracts/mall'
import { addCartLine, cartLineLike, goodsRow, setCartNumber } from '../db/modules/catalogue'
import {
  flashPercentage,
  flashSaleOf,
  flashSaleRunning,
  goodsPictures,
  readChoice,
  specGroupsOf,
  specPriceFen,
  type FlashSaleRow,
  type SpecGroupRow,
} from '../db/modules/mall'
import { ticketsFor } from '../db/modules/profile'
import { moneyText, toFen } from '../db/money'
import { endpoint } from '../lib/endpoint'
import type { Fields } from '../lib/fields'
import { fail, notFound, ok, refuse } from '../lib/reply'

/** Units one cart line may hold, whatever the stock. */
export const MAX_CART_NUMBER = 999
const NO_GOODS = '商品不存在'
const NO_PRICE = '该规格暂无报价'

/** A quantity of 1 to 999 units, or why not. */
export function quantityRefusal(text: string): string | undefined {
  if (!/^-?\d+$/.test(text)) return '请输入正确的数量'
  const n = Number(text)
  if (n < 1) return '数量不能少于1件'
  if (n > MAX_CART_NUMBER) return `每件商品最多购买${MAX_CART_NUMBER}件`
  return undefined
}

export function stockRefusal(stock: number): string {
  return stock > 0 ? `库存不足，最多可购买${stock}件` : '该商品已售罄'
}

/** `active_type` / `flow_type`: 0 normal (also when absent), 1 flash sale. */
function saleMode(fields: Fields, name: string): SaleMode {
  const v = fields.text(name)
  if (v === '' || v === '0') return 0
  if (v === '1') return 1
  refuse('活动类型有误')
}

/** The groups as the goods sends them: an array in group order, or an object keyed by group id. */
function guigeOf(groups: SpecGroupRow[], keyed: boolean): GoodsDetail['goods_attr']['guige'] {
  const plain = (g: SpecGroupRow): SpecGroup => ({ name: g.name, values: g.values })
  return keyed ? Object.fromEntries(groups.map((g) => [String(g.group_id), plain(g)])) : groups.map(plain)
}

/** The goods record, the price of a spec combination, and adding to the cart or buying at once. */
export const mallEndpoints = [
  // The app always sends user_id -1 here: the record is the same for everyone.
  endpoint({
    path: GET_GOODS_DETAILS,
    user: 'none',
    method: 'POST',
    handler: ({ db, fields }) => {
      const goods = goodsRow(db, fields.int('id', NO_GOODS))
      if (!goods) return notFound(NO_GOODS)
      let flash: Pick<GoodsDetail, 'token_nu' | 'percentage'> = {}
      if (saleMode(fields, 'active_type') === 1) {
        const sale = flashSaleOf(db, fields.int('active_id', '活动不存在'), goods.goods_id)
        if (!sale) return notFound('活动不存在')
        flash = { token_nu: sale.sold, percentage: flashPercentage(sale) }
      }
      const view: GoodsDetail = {
        id: goods.goods_id,
        goods_thumb: goodsPictures(db, goods.goods_id),
        title_pic: goods.title_pic,
        goods_name: goods.goods_name,
        goods_price: moneyText(toFen(goods.goods_price)),
        market_price: moneyText(toFen(goods.market_price)),
        shipping: moneyText(toFen(goods.shipping)),
        sale_number: goods.sold_number,
        ...flash,
        // Reviews come with the goods order reviews.
        goods_comment: { code: 0, count: 0, comment_list: [] },
        goods_attr: { guige: guigeOf(specGroupsOf(db, goods.goods_id), goods.spec_keyed === 1) },
        goods_desc_pic: goods.goods_desc,
      }
      const coupons = ticketsFor(db, { cats: [String(goods.cat_id)], brands: [String(goods.brand_id)] })
      return ok({ view, coupons }, '获取成功') satisfies GetGoodsDetailsReply
    },
  }),

  endpoint({
    path: GET_GOODS_PRICE,
    user: 'none',
    method: 'POST',
    handler: ({ db, fields }) => {
      const goods = goodsRow(db, fields.int('goods_id', NO_GOODS))
      if (!goods) return notFound(NO_GOODS)
      const choice = readChoice(specGroupsOf(db, goods.goods_id), fields.text('attr'))
      if ('refusal' in choice) return fail(choice.refusal)
      const price = specPriceFen(db, goods, choice.attrs)
      if (price === undefined) return notFound(NO_PRICE)
      const data = { goods_price: moneyText(price), goods_attr: choice.labels, desc: choice.attrName }
      return ok({ data }, '获取成功') satisfies GetGoodsPriceReply
    },
  }),

  // Buy type 1 adds to the cart, merging into a line of the same goods, options and activity;
  // 2 makes a line of its own for buying at once, which the cart tab does not list.
  endpoint({
    path: SAVE_CART_GOODS_ADD,
    user: 'user_id',
    method: 'POST',
    handler: ({ db, fields, user }) => {
      const goods = goodsRow(db, fields.int('goods_id', NO_GOODS))
      if (!goods) return fail(NO_GOODS)
      const quantity = quantityRefusal(fields.text('goods_number'))
      if (quantity) return fail(quantity)
      const number = Number(fields.text('goods_number'))
      const buyType = fields.text('buy_type')
      if (buyType !== '1' && buyType !== '2') return fail('购买方式有误')

      // No `attrs` at all (the one-tap add from a goods tile) takes each group's first option.
      const choice = readChoice(specGroupsOf(db, goods.goods_id), fields.optional('attrs'))
      if ('refusal' in choice) return fail(choice.refusal)
      if (specPriceFen(db, goods, choice.attrs) === undefined) return fail(NO_PRICE)

      let sale: FlashSaleRow | undefined
      if (saleMode(fields, 'flow_type') === 1) {
        sale = flashSaleOf(db, fields.int('active_id', '活动不存在'), goods.goods_id)
        if (!sale) return fail('活动不存在')
        if (!flashSaleRunning(sale)) return fail('活动已结束')
      }
      const activeId = sale?.active_id ?? 0
      const merged = buyType === '1' ? cartLineLike(db, user.id, goods.goods_id, choice.attrs, activeId) : undefined
      const total = (merged?.goods_number ?? 0) + number
      if (total > MAX_CART_NUMBER) return fail(`每件商品最多购买${MAX_CART_NUMBER}件`)
      if (total > goods.stock) return fail(stockRefusal(goods.stock))
      if (sale && total > sale.stock - sale.sold) return fail(sale.stock > sale.sold ? `秒杀库存不足，最多可购买${sale.stock - sale.sold}件` : '秒杀商品已抢光')

      let cartId: number
      if (merged) {
        setCartNumber(db, merged.cart_id, user.id, total)
        cartId = merged.cart_id
      } else {
        cartId = addCartLine(db, user.id, { goodsId: goods.goods_id, goodsNumber: number, attrs: choice.attrs, activeId, buyType: Number(buyType) })
      }
      return ok({ cart_id: cartId }, buyType === '1' ? '加入购物车成功' : '操作成功') satisfies SaveCartGoodsAddReply
    },
  }),
]
