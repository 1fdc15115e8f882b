/*
 * Answers the home tab's requests: service contact, flash sales, goods ranking and the region
 * lookup. Only the service-message count needs a user. The two flash-sale endpoints draw on the
 * same running sales and the same row mapping, one as a paged flat list and the other grouped by
 * time slot. The city list file is a plain route, registered apart from the endpoint table.
 */
import type { FastifyInstance } from 'fastify'
import {
  CITY_FILE,
  GET_APP_CAT,
  GET_DISCOUNT_GOODS_LIST,
  GET_DISCOUNT_TIME_LIST,
  GET_GOODS_RANKING,
  GET_REGION_ID,
  GET_SERVER_MSG_NUM,
  GET_SYSTEM_MOBILE,
  NO_AGENT,
  REGION_CITY,
  REGION_PROVINCE,
  type FlashSaleGoods,
  type GetAppCatReply,
  type GetDiscountGoodsListReply,
  type GetDiscountTimeListReply,
  type GetGoodsRankingReply,
  type GetRegionIdReply,
  type GetServerMsgNumReply,
  type GetSystemMobileReply,
} from '../../contracts/home'
import { assignedAgent, unreadServiceMessages } from '../db/modules/chat'
import { cityListFile, goodsRanking, regionIdOf } from '../db/modules/home'
import { flashPercentage, runningFlashSales, type RunningFlashSale } from '../db/modules/mall'
import { moneyText, toFen } from '../db/money'
import { endpoint } from '../lib/endpoint'
import { listReply, offsetFields, type OffsetRule } from '../lib/lists'
import { fail, notFound, ok } from '../lib/reply'
import { CACHE_REVALIDATE } from '../lib/static-app'

const FLASH_PAGE: OffsetRule = { start: 'start', size: 'page_size', defaultSize: 3, maxSize: 50 }
const NO_FLASH_SALE = '暂无秒杀商品'

/**
 * Both flash-sale replies map their rows here, so a sale reads the same in each. Prices are
 * converted to fen and then formatted as text.
 */
function flashSaleGoods(sale: RunningFlashSale): FlashSaleGoods {
  return {
    goods_id: sale.goods_id,
    active_id: sale.active_id,
    title_pic: sale.title_pic,
    goods_name: sale.goods_name,
    percentage: flashPercentage(sale),
    token_nu: sale.sold,
    dis_price: moneyText(toFen(sale.dis_price)),
    goods_price: moneyText(toFen(sale.goods_price)),
  }
}

/** The home tab: customer service, hot-line, flash sales, rankings and the region lookup. */
export const homeEndpoints = [
  endpoint({
    api: GET_SERVER_MSG_NUM,
    user: 'user_id',
    handler: ({ db, user }) => {
      const agent = assignedAgent(db, user.id)
      // The type leaves out `code` and `msg` because `ok` adds them. A user without an agent still
      // gets every key, with `NO_AGENT` as the id and an empty role name.
      const count: Omit<GetServerMsgNumReply, 'code' | 'msg'> = {
        data: unreadServiceMessages(db, user.id),
        id: agent?.uid ?? NO_AGENT,
        role_name: agent?.role_name ?? '',
      }
      return ok(count, '获取成功') satisfies GetServerMsgNumReply
    },
  }),

  endpoint({
    api: GET_SYSTEM_MOBILE,
    user: 'none',
    handler: ({ settings }) => ok({ data: { tel: settings.servicePhone } }, '获取成功') satisfies GetSystemMobileReply,
  }),

  endpoint({
    api: GET_APP_CAT,
    user: 'none',
    handler: () => ok({}, '获取成功') satisfies GetAppCatReply,
  }),

  endpoint({
    api: GET_DISCOUNT_GOODS_LIST,
    user: 'none',
    handler: ({ db, fields }) => {
      const { offset, size } = offsetFields(fields, FLASH_PAGE)
      const sales = runningFlashSales(db)
      // Paging is done in memory and `count` is the full number of running sales. With 4 sales,
      // offset 3 and size 3 give one row and a count of 4.
      const rows = sales.slice(offset, offset + size).map(flashSaleGoods)
      return listReply('list', { rows, count: sales.length }, NO_FLASH_SALE) satisfies GetDiscountGoodsListReply
    },
  }),

  // Slot keys are "HH:MM" texts: an integer-like key would come first out of any JSON reader.
  endpoint({
    api: GET_DISCOUNT_TIME_LIST,
    user: 'none',
    handler: ({ db }) => {
      const data: Record<string, FlashSaleGoods[]> = {}
      // A slot's array is created at its first sale, so slots keep the order in which the sales
      // arrive: 10:00, 12:00, 10:00 gives two keys, the first holding two goods.
      for (const sale of runningFlashSales(db)) (data[sale.slot] ??= []).push(flashSaleGoods(sale))
      if (!Object.keys(data).length) return notFound(NO_FLASH_SALE, { data })
      return ok({ data }, '获取成功') satisfies GetDiscountTimeListReply
    },
  }),

  endpoint({
    api: GET_GOODS_RANKING,
    user: 'none',
    handler: ({ db, fields }) => {
      const data = goodsRanking(db, fields.int('cat_id', '分类参数有误'))
      if (!data.length) return notFound('暂无上榜商品', { data, total_num: 0 })
      // The total covers the returned rows only: nums of 5, 3 and 2 give 10.
      return ok({ data, total_num: data.reduce((sum, r) => sum + r.num, 0) }, '获取成功') satisfies GetGoodsRankingReply
    },
  }),

  endpoint({
    api: GET_REGION_ID,
    user: 'none',
    handler: ({ fields }) => {
      const level = fields.int('type', '地区类型有误')
      if (level !== REGION_PROVINCE && level !== REGION_CITY) return fail('地区类型有误')
      const key = fields.text('key')
      if (!key) return fail('请输入地区名称')
      const id = regionIdOf(key, level)
      // Compared with undefined, not tested for truth, so that only a failed lookup counts as
      // missing. The wording depends on the level asked for.
      if (id === undefined) return notFound(level === REGION_CITY ? '暂未开通该城市' : '未找到该省份')
      // The id travels under the key `date`, as the reply type has it.
      return ok({ date: id }, '获取成功') satisfies GetRegionIdReply
    },
  }),
]

/** The city list file, made from the region data at first ask, so it always names what the lookup knows. */
export function registerCityFile(app: FastifyInstance): void {
  // The body is a file, not a code-and-message reply, so this goes straight onto the app and has
  // to be called separately from the table's registration.
  app.get(CITY_FILE.path, (_req, res) => res.header('cache-control', CACHE_REVALIDATE).send(cityListFile()))
}
