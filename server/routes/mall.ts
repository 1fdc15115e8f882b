import type { Database } from 'better-sqlite3'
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
import {
  COMMENT_TYPE_ALL,
  GET_GOODS_EVALUATE_LIST,
  SAVE_TICKET,
  type GetGoodsEvaluateListReply,
  type SaveTicketReply,
} from '../../contracts/goods-list'
import type { CouponTicket } from '../../contracts/usercentre'
import { addCartLine, cartLineLike, goodsRow, openBuyNowLines, setCartNumber, type GoodsRow } from '../db/modules/catalogue'
import {
  flashPercentage,
  flashSaleOf,
  flashSaleRunning,
  goodsPictures,
  quoteSpec,
  readChoice,
  specGroupsOf,
  specPriceFen,
  type FlashSaleRow,
  type SpecGroupRow,
} from '../db/modules/mall'
import { claimTicket, ticketsFor, type ClaimOutcome } from '../db/modules/profile'
import { reviewsPage, reviewSummary } from '../db/modules/reviews'
import { serviceItem, serviceReviewsPage } from '../db/modules/services'
import { boardingGoodsExists, boardingReviewsPage } from '../db/modules/shops'
import { moneyText, toFen } from '../db/money'
import { endpoint } from '../lib/endpoint'
import type { Fields } from '../lib/fields'
import { offsetFields } from '../lib/lists'
import { GOODS_PAGE, MAX_CART_NUMBER, quantityRefusal, stockRefusal } from '../lib/quantities'
import { fail, notFound, ok, refuse } from '../lib/reply'

const NO_GOODS = '商品不存在'
const NO_PRICE = '该规格暂无报价'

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

/** The coupons on offer with a goods item. */
function offeredCoupons(db: Database, goods: GoodsRow): CouponTicket[] {
  return ticketsFor(db, { cats: [String(goods.cat_id)], brands: [String(goods.brand_id)] })
}

const CLAIM_REPLIES: Record<ClaimOutcome, SaveTicketReply> = {
  claimed: ok({}, '领取成功'),
  unknown: fail('优惠券不存在'),
  held: fail('已领取'),
  not_begun: fail('优惠券尚未开始领取'),
  ended: fail('优惠券已过期'),
  sold_out: fail('优惠券已领完'),
}

/**
 * The goods record, the price of a spec combination, adding to the cart or buying at once,
 * the item's reviews, and claiming a coupon on offer.
 */
export const mallEndpoints = [
  // The app always sends user_id -1 here: the record is the same for everyone.
  endpoint({
    api: GET_GOODS_DETAILS,
    user: 'none',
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
        goods_comment: reviewSummary(db, goods.goods_id),
        goods_attr: { guige: guigeOf(specGroupsOf(db, goods.goods_id), goods.spec_keyed === 1) },
        goods_desc_pic: goods.goods_desc,
      }
      return ok({ view, coupons: offeredCoupons(db, goods) }, '获取成功') satisfies GetGoodsDetailsReply
    },
  }),

  endpoint({
    api: GET_GOODS_PRICE,
    user: 'none',
    handler: ({ db, fields }) => {
      const quote = quoteSpec(db, fields.int('goods_id', NO_GOODS), fields.text('attr'))
      if ('refusal' in quote) return quote.missing ? notFound(quote.refusal) : fail(quote.refusal)
      const { goods, choice } = quote
      let price = quote.priceFen
      // In an activity the combination sells at the activity's price, as its cart line is charged.
      if (saleMode(fields, 'active_type') === 1) {
        const sale = flashSaleOf(db, fields.int('active_id', '活动不存在'), goods.goods_id)
        if (!sale) return notFound('活动不存在')
        price = toFen(sale.dis_price)
      }
      const data = { goods_price: moneyText(price), goods_attr: choice.labels, desc: choice.attrName }
      return ok({ data }, '获取成功') satisfies GetGoodsPriceReply
    },
  }),

  // Buy type 1 adds to the cart, merging into a line of the same goods, options and activity;
  // 2 makes a line of its own for buying at once, which the cart tab does not list.
  endpoint({
    api: SAVE_CART_GOODS_ADD,
    user: 'user_id',
    handler: ({ db, settings, fields, user }) => {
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
      if (buyType === '2' && openBuyNowLines(db, user.id) >= settings.caps.buyNowLines) return fail('立即购买的商品过多，请先下单或稍后再试')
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

  // Newest first, paged by row offset, with the coupons on offer for the item (which the
  // young-pet detail reads from here): an item without reviews is code 0 with its coupons.
  // A boarding shop's goods record lists the shop's reviews, a service item its own, both with no coupons.
  endpoint({
    api: GET_GOODS_EVALUATE_LIST,
    user: 'none',
    handler: ({ db, fields }) => {
      const goodsId = fields.int('goods_id', NO_GOODS)
      const goods = goodsRow(db, goodsId)
      // Not a mall item: a boarding shop's goods record, or a bookable service item.
      const pageOf = goods ? reviewsPage : boardingGoodsExists(db, goodsId) ? boardingReviewsPage : serviceItem(db, goodsId) ? serviceReviewsPage : undefined
      if (!pageOf) return notFound(NO_GOODS, { count: 0, comment_list: [], coupon_list: [] })
      const type = fields.text('comment_type')
      if (type !== '' && type !== String(COMMENT_TYPE_ALL)) return fail('评价类型有误')
      const page = offsetFields(fields, GOODS_PAGE)
      const { rows, count } = pageOf(db, goodsId, page.offset, page.size)
      const reply = { count, comment_list: rows, coupon_list: goods ? offeredCoupons(db, goods) : [] }
      return (count ? ok(reply, '获取成功') : notFound('暂无评价', reply)) satisfies GetGoodsEvaluateListReply
    },
  }),

  // The app shows `msg` whatever the code, so each refusal says what happened.
  endpoint({
    api: SAVE_TICKET,
    user: 'user_id',
    handler: ({ db, fields, user }) => CLAIM_REPLIES[claimTicket(db, user.id, fields.int('ticket_id', '优惠券不存在'))],
  }),
]
