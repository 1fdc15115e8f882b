import {
  GET_BATH_DETAILS,
  GET_BATH_PRICE,
  GET_SERVICE_PRICE,
  HEALTH_GOODS_DETAIL,
  PETS_TRAIN,
  PETS_TRAIN_DETAIL,
  type GetBathDetailsReply,
  type GetBathPriceReply,
  type HealthGoodsDetailReply,
  type PetsTrainReply,
  type ServicePriceReply,
  type TrainingDetailReply,
} from '../../contracts/services'
import { quoteSpec } from '../db/modules/mall'
import { bathItemView, categoryItemId, priceService, serviceItem, serviceItemView, SERVICE_KINDS, trainingCatalogue } from '../db/modules/services'
import { moneyText } from '../db/money'
import { endpoint } from '../lib/endpoint'
import { fail, notFound, ok, refuse } from '../lib/reply'

const NO_ITEM = '服务项目不存在'
const NO_GOODS = '暂无商品'
const BAD_KIND = '服务类型有误'
const BAD_START = '参数有误'

/** A row offset as sent: '' is the first. */
function offsetOf(text: string): number {
  if (text === '') return 0
  if (!/^\d{1,6}$/.test(text)) refuse(BAD_START)
  return Number(text)
}

/**
 * The service catalogue's items and prices. Nothing here acts for a user: the items and their
 * prices are anybody's, and the price of a booking is worked out again when it is booked, from
 * the same tables and by the same rule, so what an item shows is what its booking costs.
 */
export const serviceEndpoints = [
  endpoint({
    api: GET_BATH_DETAILS,
    user: 'none',
    handler: ({ db, fields }) => {
      const item = serviceItem(db, fields.int('id', NO_ITEM))
      const data = item && item.type === SERVICE_KINDS.bath ? bathItemView(db, item.id) : undefined
      if (!data) return notFound(NO_ITEM)
      return ok({ data }, '获取成功') satisfies GetBathDetailsReply
    },
  }),

  // The price of a spec of a bath item, at the top level of the reply.
  endpoint({
    api: GET_BATH_PRICE,
    user: 'none',
    handler: ({ db, fields }) => {
      const item = serviceItem(db, fields.int('goods_id', NO_ITEM))
      if (!item || item.type !== SERVICE_KINDS.bath) return notFound(NO_ITEM)
      const price = priceService(db, item, fields.text('attr'), fields.text('number'))
      return ok({ goods_price: moneyText(price.total) }, '获取成功') satisfies GetBathPriceReply
    },
  }),

  // A health item's vaccine type; a mall goods id is priced as the mall prices it.
  endpoint({
    api: GET_SERVICE_PRICE,
    user: 'none',
    handler: ({ db, fields }) => {
      const goodsId = fields.int('goods_id', NO_ITEM)
      const item = serviceItem(db, goodsId)
      if (item) {
        if (item.type !== SERVICE_KINDS.health) return fail('该服务不按规格计价')
        const price = priceService(db, item, fields.text('attr'), fields.text('number'))
        const data = { goods_price: moneyText(price.total), goods_attr: price.attr_name, desc: price.desc }
        return ok({ data }, '获取成功') satisfies ServicePriceReply
      }
      const quote = quoteSpec(db, goodsId, fields.text('attr'))
      if ('refusal' in quote) return quote.missing ? notFound(quote.refusal) : fail(quote.refusal)
      const data = { goods_price: moneyText(quote.priceFen), goods_attr: quote.choice.labels, desc: quote.choice.attrName }
      return ok({ data }, '获取成功') satisfies ServicePriceReply
    },
  }),

  // The item of a health or aftercare category: the first, or the one at `start`.
  endpoint({
    api: HEALTH_GOODS_DETAIL,
    user: 'none',
    handler: ({ db, fields }) => {
      const kind = fields.int('type', BAD_KIND)
      if (kind !== SERVICE_KINDS.health && kind !== SERVICE_KINDS.aftercare) return fail(BAD_KIND)
      const id = categoryItemId(db, fields.int('cat_id', '分类不存在'), kind, offsetOf(fields.text('start')))
      const view = id === undefined ? undefined : serviceItemView(db, id)
      if (!view) return notFound(NO_GOODS, { coupon_list: [] })
      return ok({ view, coupon_list: [] }, '获取成功') satisfies HealthGoodsDetailReply
    },
  }),

  endpoint({
    api: PETS_TRAIN,
    user: 'none',
    handler: ({ db }) => ok({ data: trainingCatalogue(db) }, '获取成功') satisfies PetsTrainReply,
  }),

  // The app sends the stored user id, read too late to be set: the item is anybody's.
  endpoint({
    api: PETS_TRAIN_DETAIL,
    user: 'none',
    handler: ({ db, fields }) => {
      if (fields.int('type', BAD_KIND) !== SERVICE_KINDS.training) return fail(BAD_KIND)
      const id = categoryItemId(db, fields.int('cat_id', '分类不存在'), SERVICE_KINDS.training, 0)
      const view = id === undefined ? undefined : serviceItemView(db, id)
      if (!view) return notFound(NO_GOODS, { coupon_list: [] })
      return ok({ data: { view }, coupon_list: [] }, '获取成功') satisfies TrainingDetailReply
    },
  }),
]
