/**
 * The mall's category tree as the mall tab's grid and the category browser ask for it: the
 * top-level categories of the mall, each with its sub-categories, in one request.
 */
import { GET_CATEGORY_LIST, type GetCategoryListFields } from '@contracts/goods'
import { call, okList } from '@/common/request'
import { buildRoute } from '@/platform/route'

/** A category as the app reads it; the tree has two levels. */
export interface MallCategory {
  cat_id?: number | string
  cat_name?: string
  /** Picture path on the server. */
  cat_img?: string
  items?: MallCategory[]
}

const TOP_OF_MALL: GetCategoryListFields = { cat_id: 0, type: 1 }

/** The top-level categories on `code` 1; undefined for any other reply or none. */
export async function getMallCategories(): Promise<MallCategory[] | undefined> {
  return okList<MallCategory>((await call(GET_CATEGORY_LIST, TOP_OF_MALL)).reply)
}

/** The goods of a sub-category, titled "top-level-sub-category". */
export function categoryListRoute(top: MallCategory | undefined, sub: MallCategory): string {
  return buildRoute('/pages/shop/category-list/category-list', {
    title: `${top?.cat_name ?? ''}-${sub.cat_name ?? ''}`,
    cat_id: sub.cat_id,
  })
}
