/*
 * Exercises a paged list loader together with the controller that asks it for pages. A controller
 * sets the page number and calls upCallback; the loader sends the request, stores the rows and
 * tells the controller how the page ended. Some tests bind the real controller to see whole
 * sequences, others use a recording fake to see a single exchange. Replies come from a fake server
 * or, where timing matters, from a held transport answered by hand. Shared concerns are the lock
 * during a request, the start and page values, and replies that arrive after a restart.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '@contracts/api'
import { defineEndpoint } from '@contracts/endpoint'
import { createPagedList, type PagedListConfig } from '@/common/use-paged-list'
import { setTransport } from '@/platform/http'
import { createPagedListController, type PagedListController } from '@/platform/paged-list/controller'
import { fakeServer, htmlError, settle, TIMEOUT, type FakeReply } from '../helpers/fake-server'

const URL_PATH = '/apis/goods/getGoodsList'
type TestRow = { id: string }
interface ListFields {
  cat_id?: number
  sort?: string
  start: number
  page_size?: number
  amount?: number
}
/**
 * Declares the three places where rows may sit, so one endpoint type serves the different rowField
 * settings; a given reply need not fill them all.
 */
type ListReply = ApiReply & { count: number; list: TestRow[]; data: { items: TestRow[] }; comment_list: TestRow[] }
const LIST = defineEndpoint<ListFields, ListReply>({ path: URL_PATH, method: 'POST', transport: 'helper' })
const LIST_DIRECT_GET = defineEndpoint<ListFields, ListReply>({ path: URL_PATH, method: 'GET', transport: 'direct' })
type Config = PagedListConfig<typeof LIST, 'list' | 'data.items' | 'comment_list', 'page_size' | 'amount'>
const LIST_CONFIG = { endpoint: LIST, rowField: 'list' } as const
const rowsOf = (n: number, from = 0, tag = 'r') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${from + i}` }))

/** A list endpoint of `count` rows answering `start` as an offset (or a page number) and `page_size`. */
const listOf =
  (count: number, { paging = 'offset', sizeField = 'page_size', tag = 'r' } = {}) =>
  (f: Record<string, string>) => {
    const size = Number(f[sizeField])
    // As a page number, start 2 with size 15 gives offset 15; as an offset, it is used as sent.
    const from = paging === 'page' ? (Number(f.start) - 1) * size : Number(f.start)
    // The last page is cut to what is left: from 30 of 40 rows, min(15, 10) gives 10. Past the end
    // the difference is negative, and the outer max turns it into no rows.
    return { code: 1, msg: '', count, list: rowsOf(Math.max(0, Math.min(size, count - from)), from, tag) }
  }

/** A stand-in for the paged list: the page number is set by the test, every call is kept. */
function fakeController() {
  const told: unknown[][] = []
  // The fake records what it is told and never calls back, so no page loads unless the test calls
  // the loader itself.
  const ctl = {
    num: 0,
    state: 'idle',
    rowCount: 0,
    scrollTop: 0,
    endBySize: (rows: number, total: number) => void told.push(['endBySize', rows, total]),
    endWithError: () => void told.push(['endWithError']),
    restart: () => void told.push(['restart']),
    reachBottom: () => void told.push(['reachBottom']),
    pageScroll: () => undefined,
  } satisfies PagedListController
  return { ctl, told }
}

/** The loader bound to the real controller, as a screen binds it on the paged list. */
function boundList(config: Config) {
  // Loader and controller need each other: the loader is made first, the controller gets callbacks
  // into it, and onReady closes the loop. It must run before a restart through the loader can
  // reach the controller.
  const list = createPagedList(config)
  const ctl = createPagedListController({ size: () => list.size, loadMore: (c) => void list.upCallback(c) })
  list.onReady(ctl)
  return { list, ctl }
}

/** A transport whose replies the test gives one by one, to hold a page on its way. */
function heldServer() {
  const held: { fields: Record<string, string>; answer: (body: unknown) => void }[] = []
  setTransport(
    (req) =>
      new Promise((resolve, reject) => {
        const url = new URL(req.url, 'http://localhost')
        // Query and body fields are merged, so a test reads them the same way for GET and POST.
        const fields = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(String(req.body ?? ''))) }
        // A promise runs its executor at once, so the entry exists as soon as the transport is
        // called and tests can answer it without waiting.
        held.push({
          fields,
          // The time-out marker is recognised by identity and rejects; other bodies go out as JSON
          // with status 200.
          answer: (body) =>
            body === TIMEOUT ? reject({ errMsg: 'request:fail timeout' }) : resolve({ status: 200, headers: {}, body: JSON.stringify(body) }),
        })
      }),
  )
  return held
}

describe('paging a list to its end', () => {
  // The last column lists the start values sent. The 30-row case is the boundary: 30 − 2 × 15 = 0
  // rows remain, so no third, empty page may be requested, while 31 rows do need one.
  it.each<[string, Partial<Config>, number, string[]]>([
    ['40 rows by offset', {}, 40, ['0', '15', '30']],
    ['30 rows by offset: 30 − 2 × 15 leaves none', {}, 30, ['0', '15']],
    ['31 rows by offset', {}, 31, ['0', '15', '30']],
    ['40 rows by page number', { paging: 'page' }, 40, ['1', '2', '3']],
    ['7 rows, size 5 under `amount`', { size: 5, sizeField: 'amount' }, 7, ['0', '5']],
  ])('%s', async (_n, config, count, starts) => {
    const server = fakeServer({ [URL_PATH]: listOf(count, { paging: config.paging, sizeField: config.sizeField }) })
    const { list, ctl } = boundList({ ...LIST_CONFIG, fields: () => ({ cat_id: 3 }), ...config })
    ctl.restart()
    // Five rounds are more than the longest case needs, so the extra calls to reachBottom also
    // prove that an ended list sends nothing more.
    for (let i = 0; i < 5; i++) {
      await settle()
      ctl.reachBottom()
    }
    await settle()
    const calls = server.to(URL_PATH)
    expect(calls.map((c) => c.fields.start)).toEqual(starts)
    expect(calls.every((c) => c.method === 'POST' && c.fields.cat_id === '3')).toBe(true)
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(count).map((r) => r.id))
    // The lock must be free at the end, or a later load would be ignored.
    expect([list.page.value, ctl.state, list.isLock.value]).toEqual([starts.length, 'ended', false])
  })

  it('sends as its endpoint says: directly with GET, or through the helper with its form header', async () => {
    const server = fakeServer({ [URL_PATH]: listOf(3) })
    const { ctl } = fakeController()
    ctl.num = 1
    await createPagedList({ endpoint: LIST_DIRECT_GET, rowField: 'list' }).upCallback(ctl)
    await createPagedList(LIST_CONFIG).upCallback(ctl)
    expect(server.calls.map((c) => [c.method, c.headers['content-type']])).toEqual([
      ['GET', 'application/json'],
      ['POST', 'application/x-www-form-urlencoded'],
    ])
  })
})

describe('one page and its reply', () => {
  type Row = [string, Partial<Config>, FakeReply, unknown[][], number, boolean]
  // After the name come the config overrides, the reply, what the controller is told, the row
  // count and isLoading. Without otherCodes, an unknown code tells the controller nothing, as the
  // strict "1" case shows. The last two cases differ only in transport: after a time-out,
  // isLoading becomes true on a direct list but stays false on a helper list.
  it.each<Row>([
    ['code 1', {}, { code: 1, count: 3, list: rowsOf(3) }, [['endBySize', 3, 3]], 3, true],
    ['code 0: the list ends with no rows', {}, { code: 0, msg: '暂无数据' }, [['endBySize', 0, 0]], 0, true],
    ['another code, told nothing', { otherCodes: 'nothing' }, { code: -1, msg: '失败' }, [], 0, true],
    ['another code, as code 0', { otherCodes: 'as-empty' }, { code: -1, msg: '失败' }, [['endBySize', 0, 0]], 0, true],
    ['the text "1" on a strict list is another code', {}, { code: '1', count: 3, list: rowsOf(3) }, [], 0, true],
    ['the text "1" on a loose list', { looseCode: true }, { code: '1', count: 3, list: rowsOf(3) }, [['endBySize', 3, 3]], 3, true],
    ['an HTML error page is another code', { otherCodes: 'as-empty' }, htmlError(), [['endBySize', 0, 0]], 0, true],
    ['code 1 without its row field cannot be handled', {}, { code: 1, count: 3, data: rowsOf(3) }, [['endWithError']], 0, true],
    ['rows under data.items', { rowField: 'data.items' }, { code: 1, count: 2, data: { items: rowsOf(2) } }, [['endBySize', 2, 2]], 2, true],
    ['rows under comment_list', { rowField: 'comment_list' }, { code: 1, count: 2, comment_list: rowsOf(2) }, [['endBySize', 2, 2]], 2, true],
    ['no count: told as not a number', {}, { code: 1, list: rowsOf(2) }, [['endBySize', 2, NaN]], 2, true],
    ['no reply on a helper list: the empty state stays hidden', {}, TIMEOUT, [['endWithError']], 0, false],
    ['no reply on a direct list: its handler has run', { endpoint: LIST_DIRECT_GET }, TIMEOUT, [['endWithError']], 0, true],
  ])('%s', async (_n, config, reply, told, rows, isLoading) => {
    fakeServer({ [URL_PATH]: reply })
    const list = createPagedList({ ...LIST_CONFIG, ...config })
    const fake = fakeController()
    fake.ctl.num = 1
    await list.upCallback(fake.ctl)
    // toEqual treats NaN as equal to NaN, which the case without a count relies on.
    expect(fake.told).toEqual(told)
    expect(list.rows.value).toHaveLength(rows)
    // Whatever the outcome, page 1 has start (1 − 1) × 15 = 0 and the lock is released.
    expect([list.isLoading.value, list.isLock.value, list.start.value, list.page.value]).toEqual([isLoading, false, 0, 1])
  })

  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '' }],
    ['no reply', TIMEOUT],
    ['a missing row field', { code: 1, count: 40 }],
  ])('a later page answered with %s keeps the rows shown and its own start and page', async (_n, reply) => {
    let answer: FakeReply | null = null
    // The answer is looked up on each request, so setting it between two loads changes only the
    // later one.
    fakeServer({ [URL_PATH]: (f: Record<string, string>) => answer ?? listOf(40)(f) })
    const list = createPagedList(LIST_CONFIG)
    const { ctl } = fakeController()
    ctl.num = 1
    await list.upCallback(ctl)
    answer = reply
    ctl.num = 2
    await list.upCallback(ctl)
    // Page 2 keeps its start of 15 although it brought no rows, and the 15 rows of page 1 stay.
    expect([list.rows.value.length, list.start.value, list.page.value, list.isLock.value]).toEqual([15, 15, 2, false])
  })

  it('a load asked for while a page is on its way sends nothing and tells the list nothing', async () => {
    const held = heldServer()
    const list = createPagedList(LIST_CONFIG)
    const { ctl, told } = fakeController()
    ctl.num = 1
    // Not awaited, because this load cannot finish until the held reply is given below.
    void list.upCallback(ctl)
    await list.upCallback(ctl)
    // Told is still empty: the refused second load must not report an end or an error, as the
    // first one is still going to report its own result.
    expect([held.length, told.length, list.isLock.value]).toEqual([1, 0, true])
    held[0].answer({ code: 1, count: 3, list: rowsOf(3) })
    await settle()
    expect([told, list.isLock.value]).toEqual([[['endBySize', 3, 3]], false])
  })

  it('a failed page is asked for again at its own offset, not the next one', async () => {
    let fail = false
    const server = fakeServer({ [URL_PATH]: (f: Record<string, string>) => (fail ? TIMEOUT : listOf(40)(f)) })
    const { list, ctl } = boundList(LIST_CONFIG)
    ctl.restart()
    await settle()
    fail = true
    ctl.reachBottom()
    await settle()
    // The failed page leaves start at 15. Moving on to 30 would lose rows 15 to 29 for good.
    expect([ctl.state, list.start.value, list.page.value]).toEqual(['failed', 15, 2])
    fail = false
    ctl.reachBottom()
    await settle()
    // The repeated 15 is the retry, and the joined rows below show that it left neither a gap nor
    // a duplicate.
    expect(server.to(URL_PATH).map((c) => c.fields.start)).toEqual(['0', '15', '15'])
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(30).map((r) => r.id))
  })
})

describe('restart', () => {
  it('after three pages asks start 0 again and the first page replaces the rows', async () => {
    // The tag is read when a request is answered, so rows from after the restart can be told from
    // the earlier ones.
    let tag = 'a'
    const server = fakeServer({ [URL_PATH]: (f: Record<string, string>) => listOf(40, { tag })(f) })
    const { list, ctl } = boundList(LIST_CONFIG)
    ctl.restart()
    // The restart loads page 1 and the loop two more: 15 + 15 + 10 makes 40 rows.
    for (let i = 0; i < 2; i++) {
      await settle()
      ctl.reachBottom()
    }
    await settle()
    expect(list.rows.value).toHaveLength(40)
    tag = 'b'
    list.restart()
    // Without clearRows the old rows show until the first page replaces them.
    expect(list.rows.value).toHaveLength(40)
    await settle()
    expect(server.to(URL_PATH).map((c) => c.fields.start)).toEqual(['0', '15', '30', '0'])
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(15, 0, 'b').map((r) => r.id))
    // The state is idle and not ended, since 25 of the 40 rows are still to come.
    expect([list.page.value, ctl.num, ctl.state]).toEqual([1, 1, 'idle'])
  })

  it('clears rows and the loading flag when told to, before anything is sent', async () => {
    fakeServer({ [URL_PATH]: listOf(3) })
    const list = createPagedList(LIST_CONFIG)
    const { ctl, told } = fakeController()
    ctl.num = 1
    await list.upCallback(ctl)
    // Until now the controller was passed in directly; restart needs the one registered here.
    list.onReady(ctl)
    list.restart({ clearRows: true, resetLoading: true })
    // Start and page stay 0 because the fake does not load anything; a real controller would go
    // straight on to page 1.
    expect([list.rows.value.length, list.isLoading.value, list.start.value, list.page.value]).toEqual([0, false, 0, 0])
    expect(told.at(-1)).toEqual(['restart'])
  })

  // The order holds indexes into the replies array below: 0 is the old sort's page 2, 1 is the new
  // first page. Both orders must end the same.
  it.each([
    ['the new first page answers first', [1, 0]],
    ['the old page answers first', [0, 1]],
  ])('with a page on its way drops its late reply: %s', async (_n, order) => {
    const held = heldServer()
    let sort = 'old'
    const { list, ctl } = boundList({ ...LIST_CONFIG, fields: () => ({ sort }) })
    ctl.restart()
    // Answered without waiting, so the loader has to send within the restart call itself; an await
    // before sending would leave held[0] undefined here. The count of 40 keeps the list open for a
    // second page.
    held[0].answer({ code: 1, count: 40, list: rowsOf(15, 0, 'old') })
    await settle()
    ctl.reachBottom() // page 2 of the old sort goes out …
    sort = 'new'
    list.restart({ clearRows: true, resetLoading: true }) // … and a new sort starts meanwhile
    // The third request goes out while the second is unanswered, so the lock of an outdated page
    // must not hold up a restart.
    expect(held.map((h) => [h.fields.sort, h.fields.start])).toEqual([
      ['old', '0'],
      ['old', '15'],
      ['new', '0'],
    ])
    const replies = [
      () => held[1].answer({ code: 1, count: 40, list: rowsOf(15, 15, 'old') }),
      () => held[2].answer({ code: 1, count: 3, list: rowsOf(3, 0, 'new') }),
    ]
    for (const i of order) {
      replies[i]()
      await settle()
    }
    expect(list.rows.value.map((r) => r.id)).toEqual(['new0', 'new1', 'new2'])
    // The new list is complete with 3 rows. Had the old reply been taken, its rows would be among
    // them and its count of 40 would leave more to load.
    expect([list.isLock.value, list.page.value, ctl.state, ctl.rowCount]).toEqual([false, 1, 'ended', 3])
  })
})

describe('the second loader', () => {
  it('pages on while more rows remain, unseen by the list', async () => {
    const server = fakeServer({ [URL_PATH]: listOf(40) })
    const list = createPagedList({ ...LIST_CONFIG, secondLoader: true })
    const { ctl, told } = fakeController()
    // Before a first page there is nothing to continue from, so this sends nothing.
    await list.scrolltolower()
    expect(server.calls).toHaveLength(0)
    ctl.num = 1
    await list.upCallback(ctl)
    const seen = [list.upLoading.value]
    for (let i = 0; i < 3; i++) {
      await list.scrolltolower()
      seen.push(list.upLoading.value)
    }
    // Of 40 rows, 25 remain after page 1 and 10 after page 2, so the flag stays true; page 3 uses
    // them up, and the fourth step sends nothing.
    expect(seen).toEqual([true, true, false, false])
    expect(server.calls.map((c) => c.fields.start)).toEqual(['0', '15', '30'])
    expect(list.rows.value).toHaveLength(40)
    // Just the first page, loaded through upCallback, is reported; pages from the second loader
    // leave the controller's own counts as they were.
    expect(told).toEqual([['endBySize', 15, 40]])
  })

  it('does nothing while a page is on its way, and asks a failed page again', async () => {
    const held = heldServer()
    const list = createPagedList({ ...LIST_CONFIG, secondLoader: true })
    const { ctl } = fakeController()
    ctl.num = 1
    void list.upCallback(ctl)
    held[0].answer({ code: 1, count: 40, list: rowsOf(15) })
    await settle()
    void list.scrolltolower()
    void list.scrolltolower()
    // Two calls in a row add one request, because the second finds the lock taken.
    expect(held).toHaveLength(2)
    held[1].answer(TIMEOUT)
    await settle()
    // After a time-out the lock is free and upLoading still true, which is what allows the next
    // scroll to ask for start 15 again.
    expect([list.isLock.value, list.upLoading.value, list.page.value, list.start.value]).toEqual([false, true, 2, 15])
    void list.scrolltolower()
    held[2].answer({ code: -1, msg: '' })
    await settle()
    // A refusal with another code also keeps the rows and leaves the flag true, so it does not
    // count as the end of the list.
    expect([list.rows.value.length, list.upLoading.value]).toEqual([15, true])
    expect(held.map((h) => h.fields.start)).toEqual(['0', '15', '15'])
  })
})
