/** The boarding shop page's one request. */
import { directRequestPair, isOk, replyOf } from '@/common/request'

export const GET_SHOP_INFO = '/apis/shops/getShopInfo'

export interface BoardingItem {
  id: number | string
  goods_id: number | string
  attr_name: string
  attr_price: string | number
}

export interface ShopInfo {
  shop_name?: string
  score?: number | string
  open_time?: string
  close_time?: string
  info?: { address?: string }
  juli?: number | string
  mobile?: string | number
}

export interface ShopReview {
  head_img?: string
  user_nickname?: string
  comment_desc?: string
}

export interface ShopReviews {
  code?: number | string
  count?: number | string
  comment_list?: ShopReview[]
}

export interface ShopInfoReply {
  code: number | string
  shop_info?: ShopInfo
  goods_info?: {
    view?: {
      goods_id?: number | string
      goods_thumb?: string[]
      goods_attr?: BoardingItem[]
      goods_comment?: ShopReviews
    }
  }
}

export interface ShopInfoFields {
  id: string
  latitude: number | ''
  longitude: number | ''
  user_id: number | string
}

/** The reply when it was accepted (code 1); anything else leaves the page as it was. */
export async function fetchShopInfo(fields: ShopInfoFields): Promise<ShopInfoReply | undefined> {
  const [failure, res] = await directRequestPair({ url: GET_SHOP_INFO, method: 'POST', data: { ...fields } })
  if (failure || !res) return undefined
  const reply = replyOf(res) as ShopInfoReply | undefined
  return isOk(reply) ? reply : undefined
}
