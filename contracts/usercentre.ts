/** The user centre family: the about page, coupons, the avatar, the profile form and system messages. */
import type { ApiReply, ListReply, NoFields, RowsReply, UserIdValue } from './api'
import { defineUpload } from './endpoint'
import { defineEndpoint, sentAs } from './endpoint'

export type GetAboutMyFields = NoFields

export interface GetAboutMyReply extends ApiReply {
  /** HTML. */
  data: string
  /** A picture path on this server ("/static/…"). */
  logo: string
  copy_right: string
  name: string
}

/** `type` of the coupon list: still usable, or used and expired. */
export const COUPON_USABLE = 2
export const COUPON_EXPIRED = 3

/**
 * The wallet sends `user_id` and `type` alone; order confirmation adds the order's categories,
 * brands (comma-separated ids), total and shipping, and gets only the coupons that fit it.
 */
export interface GetCouponsListFields {
  user_id: UserIdValue
  type: typeof COUPON_USABLE | typeof COUPON_EXPIRED
  cat_id_list?: string
  brand_id_list?: string
  /** Money text, e.g. "100.00". */
  total_price?: string
  shipping?: string
  /**
   * The confirmation's cart line ids (comma-separated), as the order will be created with:
   * the coupons are then judged by those lines as the server prices them, as at creation.
   */
  cart_id?: string
}

export interface CouponTicket {
  id: number
  ticket_name: string
  /** The order total it needs, as money text. */
  limit_price: string
  ticket_price: string
  /** "YYYY-MM-DD". */
  use_start_time: string
  use_end_time: string
}

export interface UserCoupon {
  id: number
  use_target: string
  coupons: CouponTicket
}

/** No coupon: code 0 "暂无优惠券" with an empty `data`. */
export type GetCouponsListReply = RowsReply<'data', UserCoupon>

/** Multipart: `id` and the picture under UPLOAD_USER_IMG_FIELD; the avatar is stored at once. */
export interface UploadUserImgFields {
  id: UserIdValue
}
export const UPLOAD_USER_IMG_FIELD = 'head_img'
export const UPLOAD_USER_IMG = defineUpload<UploadUserImgFields, UploadUserImgReply>({ path: '/apis/user/uploadUserImg', file: UPLOAD_USER_IMG_FIELD })

/** The stored picture's path ("/uploads/…"). */
export interface UploadUserImgReply extends ApiReply {
  data: string
}

/**
 * The profile form. A field left out keeps the stored value; so do an empty `age`, the
 * region placeholder "请选择" as `site`, and a `sex`/`pet_sex` of 0 or empty.
 */
export interface SaveUserInfoFields {
  id: UserIdValue
  user_name?: string
  user_nickname?: string
  /** As the form holds it: a sex never set is sent as null. */
  sex?: string | number | null
  age?: string | number
  work?: string | number
  /** A picture path this server gave ("/uploads/…", "/static/…") or empty. */
  pet_img?: string
  pet_name?: string
  pet_type?: string
  pet_age?: string
  pet_sex?: string | number | null
  site?: string
}
export type SaveUserInfoReply = ApiReply

export interface GetSystemMsgListFields {
  user_id: UserIdValue
  /** 1, the system messages (the only kind). */
  type?: string | number
  /** The page number, counted from 1. */
  start?: string | number
  page_size?: string | number
}

export const MESSAGE_UNREAD = 0
export const MESSAGE_READ = 1

export interface SystemMessage {
  id: number
  status: typeof MESSAGE_UNREAD | typeof MESSAGE_READ
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: string
  msg: {
    title: string
    /** HTML. */
    content: string
  }
}

/** Newest first. No message, a guest or an unknown user: code 0 with an empty `data`. */
export type GetSystemMsgListReply = ListReply<'data', SystemMessage>

/** The caller is `user_id`, else the session's user; only the addressee reads a message. */
export interface GetSystemMsgDetailsFields {
  id: string | number
  user_id?: UserIdValue
}

/** Reading marks the message read. Another user's message: code -1 "记录不存在". */
export interface GetSystemMsgDetailsReply extends ApiReply {
  data: SystemMessage
}

// ---- endpoints: sent directly ----

export const GET_ABOUT_MY = defineEndpoint<GetAboutMyFields, GetAboutMyReply>({ path: '/apis/user/getAboutMy', method: 'GET', transport: 'direct' })
export const GET_COUPONS_LIST = defineEndpoint<GetCouponsListFields, GetCouponsListReply>({ path: '/apis/user/getCouponsList', method: 'POST', transport: 'direct' })
export const SAVE_USER_INFO = defineEndpoint<SaveUserInfoFields, SaveUserInfoReply>({ path: '/apis/user/saveUserInfo', method: 'POST', transport: 'direct' })
export const GET_SYSTEM_MSG_LIST = defineEndpoint<GetSystemMsgListFields, GetSystemMsgListReply>({ path: '/apis/user/getSystemMsgList', method: 'POST', transport: 'direct' })
export const GET_SYSTEM_MSG_DETAILS = defineEndpoint<GetSystemMsgDetailsFields, GetSystemMsgDetailsReply>({ path: '/apis/user/getSystemMsgDetails', method: 'POST', transport: 'direct' })
/** The order confirmation asks for the usable coupons through the request helper. */
export const GET_COUPONS_LIST_VIA_HELPER = sentAs(GET_COUPONS_LIST, 'helper')
