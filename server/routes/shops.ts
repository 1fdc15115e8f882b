/*
 * Answers the shop search, the region picker and a single shop's page, all open to callers who
 * aren't signed in. Raw text fields become numbers here before the shops module sees them. The two
 * kinds of location input fail differently: an unusable position is dropped and the request goes
 * on without it, while a malformed region code is refused.
 */
import {
  GET_REGION_LIST,
  GET_SHOP_INFO,
  GET_SHOP_LIST,
  type GetRegionListReply,
  type GetShopInfoReply,
  type GetShopListReply,
} from '../../contracts/booking'
import { regionChildren, shopList, shopPageOf } from '../db/modules/shops'
import { endpoint } from '../lib/endpoint'
import type { Fields } from '../lib/fields'
import { offsetFields, rowsReply, type OffsetRule } from '../lib/lists'
import { notFound, ok, refuse } from '../lib/reply'

const SHOP_PAGE: OffsetRule = { start: 'start', size: 'page_size', defaultSize: 10, maxSize: 50 }
const SORTS = new Set(['score', 'distance'])
const NO_SHOP = '店铺不存在'

/** The caller's position, or undefined when either half is empty or out of range. */
function positionOf(fields: Fields): { latitude: number; longitude: number } | undefined {
  const [lat, lng] = ['latitude', 'longitude'].map((n) => fields.text(n))
  // Emptiness has to be tested before conversion: Number('') is 0, which would pass the range
  // check and put the caller at latitude 0.
  if (lat === '' || lng === '') return undefined
  const [latitude, longitude] = [Number(lat), Number(lng)]
  // The finite checks are needed besides the ranges because text such as 'abc' becomes NaN, and
  // NaN > 90 is false. The limits themselves pass: latitude 90 is kept, 90.1 gives undefined.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

/**
 * Leaves it to the caller whether the region is required: '' gives undefined, which the shop list
 * refuses for `city` but accepts for `district`. Anything else must be exactly six digits, so
 * '12345' is refused with `msg`.
 */
function regionField(fields: Fields, name: string, msg: string): number | undefined {
  const v = fields.text(name)
  if (v === '') return undefined
  if (!/^\d{6}$/.test(v)) refuse(msg)
  return Number(v)
}

/** Boarding shops and the regions they are found by. */
export const shopEndpoints = [
  endpoint({
    api: GET_SHOP_LIST,
    user: 'none',
    handler: ({ db, fields }) => {
      const city = regionField(fields, 'city', '城市有误')
      if (city === undefined) refuse('请选择城市')
      // An unknown sort value isn't refused; it just leaves `byDistance` false.
      const sort = fields.text('sort_order')
      const rows = shopList(db, {
        city,
        district: regionField(fields, 'district', '区域有误'),
        keywords: fields.text('keywords').trim(),
        from: positionOf(fields),
        byDistance: SORTS.has(sort) && sort === 'distance',
        ...offsetFields(fields, SHOP_PAGE),
      })
      return rowsReply('data', rows, '暂无店铺') satisfies GetShopListReply
    },
  }),
  endpoint({
    api: GET_REGION_LIST,
    user: 'none',
    // Always code 1: the district sheet reads `data` alone, an empty one included.
    handler: ({ fields }) => ok({ data: regionChildren(fields.text('parent_id')) }, '获取成功') satisfies GetRegionListReply,
  }),
  // Open to guests (user_id -1 or empty); a named user must be the session's, like everywhere.
  endpoint({
    api: GET_SHOP_INFO,
    user: 'user_id',
    guest: 'pass',
    handler: ({ db, fields }) => {
      const id = fields.text('id').trim()
      // Accepts 1 to 9 digits without a leading zero, so '0', '012' and 'abc' skip the lookup and
      // get the same reply as a shop that doesn't exist.
      const page = /^[1-9]\d{0,8}$/.test(id) ? shopPageOf(db, Number(id), positionOf(fields)) : undefined
      if (!page) return notFound(NO_SHOP)
      return ok({ shop_info: page.shop_info, goods_info: { view: page.view } }, '获取成功') satisfies GetShopInfoReply
    },
  }),
]
