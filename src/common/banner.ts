/** Banners of `/apis/common/getBannerList` and what a tap on one opens. */
import type { Loose } from '@contracts/api'
import { GET_BANNER_LIST_DIRECT, type Banner as BannerRecord } from '@contracts/common'
import { navigateTo } from '@/platform/navigation'
import { buildRoute } from '@/platform/route'
import { call } from './request'

/** What a tap on a banner opens. */
export const BannerType = {
  PICTURE: 0,
  GOODS: 1,
  ARTICLE: 2,
  PICTURE_ONLY: 3,
  CATEGORY: 4,
  ACTIVITY: 5,
  ARTICLE_WITH_GOODS: 6,
} as const

export type BannerType = (typeof BannerType)[keyof typeof BannerType]

/** The place whose banners are asked for. */
export const BannerPosition = {
  HOME: 10,
  YOUNG_PETS: 11,
  BATH: 12,
  RANKING: 13,
  TRAINING: 14,
  ADOPTION: 15,
  LOST_PETS: 16,
  BOARDING: 17,
  HEALTH: 18,
  AFTERCARE: 19,
  COMMUNITY: 20,
  MALL: 21,
} as const

export type BannerPosition = (typeof BannerPosition)[keyof typeof BannerPosition]

/**
 * A banner as the carousels read it: its picture path (shown after the base URL); the rest
 * may be missing, and the id it opens may come as a number.
 */
export type Banner = Loose<Omit<BannerRecord, 'img' | 'jump_id'>> & Pick<BannerRecord, 'img'> & { jump_id?: number | string }

/** The route of a banner's target, or undefined for a picture-only banner. */
export function bannerRoute(banner: Banner): string | undefined {
  const id = banner.jump_id
  // The type is matched as a number exactly: the text "1" opens nothing.
  switch (banner.type) {
    case BannerType.GOODS:
      return buildRoute('/pages/shop/goods-detail/goods-detail', { source: 'normal', id })
    case BannerType.ARTICLE:
      return buildRoute('/pages/home/article-detail/article-detail', { id })
    case BannerType.CATEGORY:
      return buildRoute('/pages/shop/category-list/category-list', { title: '分类商品', cat_id: id })
    case BannerType.ACTIVITY:
      return buildRoute('/pages/community/activity-detail/activity-detail', { id })
    case BannerType.ARTICLE_WITH_GOODS:
      return buildRoute('/pages/home/banner-detail/banner-detail', { id })
    default:
      return undefined
  }
}

/** Opens a tapped banner's target on top of the current screen; other types do nothing. */
export function gotoBannerDetail(banner: Banner): void {
  const route = bannerRoute(banner)
  if (route) void navigateTo(route).catch(() => undefined)
}

/** Asks for the banners of a place directly; the reply's `list` holds them. */
export function requestBannerList(position: BannerPosition | number | '') {
  return call(GET_BANNER_LIST_DIRECT, { position })
}

/**
 * The banners of a place as a carousel takes them: the reply's `list` whatever its `code`
 * (none when it has no list), or undefined when no reply came.
 */
export async function loadBanners(position: BannerPosition): Promise<Banner[] | undefined> {
  const { reply, failure } = await requestBannerList(position)
  if (failure?.kind === 'no-reply') return undefined
  const list = reply?.list
  return Array.isArray(list) ? list : []
}
