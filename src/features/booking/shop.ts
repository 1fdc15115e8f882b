/** Boarding shops: the shop list request and how a shop row reads. */
import type { Loose } from '@contracts/api'
import {
  GET_REGION_LIST,
  GET_SHOP_LIST,
  type Region as RegionRecord,
  type ShopSummary as ShopSummaryRecord,
} from '@contracts/booking'
import { call, isOk } from '@/common/request'
import { recordsOf } from './booking'

export type ShopSort = 'score' | 'distance'

export type ShopSummary = Loose<ShopSummaryRecord>
export type Region = Loose<RegionRecord>

export interface ShopListQuery {
  /** The shop list asks for 10, the search results for 8. */
  page_size: number
  sort_order: ShopSort
  keywords: string
  use_id: string
  city: string | number
  district: string | number
  latitude: string | number
  longitude: string | number
}

/**
 * The shops of one query, or undefined when nothing came back (the list then stays as it
 * was). A refusal is an empty list.
 */
export async function fetchShopList(q: ShopListQuery): Promise<ShopSummary[] | undefined> {
  const { reply, failure } = await call(GET_SHOP_LIST, {
    start: 0,
    page_size: q.page_size,
    sort_order: q.sort_order,
    keywords: q.keywords,
    use_id: q.use_id,
    city: q.city,
    district: q.district,
    latitude: q.latitude,
    longitude: q.longitude,
  })
  if (failure?.kind === 'no-reply') return undefined
  return isOk(reply) ? recordsOf<ShopSummary>(reply?.data) : []
}

/** The districts of a city; undefined when nothing came back. */
export async function fetchRegions(parentId: string | number): Promise<Region[] | undefined> {
  const { reply, failure } = await call(GET_REGION_LIST, { parent_id: parentId })
  if (failure?.kind === 'no-reply') return undefined
  return recordsOf<Region>(reply?.data)
}

/** "可托管：" and every entry, each followed by "/". */
export function rangeText(range: unknown): string {
  return '可托管：' + (Array.isArray(range) ? range : []).map((r) => `${String(r)}/`).join('')
}

