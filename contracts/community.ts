/**
 * The community family: posts of the board and the lost-pet notices, their comments, the
 * replies to a comment, likes; and the activities with their enrolments.
 */
import type { ApiReply, ListReply, RowsReply, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'

/** `cat_id` of a post: a board post, a lost pet sought, a found pet to be claimed. */
export const POST_CATEGORY = { POST: 1, SOUGHT: 2, FOUND: 3 } as const
export type PostCategory = (typeof POST_CATEGORY)[keyof typeof POST_CATEGORY]
export const NOTICE_CATEGORIES: readonly PostCategory[] = [POST_CATEGORY.SOUGHT, POST_CATEGORY.FOUND]

/** `type` of the board's list: its tabs "评价", "最新", "热门". */
export const COMMUNITY_LIST_TYPE = { REVIEWED: 1, NEWEST: 2, HOT: 3 } as const
export type CommunityListType = (typeof COMMUNITY_LIST_TYPE)[keyof typeof COMMUNITY_LIST_TYPE]

/** The checks both sides hold a post, a comment and a notice to. */
export const TITLE_MAX = 20
export const CONTENT_MAX = 300
export const COMMENT_MAX = 200
export const CONTACT_NAME_MAX = 20
export const POST_PICTURES_MAX = 3
/** Pictures travel joined by this. */
export const PICTURE_SEPARATOR = ';'

/** A post of the board or a lost-pet notice. */
export interface CirclePost {
  circle_id: number
  /** A `ServerImagePath`, or empty. */
  head_img: string
  user_nickname: string
  /** "YYYY-MM-DD HH:MM". */
  time: string
  title: string
  content: string
  img_url: string[]
  city_name: string
  num_browse: number
  num_comment: number
  num_hymn: number
  /** 1 when the asking user liked it. */
  is_hymn: number
  /** The kind label of a notice ("寻宠", "认领"); empty on a board post. */
  cat_name: string
}

export interface CircleReplyPreview {
  names: string
  contents: string
}

export interface CircleComment {
  id: number
  head_img: string
  user_nickname: string
  time: string
  content: string
  /** The first replies, oldest first. */
  items: CircleReplyPreview[]
  comment_count: number
  city_name: string
  is_hymn: number
  num_hymn: number
}

export interface CircleReply {
  id: number
  user_nickname: string
  content: string
  time: string
}

/** How many replies a comment previews. */
export const REPLY_PREVIEW_COUNT = 3

export interface PagedFields {
  start: number | string
  amount: number | string
}

export const GET_COMMUNITY_LIST = defineEndpoint<
  { user_id: UserIdValue; type: CommunityListType } & PagedFields,
  ListReply<'data', CirclePost>
>({ path: '/apis/friends/getCommunityList', method: 'POST', transport: 'helper' })

/** A repeat like is code 0 "您已点赞". */
export const SAVE_FRIENDS_DETAILS_FABULOUS = defineEndpoint<{ user_id: UserIdValue; circle_id: number | string }>({
  path: '/apis/friends/saveFriendsDetailsFabulous',
  method: 'GET',
  transport: 'helper',
})

/** Each load counts one view. */
export const GET_FRIENDS_DETAILS = defineEndpoint<{ circle_id: number | string; user_id: UserIdValue }, ApiReply & { data: CirclePost }>({
  path: '/apis/friends/getFriendsDetails',
  method: 'GET',
  transport: 'helper',
})

export const GET_FRIENDS_DETAILS_EVALUATE = defineEndpoint<
  PagedFields & { circle_id: number | string; user_id: UserIdValue },
  ListReply<'data', CircleComment>
>({ path: '/apis/friends/getFriendsDetailsEvaluate', method: 'POST', transport: 'helper' })

export const ADD_FRIENDS_DETAILS_FABULOUS = defineEndpoint<{ user_id: UserIdValue; circle_id: number | string; comment_id: number | string }>({
  path: '/apis/friends/addFriendsDetailsFabulous',
  method: 'GET',
  transport: 'helper',
})

/** A comment; `city_id` may be empty (no place found). */
export const SAVE_FRIENDS_DETAILS_EVALUATE = defineEndpoint<{
  user_id: UserIdValue
  circle_id: number | string
  content: string
  city_id: number | string
}>({ path: '/apis/friends/saveFriendsDetailsEvaluate', method: 'GET', transport: 'helper' })

export const GET_TWO_COMMENT_LIST = defineEndpoint<
  PagedFields & { comment_id: number | string; user_id: UserIdValue },
  ApiReply & { data: { items: CircleReply[] }; count: number }
>({ path: '/apis/friends/getTwoCommentList', method: 'POST', transport: 'helper' })

export const ADD_FRIENDS_DETAILS_EVALUATE = defineEndpoint<{
  user_id: UserIdValue
  circle_id: number | string
  content: string
  comment_id: number | string
}>({ path: '/apis/friends/addFriendsDetailsEvaluate', method: 'GET', transport: 'helper' })

/**
 * Publishes a post (`cat_id` 1) or a notice (2, 3). Pictures are the caller's own uploads,
 * joined by ";". A notice needs a contact phone and a city.
 */
export interface SaveFriendsDetailsAddFields {
  user_id: UserIdValue
  cat_id: PostCategory
  title: string
  content: string
  img_url: string
  name?: string
  phone?: string
  province_id: number | string
  city_id: number | string
}

export const SAVE_FRIENDS_DETAILS_ADD = defineEndpoint<SaveFriendsDetailsAddFields>({
  path: '/apis/friends/saveFriendsDetailsAdd',
  method: 'POST',
  transport: 'helper',
})

/** The same endpoint as the notice form sends it: straight through the HTTP client. */
export const SAVE_NOTICE_ADD = defineEndpoint<SaveFriendsDetailsAddFields>({ ...SAVE_FRIENDS_DETAILS_ADD, transport: 'direct' })

/** The notices of one city, newest first; code 0 for none. */
export const GET_PETS_LIST = defineEndpoint<
  PagedFields & { user_id: UserIdValue; city_id: number | string },
  RowsReply<'data', CirclePost>
>({ path: '/apis/friends/getPetsList', method: 'POST', transport: 'direct' })

// ---- activities ---------------------------------------------------------------------

export interface ActivityDetails {
  title: string
  img_url: string
  /** HTML, to be shown only through the sanitising rich-text view. */
  content: string
  conduct_time: string
  /** 1 when the asking user has enrolled. */
  is_enroll: number
}

export const GET_ACTIVITY_DETAILS = defineEndpoint<{ activity_id: number | string; user_id: UserIdValue }, ApiReply & { data: ActivityDetails }>({
  path: '/apis/Activity/getActivityDetails',
  method: 'POST',
  transport: 'direct',
})

export const ENROLL_NAME_MAX = 20
/** A second enrolment of one user. */
export const ALREADY_ENROLLED = '您已经报名该活动了'

export const USER_ENROLL = defineEndpoint<{ user_id: UserIdValue; activity_id: number | string; name: string; phone: string }>({
  path: '/apis/Activity/userEnroll',
  method: 'POST',
  transport: 'direct',
})

export interface EnrolledActivity {
  activity_id: number
  title: string
  /** "YYYY-MM-DD HH:MM:SS". */
  enroll_time: string
}

/** `year_time` "" or "YYYY"; `month_time` "" or "1".."12" (a month alone means that month of any year). */
export const MY_ACTIVITY_LIST = defineEndpoint<
  PagedFields & { user_id: UserIdValue; year_time: string; month_time: string },
  RowsReply<'data', EnrolledActivity>
>({ path: '/apis/Activity/myActivityList', method: 'POST', transport: 'direct' })
