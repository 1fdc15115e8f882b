/*
 * Tests the paged list at two levels. The first block mounts it alone and plays both server and
 * window through the controller: `endBySize` answers the page on its way and `reachBottom` asks
 * for the next. The second block puts it into the shell with an endpoint on a fake server, fakes
 * the heights a browser would measure, and reads from the requests how many pages the window took.
 * In both, a page must be answered before the next one can be asked for.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { ApiReply } from '@contracts/api'
import { defineEndpoint } from '@contracts/endpoint'
import { usePagedList } from '@/common/use-paged-list'
import { DEFAULT_TITLE, pages, tabBar } from '@/pages'
import { configureNavigation, reLaunch } from '@/platform/navigation'
import type { PagedListController } from '@/platform/paged-list/controller'
import PagedList from '@/platform/paged-list/PagedList.vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { fakeServer, settle } from '../helpers/fake-server'

/** A bare paged list whose load-more events the test answers through the controller. */
function mountList(props: Record<string, unknown> = {}) {
  /** Each event with its controller and the page number at that moment. */
  const events: [string, PagedListController, number][] = []
  // The page number is copied at once, because the events share one controller whose `num` moves
  // on; read later, they would all show the latest page.
  const on = (name: string) => (c: PagedListController) => events.push([name, c, c.num])
  const wrapper = mount(PagedList, {
    props: { ...props, onReady: on('ready'), onLoadMore: on('loadMore') },
    slots: { default: () => h('ul', 'rows') },
  })
  // The ready event is the first one and is raised during the mount, so the controller can be used
  // right after it.
  const ctl = () => events[0][1]
  // Taking out 'rows', the text of the slot, leaves only what the list itself writes below it.
  return { wrapper, events, ctl, footer: () => wrapper.text().replace('rows', '').trim() }
}

describe('paged list', () => {
  it('hands over its controller, then asks for page 1 and shows its loading text', async () => {
    const { events, footer } = mountList()
    // The number goes up before the event is raised, so a handler already reads the page it has to
    // fetch: 1, not 0.
    expect(events.map(([e, , num]) => [e, num])).toEqual([
      ['ready', 0],
      ['loadMore', 1],
    ])
    expect(events[1][1]).toBe(events[0][1])
    await nextTick()
    expect(footer()).toBe('加载中 ...')
  })

  // Each pair is the rows a page brought and the total reported. At 15 a page, 15 + 15 + 10
  // reaches 40 and ends the list; without a total, a page of 3 ends it because it is not full. The
  // end text also needs enough rows: 15 + 3 = 18 stays below a no-more size of 20.
  it.each<[string, Record<string, unknown>, [number, number][], boolean, string]>([
    ['a full page of more: waiting, no text', {}, [[15, 40]], false, ''],
    ['all 40 rows in: the end text', {}, [[15, 40], [15, 40], [10, 40]], true, '-- END --'],
    ['30 of 30 rows: the end', {}, [[15, 30], [15, 30]], true, '-- END --'],
    ['a short page ends it even with no total', {}, [[15, NaN], [3, NaN]], true, '-- END --'],
    ['3 rows, fewer than the no-more size: no end text', {}, [[3, 3]], true, ''],
    ['5 rows: the end text', {}, [[5, 5]], true, '-- END --'],
    ['a no-more size of 20', { noMoreSize: 20 }, [[15, 18], [3, 18]], true, ''],
    ['nothing at all: no notice unless asked', {}, [[0, 0]], true, ''],
    ['nothing at all, with the empty notice', { emptyNotice: true, emptyText: '空空如也' }, [[0, 0]], true, '空空如也'],
    ['size 5', { size: 5 }, [[5, 12], [5, 12], [2, 12]], true, '-- END --'],
  ])('%s', async (_n, props, pagesIn, ended, text) => {
    const { events, ctl, footer } = mountList(props)
    // Each page is answered, then the window reports its bottom.
    for (const [rows, total] of pagesIn) {
      ctl().endBySize(rows, total)
      ctl().reachBottom()
    }
    await nextTick()
    expect(ctl().state === 'ended').toBe(ended)
    // An ended list ignores the last reach of the bottom, so the last page asked for is the last
    // one answered. A list still open has asked for one more: one page answered, page 2 requested.
    expect(events.filter(([e]) => e === 'loadMore').map(([, , num]) => num).at(-1)).toBe(pagesIn.length + (ended ? 0 : 1))
    expect(footer()).toBe(ended ? text : '加载中 ...')
  })

  it('asks nothing while a page is on its way; after an error asks the same page again', async () => {
    const { events, ctl, footer } = mountList()
    ctl().reachBottom()
    // Still only the ready event and the first request.
    expect(events).toHaveLength(2)
    ctl().endWithError()
    await nextTick()
    expect(footer()).toBe('')
    ctl().reachBottom()
    // A failed page does not use up its number, so the retry asks for page 1 and not page 2.
    expect(events.map(([, , num]) => num)).toEqual([0, 1, 1])
    ctl().endBySize(15, 40)
    ctl().reachBottom()
    expect(ctl().num).toBe(2)
  })

  it('restart forgets the paging and asks for page 1 again', async () => {
    const { events, ctl, footer } = mountList()
    ctl().endBySize(15, 20)
    ctl().reachBottom()
    ctl().endBySize(5, 20)
    await nextTick()
    expect(footer()).toBe('-- END --')
    ctl().restart()
    await nextTick()
    // The four events are ready, page 1, page 2 and page 1 again. The 20 rows counted before the
    // restart are forgotten.
    expect([events.length, ctl().num, ctl().rowCount, footer()]).toEqual([4, 1, 0, '加载中 ...'])
  })
})

describe('the window below a paged list', () => {
  const ROWS = '/apis/test/rows'
  const ROWS_LIST = defineEndpoint<{ start: number; page_size: number }, ApiReply & { count: number; list: { id: number }[] }>({
    path: ROWS,
    method: 'POST',
    transport: 'helper',
  })
  // Each case sets this before it opens the list; the faked height reads it at every measurement.
  let rowHeight = 40
  beforeEach(() => configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE }))
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  /** The screen's window: 800 px high, its content `rowHeight` per row drawn. */
  function layOut() {
    const body = (el: Element) => el.classList.contains('screen__body')
    // The getters are replaced on the prototype, so elements created later are covered too. They
    // are plain functions, not arrows, because `this` has to be the element being measured.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return body(this) ? 800 : 0
    })
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      // The content grows with the rows drawn: 15 rows of 40 px make 600, short of the 800 px
      // window, and 30 rows make 1200.
      return body(this) ? this.querySelectorAll('li').length * rowHeight : 0
    })
  }

  const Rows = defineComponent({
    setup() {
      const { rows, onReady, upCallback } = usePagedList({ endpoint: ROWS_LIST, rowField: 'list' })
      return () => h(PagedList, { onReady, onLoadMore: upCallback }, () => h('ul', rows.value.map((r) => h('li', { key: r.id }, String(r.id)))))
    },
  })

  async function openList(route: string) {
    const server = fakeServer({
      [ROWS]: (f: Record<string, string>) => {
        const from = Number(f.start)
        // The last page is cut at the total: starting from 90 it holds 10 rows, not 15.
        return { code: 1, count: 100, list: Array.from({ length: Math.min(15, 100 - from) }, (_, i) => ({ id: from + i })) }
      },
    })
    layOut()
    const wrapper = mount(AppShell, {
      props: { loaderFor: () => () => Promise.resolve({ default: Rows }) },
      attachTo: document.body,
    })
    await reLaunch(route)
    // A further page is asked for only after the one before has arrived and been drawn, so the
    // wait has to cover the whole chain before the requests are read.
    await settle(10)
    wrapper.unmount()
    return server.to(ROWS).map((c) => c.fields.start)
  }

  // The number is the row height. At 60 px the first 15 rows make 900 and fill the 800 px window.
  // At 10 px, 75 rows make only 750 and 90 rows make 900, so the page starting at 75 is the last
  // one asked for.
  it.each<[string, number, string, string[]]>([
    ['a first page that fills the window asks for nothing more', 60, '/pages/my/news/news', ['0']],
    ['a first page short of the window is followed by the next', 40, '/pages/my/news/news', ['0', '15']],
    ['pages too short to fill it keep coming', 10, '/pages/my/news/news', ['0', '15', '30', '45', '60', '75']],
    ['a window that does not scroll never reaches its bottom', 10, '/pages/tabBar/shop/shop', ['0']],
  ])('%s', async (_n, height, route, starts) => {
    rowHeight = height
    expect(await openList(route)).toEqual(starts)
  })
})
