/**
 * The goods detail's scroll area and what follows it: the tab shown, the title bar's
 * opacity, and the reviews tab's pages, which come as the area nears its end on that tab.
 */
import { nextTick, provide, ref, useTemplateRef, watch, type Ref } from 'vue'
import { COMMENT_TYPE_ALL, GET_GOODS_EVALUATE_LIST } from '@contracts/goods-list'
import { page_num } from '@/common/constants'
import { usePagedList } from '@/common/use-paged-list'
import { WINDOW_FRAME_KEY } from '@/platform/lifecycle'
import { useFadingBar } from '@/components/item-frame/fading-bar'
import type { DetailTab } from './sections'

/** How near its end (px) the scroll area counts as reaching it. */
const LOWER_DISTANCE = 100

export function useDetailTabs(goodsId: Ref<string>) {
  const currentIndex = ref<DetailTab>(1)
  // The bar fades by the offset on the goods tab and stays opaque on the other two.
  const { precent, fade } = useFadingBar()
  const old = { scrollTop: 0 }
  const scrolltoTop = ref(0)
  // The screen's scroll area, `ref="scroller"` in its template.
  const scroller = useTemplateRef<HTMLElement>('scroller')

  const reviews = usePagedList({
    endpoint: GET_GOODS_EVALUATE_LIST,
    fields: () => ({ goods_id: goodsId.value, comment_type: COMMENT_TYPE_ALL }),
    rowField: 'comment_list',
    size: page_num,
    otherCodes: 'as-empty',
  })

  // The column's width: 750 rpx, the unit the carousel's height is given in.
  const width = () => scroller.value?.clientWidth ?? 0

  function lower() {
    if (currentIndex.value === 3) reviews.controller.value?.reachBottom()
  }

  // Once per approach to the end: a failing page is not asked for again at every scroll event.
  let lowerArmed = true
  function checkLower(scrolled: boolean) {
    const el = scroller.value
    // An area with no height is not laid out: it has no end to reach.
    if (!el || el.clientHeight === 0) return
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= LOWER_DISTANCE
    if (!near) lowerArmed = true
    else if (lowerArmed || !scrolled) {
      lowerArmed = false
      lower()
    }
  }
  // The paged list asks its window whether a page that landed still leaves the end in reach;
  // on this screen its window is the scroll area.
  provide(WINDOW_FRAME_KEY, { checkReachBottom: () => checkLower(false) })

  function scroll() {
    old.scrollTop = scroller.value?.scrollTop ?? 0
    if (currentIndex.value === 1) fade(old.scrollTop, width())
    else precent.value = 1
    checkLower(true)
  }

  watch(
    scrolltoTop,
    (top) => {
      if (scroller.value) scroller.value.scrollTop = top
    },
    { flush: 'post' },
  )

  async function tab(index: DetailTab) {
    fade(old.scrollTop, width())
    currentIndex.value = index
    lowerArmed = true
    // Told the last offset first, so that the 0 that follows is a change even when the area
    // was told 0 before: it goes back to the top whatever it was told last.
    scrolltoTop.value = old.scrollTop
    await nextTick()
    scrolltoTop.value = 0
    await nextTick()
    // Already at the top, no scroll follows to fade the bar for the new tab: do as one would.
    if (old.scrollTop === 0) scroll()
  }

  return {
    currentIndex,
    precent,
    scroll,
    tab,
    lower,
    commentList: reviews.rows,
    idLoading: reviews.isLoading,
    page_num: reviews.size,
    onReady: reviews.onReady,
    upCallback: reviews.upCallback,
  }
}
