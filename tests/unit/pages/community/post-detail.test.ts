/*
 * Follows a post and the comment screen reached from it: loading, liking, commenting and replying,
 * with guests and refusals. Both groups share `open`, which serves one post with three comments
 * and leaves the screen in `s`. The comment screen is entered by tapping the replies link on the
 * post, because the tapped row is handed over from there, and going back returns to the same post.
 * Results are judged by the requests the server recorded as well as by what is on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  ADD_FRIENDS_DETAILS_EVALUATE,
  ADD_FRIENDS_DETAILS_FABULOUS,
  GET_FRIENDS_DETAILS,
  GET_FRIENDS_DETAILS_EVALUATE,
  GET_TWO_COMMENT_LIST,
  SAVE_FRIENDS_DETAILS_EVALUATE,
  SAVE_FRIENDS_DETAILS_FABULOUS,
} from '@contracts/community'
import { apiUrl } from '@/common/config'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'
import { storeUser } from '../cart/address-records'
import { comment, pagesOf, post, reply, UID } from './fixtures'

const DETAIL = '/pages/community/post-detail/post-detail?id=9'
const COMMENT_SCREEN = 'pages/community/comment-detail/comment-detail'
const LOGIN = 'pages/my/login/login'
/**
 * Five pictures, so that the limit of three and the "5张" count can be told apart.
 */
const PICTURES = ['/p1.png', '/p2.png', '/p3.png', '/p4.png', '/p5.png']

let s: ScreenDriver
/**
 * The three comments differ on purpose: the first has three replies, the second is already liked
 * and has a city, the third has no replies, avatar or city. Entries in `table` come last and
 * replace these replies.
 */
async function open(table: Record<string, FakeReply> = {}, route = DETAIL) {
  const server = fakeServer({
    [GET_FRIENDS_DETAILS.path]: { code: 1, msg: '', data: post(9, { img_url: PICTURES, num_comment: 3 }) },
    // The same three rows come back whatever `start` is asked, so a reload shows only in the
    // recorded requests, not in the rows.
    [GET_FRIENDS_DETAILS_EVALUATE.path]: () => ({
      code: 1,
      msg: '',
      count: 3,
      data: [
        comment(1, { items: [{ names: '甲', contents: '一' }, { names: '乙', contents: '二' }, { names: '丙', contents: '三' }], comment_count: 3 }),
        comment(2, { items: [{ names: '丁', contents: '四' }], comment_count: 2, city_name: '郑州市', is_hymn: 1, num_hymn: 2 }),
        comment(3),
      ],
    }),
    [GET_TWO_COMMENT_LIST.path]: pagesOf(40, reply, 'data.items'),
    [SAVE_FRIENDS_DETAILS_FABULOUS.path]: { code: 1, msg: '点赞成功' },
    [ADD_FRIENDS_DETAILS_FABULOUS.path]: { code: 1, msg: '点赞成功' },
    [SAVE_FRIENDS_DETAILS_EVALUATE.path]: { code: 1, msg: '评论成功' },
    [ADD_FRIENDS_DETAILS_EVALUATE.path]: { code: 1, msg: '回复成功' },
    ...table,
  })
  s = await openScreen(route, { stub: [LOGIN] })
  return server
}

const comments = () => s.fields('comment-row')

beforeEach(() => storeUser())

describe('post detail', () => {
  it('shows the first three pictures with the count, two replies of a comment and the link from three on', async () => {
    const server = await open()
    expect(server.to(GET_FRIENDS_DETAILS)[0].fields).toEqual({ circle_id: '9', user_id: UID })
    expect(server.to(GET_FRIENDS_DETAILS_EVALUATE)[0].fields).toEqual({ circle_id: '9', user_id: UID, start: '0', amount: '15' })
    // The server sends picture paths without a host; the page has to put `apiUrl` in front of
    // them.
    expect(s.fields('post-picture').map((p) => p.attributes('src'))).toEqual(PICTURES.slice(0, 3).map((p) => apiUrl + p))
    expect(s.shows('5张')).toBe(true)
    expect(s.shows('评价（3）')).toBe(true)
    const [first, second, third] = comments()
    expect(first!.text()).toContain('甲:一')
    expect(first!.text()).not.toContain('丙:三')
    // The link depends on the reply count: the first comment has 3 and shows it, the second has 2
    // and does not.
    expect(first!.text()).toContain('查看所有回复>')
    expect(second!.text()).not.toContain('查看所有回复>')
    // An empty city is shown as "未知", and an empty avatar must leave out the `img` element
    // entirely.
    expect(third!.text()).toContain('未知')
    expect(third!.find('img').exists()).toBe(false)
  })

  it('likes once: a liked comment sends nothing; the post\'s like adds one', async () => {
    const server = await open()
    await s.tap({ field: 'post-like' })
    // The second tap must not send anything: one request is recorded, and the count goes from 3 to
    // 4, not to 5.
    await s.tap({ field: 'post-like' })
    expect(server.to(SAVE_FRIENDS_DETAILS_FABULOUS).map((c) => c.fields)).toEqual([{ user_id: UID, circle_id: '9' }])
    expect(s.text('post-like')).toBe('4')
    // This comment came with `is_hymn` 1, so it is refused from the loaded data without any
    // earlier tap. The click goes to the element inside the row, since every row has a like of its
    // own.
    await comments()[1]!.find('[data-field="comment-like"]').trigger('click')
    await settle()
    expect(server.to(ADD_FRIENDS_DETAILS_FABULOUS)).toHaveLength(0)
    await comments()[0]!.find('[data-field="comment-like"]').trigger('click')
    await settle()
    expect(server.to(ADD_FRIENDS_DETAILS_FABULOUS).map((c) => c.fields)).toEqual([{ user_id: UID, circle_id: '9', comment_id: '1' }])
    // One toast is from the repeated post like, the other from the comment already liked. The two
    // likes that succeeded show none.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['您已点赞', '您已点赞'])
  })

  // The comment is still empty when "发送" is tapped, yet no "请输入评论内容" appears: the login check has
  // to run before the check on the text.
  it('a guest who likes or sends goes to the login screen and sees no toast', async () => {
    storeUser(null)
    const server = await open()
    await s.tap({ field: 'post-like' })
    expect(s.route()).toBe(LOGIN)
    await navigateBack()
    await settle()
    await s.tap('发送')
    expect(s.route()).toBe(LOGIN)
    expect(feedback.toasts).toEqual([])
    expect(server.to(SAVE_FRIENDS_DETAILS_FABULOUS)).toHaveLength(0)
  })

  it('a comment sent reloads the comments from the first row and the post; an empty one is refused', async () => {
    const server = await open()
    await s.tap('发送')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请输入评论内容'])
    await s.type({ comment: '好可爱' })
    await s.tap('发送')
    expect(server.to(SAVE_FRIENDS_DETAILS_EVALUATE)[0].fields).toEqual({ user_id: UID, circle_id: '9', content: '好可爱', city_id: '' })
    expect(s.value('comment')).toBe('')
    // The first '0' is the initial load, the second the reload after sending. A reload that
    // continued paging would start further on. The post is fetched twice as well, which brings its
    // comment count up to date.
    expect(server.to(GET_FRIENDS_DETAILS_EVALUATE).map((c) => c.fields.start)).toEqual(['0', '0'])
    expect(server.to(GET_FRIENDS_DETAILS)).toHaveLength(2)
  })

  it('a refused comment keeps its text and shows why', async () => {
    // The input may be emptied only after code 1, otherwise a refusal would lose what was typed.
    await open({ [SAVE_FRIENDS_DETAILS_EVALUATE.path]: { code: -1, msg: '评论内容不能超过200个字' } })
    await s.type({ comment: '好' })
    await s.tap('发送')
    expect(feedback.toasts.at(-1)).toEqual({ title: '评论内容不能超过200个字' })
    expect(s.value('comment')).toBe('好')
  })
})

describe('comment detail', () => {
  it('hands the row over: its replies page 15 at a time, and a like there shows on the post', async () => {
    const server = await open()
    await s.tap('查看所有回复>')
    // The address carries only the post's id 9, while the replies are requested for comment 1.
    // That id comes from the row handed over, so the screen cannot get it from its address.
    expect(s.topRoute()).toBe(`${COMMENT_SCREEN}?id=9`)
    expect(server.to(GET_TWO_COMMENT_LIST)[0].fields).toEqual({ comment_id: '1', user_id: UID, start: '0', amount: '15' })
    // 40 replies are on offer, so 15 is a full first page and not the end of the list.
    expect(s.fields('reply')).toHaveLength(15)

    await s.tap({ field: 'comment-like' })
    expect(server.to(ADD_FRIENDS_DETAILS_FABULOUS)[0].fields).toEqual({ user_id: UID, circle_id: '9', comment_id: '1' })
    await navigateBack()
    await settle()
    // The fake server keeps sending comment 1 with no likes, so the 1 seen here cannot come from a
    // fresh load. It must be the like made on the other screen, carried by the shared row.
    const like = comments()[0]!.find('[data-field="comment-like"]')
    expect(like.classes()).toContain('is-liked')
    expect(like.text()).toBe('1')
  })

  it('a reply sent empties the input and reloads the replies from the first row', async () => {
    const server = await open()
    await s.tap('查看所有回复>')
    await s.type({ comment: '同意' })
    await s.tap('发送')
    // A reply names its comment by `comment_id` and has no `city_id`, unlike a comment on the
    // post.
    expect(server.to(ADD_FRIENDS_DETAILS_EVALUATE)[0].fields).toEqual({ user_id: UID, circle_id: '9', content: '同意', comment_id: '1' })
    expect(feedback.toasts.at(-1)).toEqual({ title: '回复成功' })
    expect(s.value('comment')).toBe('')
    expect(server.to(GET_TWO_COMMENT_LIST).map((c) => c.fields.start)).toEqual(['0', '0'])
  })

  it('a comment without an avatar shows its nickname with no picture, not a broken one', async () => {
    // Each comment has a single reply in `items` but a `comment_count` of 3, and the link still
    // appears: it goes by the count. Only the second comment has an avatar.
    await open({
      [GET_FRIENDS_DETAILS_EVALUATE.path]: {
        code: 1,
        msg: '',
        count: 2,
        data: [1, 2].map((id) => comment(id, { items: [{ names: '甲', contents: '一' }], comment_count: 3, head_img: id === 2 ? '/a.png' : '' })),
      },
    })
    await s.tap('查看所有回复>')
    expect(s.view().findAll('img')).toHaveLength(0)
    expect(s.shows('评论者1')).toBe(true)
    await navigateBack()
    await settle()
    // The index 1 picks the second link, that of comment 2.
    await s.tap('查看所有回复>', 1)
    expect(s.view().find('img').attributes('src')).toBe(`${apiUrl}/a.png`)
  })
})
