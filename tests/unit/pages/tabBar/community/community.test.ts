/*
 * Exercises the community board: its tabs and paging, likes, and the ways out to other pages and
 * back. open() sets up a fake server with banners, three posts and an accepted like, then opens
 * the board with its target pages stubbed; a user is stored before each test. Paging hangs on
 * scroll positions, so layOut() gives the scroll area made-up measures and returns a function that
 * scrolls to its end. Returning from a publication is steered by a flag in the store, which the
 * tests set themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { GET_COMMUNITY_LIST, SAVE_FRIENDS_DETAILS_FABULOUS } from '@contracts/community'
import { useStore } from '@/common/store'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, TIMEOUT, type FakeReply } from '../../../helpers/fake-server'
import { feedback } from '../../../helpers/feedback'
import { openScreen, settle, type ScreenDriver } from '../../../helpers/screen'
import { storeUser } from '../../cart/address-records'
import { pagesOf, post, UID } from '../../community/fixtures'

const BOARD = '/pages/tabBar/community/community'
const BANNERS = '/apis/common/getBannerList'
const LIST = GET_COMMUNITY_LIST.path
const LIKE = SAVE_FRIENDS_DETAILS_FABULOUS.path
const DETAIL = 'pages/community/post-detail/post-detail'
const ACTIVITY = 'pages/community/activity-detail/activity-detail'
const APPLY = 'pages/community/apply/apply'
const STUBS = [DETAIL, ACTIVITY, APPLY, 'pages/shop/goods-detail/goods-detail']

/**
 * Type 5 leads to the activity named by jump_id; the type 1 banner is there to show that a tap on
 * another type opens nothing.
 */
const BANNER_LIST = [
  { img: '/b1.png', type: 5, jump_id: '7', name: '' },
  { img: '/b2.png', type: 1, jump_id: '3', name: '' },
]

let s: ScreenDriver
async function open(table: Record<string, FakeReply> = {}) {
  const server = fakeServer({ [BANNERS]: { code: 1, msg: '', list: BANNER_LIST }, [LIST]: pagesOf(3, post), [LIKE]: { code: 1, msg: '点赞成功' }, ...table })
  s = await openScreen(BOARD, { stub: STUBS })
  return server
}

/** The scroll area laid out 700 px high over 300 px of header and 200 px per card. */
function layOut() {
  const el = s.field('scroll-area').element as HTMLElement
  // Backs the faked scrollTop. The height is worked out at each read, so it grows with the list:
  // 15 cards give 300 + 15 × 200 = 3300, and the end lies at 3300 − 700 = 2600.
  let top = 0
  Object.defineProperties(el, {
    clientHeight: { get: () => 700, configurable: true },
    scrollHeight: { get: () => Math.max(700, 300 + s.view().findAll('.info-list__card').length * 200), configurable: true },
    scrollTop: { get: () => top, set: (v: number) => (top = v), configurable: true },
  })
  return async () => {
    top = el.scrollHeight - el.clientHeight
    // Setting top moves nothing in the DOM and fires no event by itself, so the scroll event has
    // to be sent by hand.
    el.dispatchEvent(new Event('scroll'))
    await s.settle()
  }
}

const titles = () => s.view().findAll('.info-list__title').map((t) => t.text())
/**
 * Looks the counter up afresh at each call, so a check after a like sees the current class and
 * number.
 */
const likeOf = (i: number) => s.view().findAll('.info-list__counter.is-like')[i]!

beforeEach(() => storeUser())

describe('the board: tabs and pages', () => {
  it('asks the banners of the community and "评价" first; each tab its own type from the first row', async () => {
    const server = await open()
    expect(server.to(BANNERS)[0].fields).toEqual({ position: '20' })
    expect(server.to(LIST).map((c) => c.fields)).toEqual([{ user_id: UID, type: '1', start: '0', amount: '15' }])
    expect(titles()).toEqual(['帖子1', '帖子2', '帖子3'])

    // "评价" is already the open tab, and tapping it again must not reload.
    await s.tap('评价')
    expect(server.to(LIST)).toHaveLength(1)
    await s.tap('最新')
    await s.tap('热门')
    expect(server.to(LIST).map((c) => [c.fields.type, c.fields.start])).toEqual([['1', '0'], ['2', '0'], ['3', '0']])
  })

  it('a tab switch empties the list at once and shows no empty notice until its reply', async () => {
    let answer!: (v: unknown) => void
    // The reply for type 2 hangs on a promise that the test resolves later through answer; the
    // other tabs answer at once.
    await open({ [LIST]: (f: Record<string, string>) => (f.type === '2' ? new Promise((r) => (answer = r)) : pagesOf(3, post)(f)) })
    // A bare click without awaiting, followed by two microtask turns: enough for the list to be
    // redrawn while the reply is still held back.
    void s.byText('最新').trigger('click')
    await Promise.resolve()
    await Promise.resolve()
    expect(titles()).toEqual([])
    expect(s.shows('暂无更多帖子~')).toBe(false)
    answer({ code: 0, msg: '暂无帖子', data: [], count: 0 })
    await settle()
    expect(s.shows('暂无更多帖子~')).toBe(true)
  })

  it('40 posts: the list asks the first page, the scroll area\'s end the further ones, 15 rows on each time', async () => {
    const server = await open({ [LIST]: pagesOf(40, post) })
    const toEnd = layOut()
    // Rows go from 15 to 30 here and to 40 with the next call; the third call finds all 40 loaded
    // and sends nothing, which is why the starts end at 30.
    await toEnd()
    expect(s.shows('-- END --')).toBe(false)
    await toEnd()
    await toEnd()
    expect(server.to(LIST).map((c) => c.fields.start)).toEqual(['0', '15', '30'])
    expect(titles()).toHaveLength(40)
    expect(s.shows('-- END --')).toBe(true)
  })

  // The limit case: 15 posts fill one page exactly, and the total count tells the list to stop,
  // with no empty second page asked for.
  it.each([
    [15, ['0']],
    [16, ['0', '15']],
  ])('%i posts ask the pages %j', async (count, starts) => {
    const server = await open({ [LIST]: pagesOf(count, post) })
    const toEnd = layOut()
    await toEnd()
    await toEnd()
    expect(server.to(LIST).map((c) => c.fields.start)).toEqual(starts)
  })

  it('a first page that fails shows no rows; the list asks that page again, not the next', async () => {
    let fail = true
    const server = await open({ [LIST]: (f: Record<string, string>) => (fail ? TIMEOUT : pagesOf(3, post)(f)) })
    expect(titles()).toEqual([])
    fail = false
    await s.tap('热门')
    // The failed page has not moved the position on: the next request starts at 0 and not at 15.
    expect(server.to(LIST).at(-1)!.fields).toMatchObject({ type: '3', start: '0' })
    expect(titles()).toHaveLength(3)
  })
})

describe('the board: likes', () => {
  it('a like that lands marks the post and adds one; a post already liked sends nothing', async () => {
    // Post 2 arrives already liked (is_hymn 1, 8 likes), while post 1 starts unliked at 3.
    const server = await open({ [LIST]: () => ({ code: 1, msg: '', count: 2, data: [post(1), post(2, { is_hymn: 1, num_hymn: 8 })] }) })
    await likeOf(0).trigger('click')
    await settle()
    expect(server.to(LIKE).map((c) => c.fields)).toEqual([{ user_id: UID, circle_id: '1' }])
    expect(likeOf(0).classes()).toContain('is-liked')
    expect(likeOf(0).text()).toBe('4')

    // Post 1 is now refused like post 2: the mark set by the first like is what blocks a second
    // one, with no reload in between.
    await likeOf(0).trigger('click')
    await likeOf(1).trigger('click')
    await settle()
    expect(server.to(LIKE)).toHaveLength(1)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['您已点赞', '您已点赞'])
    expect(likeOf(1).text()).toBe('8')
    // The like is not a tap on the row.
    expect(s.route()).toBe('pages/tabBar/community/community')
  })

  it('two quick taps send one like', async () => {
    const server = await open()
    // Native clicks in the same turn, with no await between them, so the second comes before the
    // first like has been answered. Awaiting each click could let the reply in first.
    const el = likeOf(0).element as HTMLElement
    el.click()
    el.click()
    await settle()
    expect(server.to(LIKE)).toHaveLength(1)
    expect(likeOf(0).text()).toBe('4')
  })

  it('a guest\'s like goes out with -1; a refusal shows the server\'s msg and changes nothing', async () => {
    storeUser(null)
    const server = await open({ [LIKE]: { code: -1, msg: '请先登录' } })
    await likeOf(0).trigger('click')
    await settle()
    // Guests are not stopped on the screen; the refusal is left to the server, so the counter may
    // not rise before the reply.
    expect(server.to(LIKE)[0].fields.user_id).toBe('-1')
    expect(feedback.toasts).toEqual([{ title: '请先登录' }])
    expect(likeOf(0).text()).toBe('3')
  })
})

describe('the board: ways out and back', () => {
  it('a row opens its post; a banner opens only an activity', async () => {
    await open()
    await s.tap('帖子2')
    expect(s.topRoute()).toBe(`${DETAIL}?id=2`)
    await navigateBack()
    await settle()
    const pictures = s.view().findAll('[data-field="carousel-picture"]')
    await pictures[1]!.trigger('click')
    await settle()
    expect(s.route()).toBe('pages/tabBar/community/community')
    await pictures[0]!.trigger('click')
    await settle()
    expect(s.topRoute()).toBe(`${ACTIVITY}?id=7`)
  })

  it('back from a publication: "最新" from the first row, and the flag cleared', async () => {
    const server = await open()
    await s.tap('发帖子')
    expect(s.route()).toBe(APPLY)
    // The publishing page is a stub, so the test raises the flag in its place. It has to be up
    // before navigateBack, because the board reads it when it shows again.
    useStore().SET_IS_APPLY(true)
    await navigateBack()
    await settle()
    expect(server.to(LIST).map((c) => [c.fields.type, c.fields.start])).toEqual([['1', '0'], ['2', '0']])
    expect(s.view().find('[aria-selected="true"]').text()).toBe('最新')
    expect(useStore().is_apply).toBe(false)
  })

  it('a guest who logged in meanwhile, back from a publication: one reload, of "最新", under the new id', async () => {
    storeUser(null)
    const server = await open()
    await s.tap('发帖子')
    // Both the changed user and the flag call for a reload. Exactly one request must come of it,
    // since a second could bring back the old tab's rows.
    storeUser()
    useStore().SET_IS_APPLY(true)
    await navigateBack()
    await settle()
    expect(server.to(LIST).map((c) => [c.fields.type, c.fields.user_id])).toEqual([['1', '-1'], ['2', UID]])
  })
})
