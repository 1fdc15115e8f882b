/** What the goods search and its results share: the results route and the results' sort tabs with their direction rule. */
import type { GoodsSortDirection, GoodsSortOrder } from '@contracts/goods-list'
import { buildRoute } from '@/platform/route'

/** The results of `keyword` over every mall category. */
export function searchResultRoute(keyword: string): string {
  return buildRoute('/pages/home/search-result/search-result', { cat_id: 0, keyword })
}


/** The sort bar's tabs in order, each with the order field it selects. */
export const SORT_TABS: readonly { text: string; sort_order: GoodsSortOrder; arrow: boolean }[] = [
  { text: '综合', sort_order: 'addtime', arrow: false },
  { text: '销量', sort_order: 'sold_number', arrow: true },
  { text: '价格', sort_order: 'goods_price', arrow: true },
]

export interface SortState {
  navActive: number
  sort_order: GoodsSortOrder
  sort_desc: GoodsSortDirection
}

/** Where every search starts: newest first. */
export const FIRST_SORT: Readonly<SortState> = { navActive: 0, sort_order: 'addtime', sort_desc: 'desc' }

/** A tap on tab `i`: the active tab (arrow or not) flips the direction, another keeps it. */
export function resort(state: SortState, i: number): SortState {
  const flip = i === state.navActive
  return {
    navActive: i,
    sort_order: SORT_TABS[i].sort_order,
    sort_desc: flip ? (state.sort_desc === 'desc' ? 'asc' : 'desc') : state.sort_desc,
  }
}
