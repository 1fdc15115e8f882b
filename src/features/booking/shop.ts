/** Boarding shops: the shop list request and how a shop row reads. */
import { directRequestPair, replyOf, isOk, type ApiReply } from '@/common/request'
import { GET_REGION_LIST, GET_SHOP_LIST, type Region, type ShopSummary } from '@contracts/booking'
import { USER_ID_KEY } from '@/common/common'
import { getStorage } from '@/platform/storage'

export type ShopSort = 'score' | 'distance'

export type { Region, ShopSummary }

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
  const [failure, res] = await directRequestPair<ApiReply<ShopSummary[]>>({
    url: GET_SHOP_LIST,
    method: 'POST',
    data: {
      start: 0,
      page_size: q.page_size,
      sort_order: q.sort_order,
      keywords: q.keywords,
      use_id: q.use_id,
      city: q.city,
      district: q.district,
      latitude: q.latitude,
      longitude: q.longitude,
    },
  })
  if (failure || !res) return undefined
  const reply = replyOf<ShopSummary[]>(res)
  return isOk(reply) && Array.isArray(reply?.data) ? reply.data : []
}

/** The districts of a city; undefined when nothing came back. */
export async function fetchRegions(parentId: string | number): Promise<Region[] | undefined> {
  const [failure, res] = await directRequestPair<ApiReply<Region[]>>({
    url: GET_REGION_LIST,
    method: 'POST',
    data: { parent_id: parentId },
  })
  if (failure || !res) return undefined
  const data = replyOf<Region[]>(res)?.data
  return Array.isArray(data) ? data : []
}

/** "可托管：" and every entry, each followed by "/". */
export function rangeText(range: readonly string[] | undefined): string {
  return '可托管：' + (range ?? []).map((r) => `${r}/`).join('')
}

/** The stored user id, empty for a guest (a missing key fails the read). */
export async function readUserId(): Promise<string> {
  const v = await getStorage(USER_ID_KEY).catch(() => '')
  return v === undefined || v === null || v === '' ? '' : String(v)
}
