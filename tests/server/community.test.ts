/*
 * Tests the community endpoints: the board with its likes, comments and replies, publishing posts
 * and lost-pet notices, and enrolling for activities. Requests are built from the shared endpoint
 * contracts, whose method and path decide how call sends them, and outcomes are read from the code
 * and msg of the reply. Two customers take part: the demo customer, whose existing likes and
 * enrolments are relied on, and a new one for actions that must start from nothing. Database and
 * customers last for the whole run, so likes, comments and posts from one test remain visible to
 * those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ADD_FRIENDS_DETAILS_EVALUATE,
  ADD_FRIENDS_DETAILS_FABULOUS,
  GET_ACTIVITY_DETAILS,
  GET_COMMUNITY_LIST,
  GET_FRIENDS_DETAILS,
  GET_FRIENDS_DETAILS_EVALUATE,
  GET_PETS_LIST,
  GET_TWO_COMMENT_LIST,
  MY_ACTIVITY_LIST,
  SAVE_FRIENDS_DETAILS_ADD,
  SAVE_FRIENDS_DETAILS_EVALUATE,
  SAVE_FRIENDS_DETAILS_FABULOUS,
  USER_ENROLL,
} from '../../contracts/community'
import type { Endpoint } from '../../contracts/endpoint'
import { createUser } from '../../server/db/modules/core'
import { raisedLimits, sessionFor, startTestServer, type Session, type TestServer } from './helpers'
import { uploadPicture } from './order-fixtures'
import type { Shopper } from './shopper'

type Fields = Record<string, string | number>
/**
 * code 1 is success. Other codes are refusals or empty results, with msg as the text for the user.
 */
type Reply = { code: number; msg: string; [k: string]: unknown }

let s: TestServer
let demo: Session
let other: Session

beforeAll(async () => {
  s = await startTestServer({ limits: raisedLimits() })
  demo = s.demo()
  // A new customer has liked nothing and enrolled nowhere, which the like and enrolment tests need
  // for their first attempt to succeed.
  other = sessionFor(s.db, createUser(s.db, { mobile: '13900001111', nickname: '路人甲' }).uid)
})
afterAll(() => s.app.close())

/** Calls an endpoint with the method it names, as `who`. */
const call = (e: Endpoint, fields: Fields, who?: Session) =>
  (e.method === 'GET' ? s.get(e.path, fields, who) : s.post(e.path, fields, who)) as Promise<Reply>

/**
 * The upload helper takes a Shopper, but only the cookie is filled in here; the cast hides that
 * its other fields are undefined.
 */
const shopper = (who: Session) => ({ cookie: who.cookie }) as Shopper

/**
 * user_id and cookie come from the same customer, as the endpoint refuses a mismatch. The page
 * size is fixed at 15, and the paging test counts on that number.
 */
const board = (type: number, start = 0, who: Session = demo) =>
  call(GET_COMMUNITY_LIST, { user_id: who.uid, type, start, amount: 15 }, who) as Promise<Reply & { data: { circle_id: number; is_hymn: number; num_hymn: number }[]; count: number }>

describe('the board', () => {
  it('pages every tab past one page, each in its own order', async () => {
    for (const type of [1, 2, 3]) {
      const first = await board(type)
      expect(first.code).toBe(1)
      expect(first.data).toHaveLength(15)
      expect(first.count).toBeGreaterThan(15)
      const second = await board(type, 15)
      // Holds while a tab has 16 to 30 posts: with 20, the second page must bring 5.
      expect(second.data.length).toBe(first.count - 15)
      // As many distinct ids as the total means that no post was repeated on the second page or
      // lost between the two.
      expect(new Set([...first.data, ...second.data].map((p) => p.circle_id)).size).toBe(first.count)
    }
    const [newest, hot] = [(await board(2)).data, (await board(3)).data]
    expect(newest.map((p) => p.circle_id)).not.toEqual(hot.map((p) => p.circle_id))
    // sort works in place, so the expected order is built from a copy; sorting the array itself
    // would compare it with itself.
    expect(hot.map((p) => p.num_hymn)).toEqual([...hot.map((p) => p.num_hymn)].sort((a, b) => b - a))
  })

  it('lets a guest read, liked marks only for the asking user', async () => {
    // A guest sends -1 as user_id and no cookie.
    const guest = await call(GET_COMMUNITY_LIST, { user_id: -1, type: 2, start: 0, amount: 15 })
    expect(guest.code).toBe(1)
    expect((guest.data as { is_hymn: number }[]).every((p) => !p.is_hymn)).toBe(true)
    // Shows that the marks do appear for a user with likes, without which the guest check would
    // prove little. It needs a post the demo customer has liked among the 15 newest.
    expect((await board(2)).data.some((p) => p.is_hymn)).toBe(true)
  })

  it('refuses a request that names another user than the session', async () => {
    // The fields name the demo customer while the cookie belongs to the other one.
    const reply = await call(GET_COMMUNITY_LIST, { user_id: demo.uid, type: 2, start: 0, amount: 15 }, other)
    expect(reply.code).not.toBe(1)
  })

  it.each([['type', 9], ['amount', 0], ['start', -1]])('refuses a bad %s', async (field, value) => {
    // The computed key comes last and overwrites one valid value, so each row breaks exactly one
    // field.
    const reply = await call(GET_COMMUNITY_LIST, { user_id: demo.uid, type: 2, start: 0, amount: 15, [field]: value }, demo)
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('likes', () => {
  it('counts one like per user: a repeat answers "您已点赞" and adds nothing', async () => {
    // Starts from a post this customer has not liked yet, otherwise the first like would already
    // count as a repeat.
    const post = (await board(2, 0, other)).data.find((p) => !p.is_hymn)!
    const like = () => call(SAVE_FRIENDS_DETAILS_FABULOUS, { user_id: other.uid, circle_id: post.circle_id }, other)
    expect((await like()).code).toBe(1)
    expect(await like()).toMatchObject({ code: 0, msg: '您已点赞' })
    // Loaded again after both calls: the count must have risen by one, not two, so 7 likes become
    // 8.
    const after = (await board(2, 0, other)).data.find((p) => p.circle_id === post.circle_id)!
    expect(after).toMatchObject({ is_hymn: 1, num_hymn: post.num_hymn + 1 })
  })

  it('needs a session, and a post or comment that exists', async () => {
    expect((await call(SAVE_FRIENDS_DETAILS_FABULOUS, { user_id: -1, circle_id: 1 })).code).not.toBe(1)
    // Naming an existing user is not enough; without a cookie the like is refused just as for a
    // guest.
    expect((await call(SAVE_FRIENDS_DETAILS_FABULOUS, { user_id: demo.uid, circle_id: 1 })).code).not.toBe(1)
    expect(await call(SAVE_FRIENDS_DETAILS_FABULOUS, { user_id: demo.uid, circle_id: 99999 }, demo)).toMatchObject({ code: 0, msg: '帖子不存在' })
    // A comment named under another post is no comment of that post.
    const comments = (await call(GET_FRIENDS_DETAILS_EVALUATE, { start: 0, amount: 15, circle_id: 1, user_id: demo.uid }, demo)).data as { id: number }[]
    // The comment exists, but under post 1, while the request names post 2.
    const wrongPost = await call(ADD_FRIENDS_DETAILS_FABULOUS, { user_id: demo.uid, circle_id: 2, comment_id: comments[0].id }, demo)
    expect(wrongPost).toMatchObject({ code: 0, msg: '评论不存在' })
  })

  it('likes a comment once', async () => {
    const comments = (await call(GET_FRIENDS_DETAILS_EVALUATE, { start: 0, amount: 15, circle_id: 1, user_id: other.uid }, other)).data as { id: number; num_hymn: number; is_hymn: number }[]
    // As with posts, a comment not yet liked is needed for the first call to succeed.
    const c = comments.find((x) => !x.is_hymn)!
    const like = () => call(ADD_FRIENDS_DETAILS_FABULOUS, { user_id: other.uid, circle_id: 1, comment_id: c.id }, other)
    expect((await like()).code).toBe(1)
    expect((await like()).msg).toBe('您已点赞')
  })
})

describe('a post, its comments and replies', () => {
  it('counts a view per load and pages comments and replies past a page', async () => {
    const a = (await call(GET_FRIENDS_DETAILS, { circle_id: 1, user_id: demo.uid }, demo)).data as { num_browse: number; img_url: string[]; num_comment: number }
    const b = (await call(GET_FRIENDS_DETAILS, { circle_id: 1, user_id: demo.uid }, demo)).data as { num_browse: number }
    // The two loads follow each other directly, so the difference is exactly the view counted for
    // one load.
    expect(b.num_browse).toBe(a.num_browse + 1)
    expect(a.img_url).toHaveLength(5)
    const comments = await call(GET_FRIENDS_DETAILS_EVALUATE, { start: 0, amount: 15, circle_id: 1, user_id: demo.uid }, demo)
    // The number shown on the post has to agree with the total of its comment list.
    expect(comments.count).toBe(a.num_comment)
    expect(comments.count as number).toBeGreaterThan(15)
    const busy = (comments.data as { id: number; comment_count: number; items: unknown[] }[]).find((c) => c.comment_count > 15)!
    // The comment list carries just three replies of each busy comment as a preview; comment_count
    // gives the full number, and the rest come from the reply endpoint.
    expect(busy.items).toHaveLength(3)
    const replies = await call(GET_TWO_COMMENT_LIST, { start: 15, amount: 15, comment_id: busy.id, user_id: demo.uid }, demo)
    // Asks for the replies after the first 15. With 18 replies, 3 must come back; the sum holds up
    // to 30, as a page is no longer than 15.
    expect((replies.data as { items: unknown[] }).items).toHaveLength(busy.comment_count - 15)
  })

  it('adds a comment and a reply, which show in the counts', async () => {
    const comment = await call(SAVE_FRIENDS_DETAILS_EVALUATE, { user_id: demo.uid, circle_id: 5, content: '好可爱', city_id: 410100 }, demo)
    expect(comment.code).toBe(1)
    const list = await call(GET_FRIENDS_DETAILS_EVALUATE, { start: 0, amount: 15, circle_id: 5, user_id: demo.uid }, demo)
    // Comments come newest first, so the one just written is at index 0.
    const mine = (list.data as { id: number; content: string; city_name: string; comment_count: number }[])[0]
    expect(mine).toMatchObject({ content: '好可爱', city_name: '郑州市', comment_count: 0 })
    // A reply goes to a different endpoint than a comment and names the comment it answers through
    // comment_id.
    expect((await call(ADD_FRIENDS_DETAILS_EVALUATE, { user_id: demo.uid, circle_id: 5, content: '同意', comment_id: mine.id }, demo)).code).toBe(1)
    const replies = await call(GET_TWO_COMMENT_LIST, { start: 0, amount: 15, comment_id: mine.id, user_id: demo.uid }, demo)
    expect(replies).toMatchObject({ code: 1, count: 1, data: { items: [{ content: '同意' }] } })
    const again = (await call(GET_FRIENDS_DETAILS_EVALUATE, { start: 0, amount: 15, circle_id: 5, user_id: demo.uid }, demo)).data as { items: unknown[] }[]
    // In the preview a reply uses the keys names and contents, unlike the content key of the full
    // reply list.
    expect(again[0].items).toEqual([{ names: '豆豆妈妈', contents: '同意' }])
  })

  it.each([
    ['an empty comment', { content: '   ' }, '请输入评论内容'],
    ['a control character', { content: 'a\u0007b' }, '评论内容含有不支持的字符'],
    ['an overlong comment', { content: '好'.repeat(201) }, '评论内容不能超过200个字'],
    ['an unknown city', { city_id: 999999 }, '城市参数有误'],
  ])('refuses %s', async (_, patch, msg) => {
    // The defaults form a valid comment without a city, and the patch spoils one part of it.
    // Spaces alone count as empty, and 201 characters is one past the limit.
    const reply = await call(SAVE_FRIENDS_DETAILS_EVALUATE, { user_id: demo.uid, circle_id: 5, content: '好', city_id: '', ...patch }, demo)
    expect(reply).toMatchObject({ code: -1, msg })
  })

  it('a reply names a comment of the post it names', async () => {
    const comments = (await call(GET_FRIENDS_DETAILS_EVALUATE, { start: 0, amount: 15, circle_id: 1, user_id: demo.uid }, demo)).data as { id: number }[]
    // The comment was read from post 1 but is sent under post 3, so it does not count as found.
    const reply = await call(ADD_FRIENDS_DETAILS_EVALUATE, { user_id: demo.uid, circle_id: 3, content: '好', comment_id: comments[0].id }, demo)
    expect(reply).toMatchObject({ code: 0, msg: '评论不存在' })
  })
})

describe('publishing', () => {
  // Fills in an ordinary post of kind 1 with the optional fields blank; a test overrides only what
  // it is about.
  const post = (fields: Fields, who: Session = demo) =>
    call(SAVE_FRIENDS_DETAILS_ADD, { user_id: who.uid, cat_id: 1, title: '标题', content: '内容', img_url: '', province_id: '', city_id: '', ...fields }, who)

  it('publishes a post with the caller\'s own pictures, first under "最新"', async () => {
    const [a, b] = [await uploadPicture(s, shopper(demo)), await uploadPicture(s, shopper(demo))]
    // Several pictures travel as one string joined by semicolons and come back as an array in the
    // same order.
    expect(await post({ title: '新帖', img_url: `${a};${b}`, province_id: 410000, city_id: 410100 })).toMatchObject({ code: 1 })
    const newest = (await board(2)).data[0] as unknown as { title: string; img_url: string[]; city_name: string }
    expect(newest).toMatchObject({ title: '新帖', img_url: [a, b], city_name: '郑州市' })
  })

  it('refuses pictures not of the caller\'s own uploads, and more than three', async () => {
    const theirs = await uploadPicture(s, shopper(other))
    expect((await post({ img_url: theirs })).msg).toBe('图片无效，请重新上传')
    // This picture was not uploaded by the caller, and it gets the same message as another
    // customer's upload.
    expect((await post({ img_url: '/static/uploads/seed/pet-dog.png' })).msg).toBe('图片无效，请重新上传')
    // All four are the caller's own uploads, so the number of pictures is the only thing left to
    // refuse.
    const mine = await Promise.all([1, 2, 3, 4].map(() => uploadPicture(s, shopper(demo))))
    expect((await post({ img_url: mine.join(';') })).msg).toBe('最多上传3张图片')
  })

  it.each([
    ['no title', { title: '' }, '请输入标题'],
    ['a title over 20', { title: '题'.repeat(21) }, '标题不能超过20个字'],
    ['a text over 300', { content: '字'.repeat(301) }, '内容不能超过300个字'],
    ['a direction override', { title: 'a\u202eb' }, '标题含有不支持的字符'],
    ['an unknown kind', { cat_id: 4 }, '帖子类型有误'],
    ['a province of another city', { province_id: 110000, city_id: 410100 }, '省份与城市不符'],
    ['a notice without a phone', { cat_id: 2, city_id: 410100, phone: '' }, '请输入正确的联系电话'],
    ['a notice with a short phone', { cat_id: 2, city_id: 410100, phone: '1380000' }, '请输入正确的联系电话'],
    ['a notice without a city', { cat_id: 3, phone: '13800000000' }, '请选择所在地'],
  ])('refuses %s', async (_, patch, msg) => {
    // Titles and texts are tried one character past their limits, 21 and 301. Kinds 2 and 3 are
    // notices and need a phone and a city, which kind 1 does not. City 410100 belongs to province
    // 410000, so pairing it with 110000 is refused.
    expect(await post(patch)).toMatchObject({ code: -1, msg })
  })

  it('needs the session of the user it names', async () => {
    // Tried twice: first without a cookie, then with the cookie of a customer other than the one
    // named.
    expect((await call(SAVE_FRIENDS_DETAILS_ADD, { user_id: demo.uid, cat_id: 1, title: 't', content: '', img_url: '', province_id: '', city_id: '' })).code).not.toBe(1)
    expect((await call(SAVE_FRIENDS_DETAILS_ADD, { user_id: demo.uid, cat_id: 1, title: 't', content: '', img_url: '', province_id: '', city_id: '' }, other)).code).not.toBe(1)
  })
})

describe('lost-pet notices', () => {
  const notices = (city: number | string) =>
    call(GET_PETS_LIST, { user_id: '', start: 0, amount: 8, city_id: city }) as Promise<Reply & { data: { title: string; city_name: string; cat_name: string }[] }>

  it('lists the notices of the asked city only, at most as many as asked', async () => {
    const zz = await notices(410100)
    // The list is cut at the amount the helper asks for, 8, so the city needs at least that many
    // notices.
    expect(zz.data).toHaveLength(8)
    expect(zz.data.every((n) => n.city_name === '郑州市' && ['寻宠', '认领'].includes(n.cat_name))).toBe(true)
    const bj = await notices(110100)
    expect(bj.data.map((n) => n.city_name)).toEqual(bj.data.map(() => '北京市'))
    expect(await notices(440300)).toMatchObject({ code: 0, data: [] })
    // A blank city gives an empty list, not the notices of all cities.
    expect(await notices('')).toMatchObject({ code: 0, data: [] })
  })

  it('a published notice heads the board of its city and no other', async () => {
    const reply = await call(
      SAVE_FRIENDS_DETAILS_ADD,
      { user_id: demo.uid, cat_id: 3, title: '捡到一只柯基', content: '', img_url: '', name: '李', phone: '13800138001', province_id: 310000, city_id: 310100 },
      demo,
    )
    expect(reply.code).toBe(1)
    // Kind 3 is shown as "认领", and the new notice must come before any older one of its city.
    expect((await notices(310100)).data[0]).toMatchObject({ title: '捡到一只柯基', cat_name: '认领' })
    // The same notice must be absent from another city's list, where as the newest it would
    // otherwise stand near the top.
    expect((await notices(410100)).data.map((n) => n.title)).not.toContain('捡到一只柯基')
  })
})

describe('activities', () => {
  const enrol = (fields: Fields, who: Session = other) => call(USER_ENROLL, { user_id: who.uid, activity_id: 2, name: '张三', phone: '13900001111', ...fields }, who)

  it('enrols once per user and activity, and marks the activity enrolled', async () => {
    // Read before enrolling, so that the 1 seen afterwards is known to come from this enrolment.
    const before = (await call(GET_ACTIVITY_DETAILS, { activity_id: 2, user_id: other.uid }, other)).data as { is_enroll: number; content: string }
    expect(before.is_enroll).toBe(0)
    expect(before.content).toContain('<p>')
    expect(await enrol({})).toMatchObject({ code: 1 })
    expect(await enrol({})).toMatchObject({ code: 0, msg: '您已经报名该活动了' })
    expect(((await call(GET_ACTIVITY_DETAILS, { activity_id: 2, user_id: other.uid }, other)).data as { is_enroll: number }).is_enroll).toBe(1)
    // A guest sees 0 for the same activity: the mark belongs to the asking user, not to the
    // activity.
    expect(((await call(GET_ACTIVITY_DETAILS, { activity_id: 2, user_id: '' })).data as { is_enroll: number }).is_enroll).toBe(0)
  })

  it.each<[string, Fields, string | undefined]>([
    ['a guest', { user_id: '' }, undefined],
    ['an empty name', { name: '' }, '请输入姓名'],
    ['a phone of ten digits', { phone: '1390000111' }, '请输入正确的手机号'],
    ['an unknown activity', { activity_id: 99 }, '活动不存在'],
  ])('refuses %s', async (_, patch, msg) => {
    // Uses activity 1 because this customer is already enrolled in 2, and a repeat would be
    // refused for that reason instead. Only the guest row patches user_id, and its presence drops
    // the session too.
    const reply = await enrol({ activity_id: 1, ...patch }, 'user_id' in patch ? undefined : other)
    expect(reply.code).not.toBe(1)
    // The guest row gives no message, so for it only the code is checked.
    if (msg) expect(reply.msg).toBe(msg)
  })

  it('lists the enrolled activities by year and month', async () => {
    const all = (await call(MY_ACTIVITY_LIST, { user_id: demo.uid, start: 0, amount: 10, year_time: '', month_time: '' }, demo)).data as { enroll_time: string; activity_id: number }[]
    expect(all).toHaveLength(2)
    const years = new Set(all.map((a) => a.enroll_time.slice(0, 4)))
    // The month and year filters below can be told apart only because the two enrolments fall in
    // different years.
    expect(years.size).toBe(2)
    const [newest] = all
    const year = newest.enroll_time.slice(0, 4)
    // Passing through Number drops the leading zero, so a month stored as 03 is sent as 3.
    const month = String(Number(newest.enroll_time.slice(5, 7)))
    const pick = (year_time: string, month_time: string) => call(MY_ACTIVITY_LIST, { user_id: demo.uid, start: 0, amount: 10, year_time, month_time }, demo)
    expect(((await pick(year, '')).data as unknown[]).length).toBeGreaterThanOrEqual(1)
    expect((await pick(year, month)).data).toEqual([newest])
    // A month without a year matches that month in any year. The other enrolment could fall in it
    // too, so this asks only that the newest is included.
    expect((await pick('', month)).data).toContainEqual(newest)
    // A valid year without enrolments is an empty result with code 0, while a malformed year or
    // month 13 is refused with -1.
    expect(await pick('2011', '')).toMatchObject({ code: 0, data: [] })
    expect((await pick('20x1', '')).code).toBe(-1)
    expect((await pick('', '13')).code).toBe(-1)
    // The demo customer's list is asked for with the other customer's session, which must not
    // return it.
    expect((await call(MY_ACTIVITY_LIST, { user_id: demo.uid, start: 0, amount: 10, year_time: '', month_time: '' }, other)).code).not.toBe(1)
  })
})
