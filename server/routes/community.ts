/*
 * Serves the community board over HTTP: posts, comments, replies, likes, missing-pet notices and
 * activity enrolments. A handler reads its fields through the small helpers at the top, which end
 * the request through `refuse` on bad input, then calls the community db module and shapes the
 * reply. Lists and detail views also take guests, passing a null viewer id where the query wants
 * one. Posting, commenting, replying and enrolling follow one order: check the fields, check that
 * any target exists, take from the user's write quota, then write. Likes skip the quota.
 */
import {
  ADD_FRIENDS_DETAILS_EVALUATE,
  ADD_FRIENDS_DETAILS_FABULOUS,
  ALREADY_ENROLLED,
  COMMENT_MAX,
  COMMUNITY_LIST_TYPE,
  CONTACT_NAME_MAX,
  CONTENT_MAX,
  ENROLL_NAME_MAX,
  GET_ACTIVITY_DETAILS,
  GET_COMMUNITY_LIST,
  GET_FRIENDS_DETAILS,
  GET_FRIENDS_DETAILS_EVALUATE,
  GET_PETS_LIST,
  GET_TWO_COMMENT_LIST,
  MY_ACTIVITY_LIST,
  NOTICE_CATEGORIES,
  PICTURE_SEPARATOR,
  POST_CATEGORY,
  POST_PICTURES_MAX,
  SAVE_FRIENDS_DETAILS_ADD,
  SAVE_FRIENDS_DETAILS_EVALUATE,
  SAVE_FRIENDS_DETAILS_FABULOUS,
  TITLE_MAX,
  USER_ENROLL,
  type CommunityListType,
  type PostCategory,
} from '../../contracts/community'
import type { ReplyOf as ReplyOfEndpoint } from '../../contracts/endpoint'
import { isMobile } from '../../contracts/rules'
import {
  activityOf,
  addComment,
  addPost,
  addReply,
  boardPage,
  commentsPage,
  enrol,
  enrolledActivities,
  isComment,
  isCommentOf,
  isPost,
  likeComment,
  likePost,
  noticesOf,
  repliesPage,
  viewPost,
} from '../db/modules/community'
import { isUploadOf } from '../db/modules/core'
import { cityNameOf, isProvinceOfCity } from '../db/modules/home'
import { endpoint, type ApiContext } from '../lib/endpoint'
import { displayText, type Fields } from '../lib/fields'
import type { UserRow } from '../lib/identity'
import { listReply, offsetFields, rowsReply } from '../lib/lists'
import { notFound, ok, refuse } from '../lib/reply'

const NO_POST = '帖子不存在'
const NO_COMMENT = '评论不存在'
const NO_ACTIVITY = '活动不存在'
const ALREADY_LIKED = '您已点赞'

/**
 * Shared paging for the lists here. Two of them spread it and replace only `defaultSize` (8 for
 * notices, 10 for enrolled activities), so a change to `maxSize` reaches them too.
 */
const PAGE = { start: 'start', size: 'amount', defaultSize: 15, maxSize: 50 } as const

/** A required id field: a positive whole number. */
function idField(fields: Fields, name: string, msg: string): number {
  const id = fields.int(name, msg)
  // An id of 0 gets the caller's own message, so for `circle_id` it reads the same as a post that
  // does not exist.
  if (id < 1) refuse(msg)
  return id
}

const postId = (fields: Fields) => idField(fields, 'circle_id', NO_POST)

/** A text to be shown to others: required, within its cap, no control characters. */
function requiredText(fields: Fields, name: string, label: string, max: number, multiline = false): string {
  // An absent text becomes '' so that missing and empty input end in the same refusal, worded from
  // the label: 标题 gives 请输入标题.
  const text = displayText(fields, name, label, max, multiline) ?? ''
  if (text === '') refuse(`请输入${label}`)
  return text
}

/** An optional region id: empty for none; otherwise one the region table names. */
function cityIdOf(fields: Fields): number | null {
  // Tested before the number is parsed, since no city is a valid answer here. Callers decide what
  // null means: a comment is stored without a city, while a notice and the notice list demand one.
  if (fields.text('city_id') === '') return null
  const id = fields.int('city_id', '城市参数有误')
  if (!cityNameOf(id)) refuse('城市参数有误')
  return id
}

/** The pictures of a post: at most three, each an upload of the caller's own. */
function picturesOf(ctx: ApiContext<UserRow>): string[] {
  const text = ctx.fields.text('img_url')
  // Splitting an empty string gives [''], one empty path, which would count as a picture and fail
  // the upload check; a post without pictures needs the explicit empty list.
  const paths = text === '' ? [] : text.split(PICTURE_SEPARATOR)
  if (paths.length > POST_PICTURES_MAX) refuse(`最多上传${POST_PICTURES_MAX}张图片`)
  // The Set drops repeats, so sending one path twice gives size 1 against length 2 and is refused.
  // The count is checked first, which bounds the upload lookups per request.
  if (new Set(paths).size !== paths.length || paths.some((p) => !isUploadOf(ctx.db, ctx.user.id, p))) refuse('图片无效，请重新上传')
  return paths
}

/**
 * Takes one unit from a quota keyed by user id. Posts, comments, replies and enrolments all draw
 * on this same key, so heavy commenting also uses up room for posting. Await it after the other
 * checks and right before the write: a request turned down earlier then costs the user nothing.
 */
async function countWrite(ctx: ApiContext<UserRow>): Promise<void> {
  await ctx.limits.take(ctx.req, [['postsPerUser', String(ctx.user.id)]])
}

/**
 * Null stands for a guest, on endpoints where the user may be undefined.
 */
const viewerOf = (ctx: { user: UserRow | undefined }) => ctx.user?.id ?? null

/** Posts, notices, comments, replies and likes; activities and enrolments. */
export const communityEndpoints = [
  endpoint({
    api: GET_COMMUNITY_LIST,
    user: 'user_id',
    guest: 'pass',
    handler: (ctx) => {
      // The cast only satisfies the compiler; the membership test below is what proves the number
      // is a known list type.
      const type = ctx.fields.int('type', '列表类型有误') as CommunityListType
      if (!Object.values(COMMUNITY_LIST_TYPE).includes(type)) refuse('列表类型有误')
      const { offset, size } = offsetFields(ctx.fields, PAGE)
      return listReply('data', boardPage(ctx.db, type, viewerOf(ctx), offset, size), '暂无帖子') satisfies ReplyOfEndpoint<typeof GET_COMMUNITY_LIST>
    },
  }),

  endpoint({
    api: GET_FRIENDS_DETAILS,
    user: 'user_id',
    guest: 'pass',
    handler: (ctx) => {
      const post = viewPost(ctx.db, postId(ctx.fields), viewerOf(ctx))
      return post ? (ok({ data: post }, '获取成功') satisfies ReplyOfEndpoint<typeof GET_FRIENDS_DETAILS>) : notFound(NO_POST)
    },
  }),

  endpoint({
    api: SAVE_FRIENDS_DETAILS_FABULOUS,
    user: 'user_id',
    handler: (ctx) => {
      const id = postId(ctx.fields)
      if (!isPost(ctx.db, id)) return notFound(NO_POST)
      // `likePost` returns false for a repeated like, which is answered as a not-found reply with
      // its own text. Checking the post first keeps an unknown post from being reported as already
      // liked.
      return likePost(ctx.db, id, ctx.user.id) ? ok({}, '点赞成功') : notFound(ALREADY_LIKED)
    },
  }),

  endpoint({
    api: GET_FRIENDS_DETAILS_EVALUATE,
    user: 'user_id',
    guest: 'pass',
    handler: (ctx) => {
      const id = postId(ctx.fields)
      // Without this check an unknown post would get the same answer as a post that has no
      // comments yet.
      if (!isPost(ctx.db, id)) return notFound(NO_POST)
      const { offset, size } = offsetFields(ctx.fields, PAGE)
      return listReply('data', commentsPage(ctx.db, id, viewerOf(ctx), offset, size), '暂无评论') satisfies ReplyOfEndpoint<typeof GET_FRIENDS_DETAILS_EVALUATE>
    },
  }),

  endpoint({
    api: ADD_FRIENDS_DETAILS_FABULOUS,
    user: 'user_id',
    handler: (ctx) => {
      const comment = idField(ctx.fields, 'comment_id', NO_COMMENT)
      // The comment must belong to the post named in the same request: a real comment id sent with
      // another post's `circle_id` is reported as missing.
      if (!isCommentOf(ctx.db, comment, postId(ctx.fields))) return notFound(NO_COMMENT)
      return likeComment(ctx.db, comment, ctx.user.id) ? ok({}, '点赞成功') : notFound(ALREADY_LIKED)
    },
  }),

  endpoint({
    api: SAVE_FRIENDS_DETAILS_EVALUATE,
    user: 'user_id',
    handler: async (ctx) => {
      const id = postId(ctx.fields)
      const content = requiredText(ctx.fields, 'content', '评论内容', COMMENT_MAX)
      const city = cityIdOf(ctx.fields)
      if (!isPost(ctx.db, id)) return notFound(NO_POST)
      await countWrite(ctx)
      addComment(ctx.db, id, ctx.user.id, content, city)
      return ok({}, '评论成功')
    },
  }),

  endpoint({
    api: GET_TWO_COMMENT_LIST,
    user: 'user_id',
    guest: 'pass',
    handler: (ctx) => {
      const comment = idField(ctx.fields, 'comment_id', NO_COMMENT)
      // Only the comment id is read here, so the check is for existence alone, not for membership
      // of a post.
      if (!isComment(ctx.db, comment)) return notFound(NO_COMMENT)
      const { offset, size } = offsetFields(ctx.fields, PAGE)
      const page = repliesPage(ctx.db, comment, offset, size)
      // Replies sit one level deeper, under `data.items`, so both answers are built by hand; the
      // empty one keeps that shape so the reader can use the same path.
      if (page.count === 0) return notFound('暂无回复', { data: { items: [] }, count: 0 })
      return ok({ data: { items: page.rows }, count: page.count }, '获取成功') satisfies ReplyOfEndpoint<typeof GET_TWO_COMMENT_LIST>
    },
  }),

  endpoint({
    api: ADD_FRIENDS_DETAILS_EVALUATE,
    user: 'user_id',
    handler: async (ctx) => {
      const comment = idField(ctx.fields, 'comment_id', NO_COMMENT)
      const content = requiredText(ctx.fields, 'content', '回复内容', COMMENT_MAX)
      if (!isCommentOf(ctx.db, comment, postId(ctx.fields))) return notFound(NO_COMMENT)
      await countWrite(ctx)
      addReply(ctx.db, comment, ctx.user.id, content)
      return ok({}, '回复成功')
    },
  }),

  endpoint({
    api: SAVE_FRIENDS_DETAILS_ADD,
    user: 'user_id',
    handler: async (ctx) => {
      const cat = ctx.fields.int('cat_id', '帖子类型有误') as PostCategory
      if (!Object.values(POST_CATEGORY).includes(cat)) refuse('帖子类型有误')
      // Decides which later fields matter: a notice category needs a phone number and a city, the
      // others need neither.
      const notice = NOTICE_CATEGORIES.includes(cat)
      const title = requiredText(ctx.fields, 'title', '标题', TITLE_MAX)
      // Unlike the title, the body may be empty and may run over several lines.
      const content = displayText(ctx.fields, 'content', '内容', CONTENT_MAX, true) ?? ''
      const pictures = picturesOf(ctx)
      const city = cityIdOf(ctx.fields)
      let province: number | null = null
      if (ctx.fields.text('province_id') !== '') {
        province = ctx.fields.int('province_id', '省份参数有误')
        // The pair is compared only when both were sent; an empty `province_id` leaves the
        // province null.
        if (city !== null && !isProvinceOfCity(province, city)) refuse('省份与城市不符')
      }
      // For categories that are not notices these stay empty whatever the request carries, because
      // `name` and `phone` are not read at all.
      let contactName = ''
      let contactPhone = ''
      if (notice) {
        contactName = displayText(ctx.fields, 'name', '联系人', CONTACT_NAME_MAX) ?? ''
        contactPhone = ctx.fields.text('phone')
        if (!isMobile(contactPhone)) refuse('请输入正确的联系电话')
        // Notices are listed by city, so one without a city would have no list to appear in. The
        // contact name, by contrast, may be left out.
        if (city === null) refuse('请选择所在地')
      }
      await countWrite(ctx)
      addPost(ctx.db, { userId: ctx.user.id, catId: cat, title, content, pictures, contactName, contactPhone, provinceId: province, cityId: city })
      return ok({}, '发布成功')
    },
  }),

  endpoint({
    api: GET_PETS_LIST,
    user: 'user_id',
    guest: 'pass',
    handler: (ctx) => {
      const city = cityIdOf(ctx.fields)
      // A missing city is answered with an empty array instead of a refusal, so the list still has
      // its `data`; an invalid city id is refused inside `cityIdOf`.
      if (city === null) return notFound('请选择城市', { data: [] })
      const { offset, size } = offsetFields(ctx.fields, { ...PAGE, defaultSize: 8 })
      return rowsReply('data', noticesOf(ctx.db, city, viewerOf(ctx), offset, size), '暂无寻宠信息') satisfies ReplyOfEndpoint<typeof GET_PETS_LIST>
    },
  }),

  endpoint({
    api: GET_ACTIVITY_DETAILS,
    user: 'user_id',
    guest: 'pass',
    handler: (ctx) => {
      const activity = activityOf(ctx.db, idField(ctx.fields, 'activity_id', NO_ACTIVITY), viewerOf(ctx))
      return activity ? (ok({ data: activity }, '获取成功') satisfies ReplyOfEndpoint<typeof GET_ACTIVITY_DETAILS>) : notFound(NO_ACTIVITY)
    },
  }),

  endpoint({
    api: USER_ENROLL,
    user: 'user_id',
    handler: async (ctx) => {
      const activity = idField(ctx.fields, 'activity_id', NO_ACTIVITY)
      const name = requiredText(ctx.fields, 'name', '姓名', ENROLL_NAME_MAX)
      const phone = ctx.fields.text('phone')
      if (!isMobile(phone)) refuse('请输入正确的手机号')
      // Only existence matters here, so the viewer is null and the record is dropped.
      if (!activityOf(ctx.db, activity, null)) return notFound(NO_ACTIVITY)
      await countWrite(ctx)
      // A false result means the user is already enrolled. The quota was taken just before, so a
      // repeated enrolment still counts against it.
      return enrol(ctx.db, activity, ctx.user.id, name, phone) ? ok({}, '报名成功') : notFound(ALREADY_ENROLLED)
    },
  }),

  endpoint({
    api: MY_ACTIVITY_LIST,
    user: 'user_id',
    handler: (ctx) => {
      const year = ctx.fields.text('year_time')
      const month = ctx.fields.text('month_time')
      if (year !== '' && !/^\d{4}$/.test(year)) refuse('年份有误')
      // Year and month are independent and optional. The month may have one or two digits, so 7
      // and 07 both pass while 0 and 13 are refused. Both go on as text, with '' for no filter.
      if (month !== '' && !(/^\d{1,2}$/.test(month) && Number(month) >= 1 && Number(month) <= 12)) refuse('月份有误')
      const { offset, size } = offsetFields(ctx.fields, { ...PAGE, defaultSize: 10 })
      return rowsReply('data', enrolledActivities(ctx.db, ctx.user.id, year, month, offset, size), '暂无报名活动') satisfies ReplyOfEndpoint<typeof MY_ACTIVITY_LIST>
    },
  }),
]
