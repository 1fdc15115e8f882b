/**
 * The paged list's controller: the page numbering and the end-of-list decision of a list
 * that a screen fills page by page. The list asks for a page (load more), the screen
 * answers with the page's size or an error.
 */
import { reactive } from 'vue'

/** idle: more pages may come; loading: a page was asked for; ended: no page remains. */
export type PagedListState = 'idle' | 'loading' | 'ended' | 'failed'

export interface PagedListController {
  /** The page wanted by the last load more: 1 for the first page, then 2, 3 …; 0 before any. */
  readonly num: number
  readonly state: PagedListState
  /** Rows received since the first page. */
  readonly rowCount: number
  /** The window's last scroll offset, as forwarded. */
  readonly scrollTop: number
  /** The page asked for came with `pageRows` rows of `total` (the whole list's count). */
  endBySize(pageRows: number, total: number): void
  /** The page asked for failed; the next reach bottom asks for it again. */
  endWithError(): void
  /** Forgets the paging and asks for page 1 again. */
  restart(): void
  /** The window reached its bottom: asks for the next page while pages remain. */
  reachBottom(): void
  pageScroll(e: { scrollTop: number }): void
}

export interface PagedListControllerOptions {
  /** Page size: a page with fewer rows is the last one. */
  size: () => number
  loadMore: (controller: PagedListController) => void
  /** A page has landed and more remain (a window that is still not filled can ask again). */
  pageLanded?: () => void
}

export function createPagedListController(options: PagedListControllerOptions): PagedListController {
  const s = reactive({ num: 0, state: 'idle' as PagedListState, rowCount: 0, scrollTop: 0 })

  function loadMore() {
    // A failed page is asked for again under its own number, so none is skipped.
    if (s.state !== 'failed') s.num++
    s.state = 'loading'
    options.loadMore(controller)
  }

  const controller: PagedListController = {
    get num() {
      return s.num
    },
    get state() {
      return s.state
    },
    get rowCount() {
      return s.rowCount
    },
    get scrollTop() {
      return s.scrollTop
    },
    endBySize(pageRows, total) {
      s.rowCount = (s.num > 1 ? s.rowCount : 0) + pageRows
      // Without a usable total, a short page is the last one.
      const more = pageRows > 0 && pageRows >= options.size() && (!Number.isFinite(total) || s.rowCount < total)
      s.state = more ? 'idle' : 'ended'
      if (more) options.pageLanded?.()
    },
    endWithError() {
      s.state = 'failed'
    },
    restart() {
      s.num = 0
      s.rowCount = 0
      s.state = 'idle'
      loadMore()
    },
    reachBottom() {
      if (s.state === 'idle' || s.state === 'failed') loadMore()
    },
    pageScroll(e) {
      s.scrollTop = e.scrollTop
    },
  }
  return controller
}
