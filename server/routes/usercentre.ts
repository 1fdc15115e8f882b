import type { Database } from 'better-sqlite3'
import type { ApiReply } from '../../contracts/api'
import { isMoneyText } from '../../contracts/rules'
import {
  COUPON_EXPIRED,
  COUPON_USABLE,
  GET_ABOUT_MY,
  GET_COUPONS_LIST,
  GET_SYSTEM_MSG_DETAILS,
  GET_SYSTEM_MSG_LIST,
  SAVE_USER_INFO,
  UPLOAD_USER_IMG,
  type GetAboutMyReply,
  type GetCouponsListReply,
  type GetSystemMsgDetailsReply,
  type GetSystemMsgListReply,
  type SaveUserInfoReply,
  type UploadUserImgReply,
} from '../../contracts/usercentre'
import { saveProfile, setHeadImg, type ProfileSave } from '../db/modules/core'
import { pricedLinesOf } from '../db/modules/mall'
import { couponLinesOf } from '../db/modules/orders'
import { aboutPage, couponsOf, messagesPage, readMessage, type CouponLine } from '../db/modules/profile'
import { endpoint } from '../lib/endpoint'
import { displayText, type Fields } from '../lib/fields'
import { userInfo, type UserRow } from '../lib/identity'
import { listReply, pageFields, rowsReply } from '../lib/lists'
import { fail, notFound, ok, refuse } from '../lib/reply'
import { isServerImagePath } from '../lib/uploads'

const TEXT_MAX = 30
/** The region row's placeholder; never a region of its own. */
const NO_REGION = '请选择'
const NO_RECORD: ApiReply = fail('记录不存在')

function idList(fields: Fields, name: string, msg: string): string[] | undefined {
  if (!fields.has(name)) return undefined
  const v = fields.text(name)
  if (v === '') return []
  if (!/^\d+(,\d+)*$/.test(v)) refuse(msg)
  return v.split(',')
}

/**
 * The confirmation's lines as a coupon judges them, priced now; none without `cart_id`, or
 * when they are not the user's open lines (the loose order fields then serve).
 */
function orderLines(db: Database, userId: number, fields: Fields): CouponLine[] | undefined {
  const ids = idList(fields, 'cart_id', '记录不存在')
  if (!ids?.length) return undefined
  const priced = pricedLinesOf(db, userId, ids.map(Number))
  return 'lines' in priced ? couponLinesOf(priced.lines) : undefined
}

function money(fields: Fields, name: string, msg: string): number | undefined {
  const v = fields.text(name)
  if (v === '') return undefined
  if (!isMoneyText(v)) refuse(msg)
  return Number(v)
}

/** A text field, or undefined when the request does not carry it (the stored value stays). */
function boundedText(fields: Fields, name: string, label: string, max = TEXT_MAX): string | undefined {
  return displayText(fields, name, label, max)
}

/** 1 or 2; an unset choice (absent, empty or 0) keeps what is stored. */
function sexChoice<T>(fields: Fields, name: string, stored: T, msg: string): T | number {
  const v = fields.text(name)
  if (v === '' || v === '0') return stored
  if (v !== '1' && v !== '2') refuse(msg)
  return Number(v)
}

/** The profile form over the stored profile; refuses before anything is stored. */
function profileForm(user: UserRow, fields: Fields): ProfileSave {
  const info = userInfo(user)
  const nickname = boundedText(fields, 'user_nickname', '用户名')
  const name = boundedText(fields, 'user_name', '姓名')
  const texts = {
    work: boundedText(fields, 'work', '职业'),
    pet_name: boundedText(fields, 'pet_name', '宠物昵称'),
    pet_type: boundedText(fields, 'pet_type', '宠物类型'),
    pet_age: boundedText(fields, 'pet_age', '宠物年龄'),
  }
  const site = boundedText(fields, 'site', '地区', 60)
  const petImg = fields.optional('pet_img')?.trim()
  if (petImg !== undefined && !isServerImagePath(petImg)) refuse('宠物照片有误')
  const age = fields.text('age')
  if (age !== '' && !/^\d{1,3}$/.test(age)) refuse('年龄有误')
  const sex = sexChoice(fields, 'sex', user.sex, '性别有误')
  const petSex = sexChoice(fields, 'pet_sex', info.pet_sex, '宠物性别有误')

  // A value the form never held (an empty age, the region placeholder) leaves the stored one.
  if (age !== '') info.age = Number(age)
  if (site && site !== NO_REGION) info.site = site
  for (const [key, value] of Object.entries(texts)) if (value !== undefined) info[key] = value
  if (petImg !== undefined) info.pet_img = petImg
  info.pet_sex = petSex
  return { user_nickname: nickname ?? user.user_nickname, user_name: name ?? user.user_name, sex, info }
}

/** The about page, coupons, the avatar, the profile form and system messages. */
export const usercentreEndpoints = [
  endpoint({
    api: GET_ABOUT_MY,
    user: 'none',
    handler: ({ db }) => {
      const about = aboutPage(db)
      if (!about) return notFound('暂无内容')
      const { content, ...rest } = about
      return ok({ data: content, ...rest }, '获取成功') satisfies GetAboutMyReply
    },
  }),

  // The wallet asks with `user_id` and `type` alone; order confirmation adds the order's
  // categories, brands, total and shipping, and gets only the coupons that fit the order.
  // A threshold is met by the goods: the total less its shipping. With the confirmation's
  // cart lines, the coupons are judged by those lines as at the order's creation.
  endpoint({
    api: GET_COUPONS_LIST,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const state = fields.int('type', '优惠券类型有误')
      if (state !== COUPON_USABLE && state !== COUPON_EXPIRED) refuse('优惠券类型有误')
      const cats = idList(fields, 'cat_id_list', '商品分类有误')
      const brands = idList(fields, 'brand_id_list', '商品品牌有误')
      const total = money(fields, 'total_price', '订单金额有误')
      const shipping = money(fields, 'shipping', '运费有误') ?? 0
      const goods = total === undefined ? undefined : Math.max(0, Math.round(total * 100) - Math.round(shipping * 100))
      const lines = orderLines(db, user.id, fields)
      const rows = couponsOf(db, user.id, lines ? { state, lines } : { state, total: goods, cats, brands })
      return rowsReply('data', rows, '暂无优惠券') satisfies GetCouponsListReply
    },
  }),

  endpoint({
    api: UPLOAD_USER_IMG,
    user: 'id',
    handler: ({ db, user, storeUpload }) => {
      const path = storeUpload()
      setHeadImg(db, user.id, path)
      return ok({ data: path }, '上传成功') satisfies UploadUserImgReply
    },
  }),

  endpoint({
    api: SAVE_USER_INFO,
    user: 'id',
    handler: ({ db, fields, user }) => {
      saveProfile(db, user.id, profileForm(user, fields))
      return ok({}, '保存成功') satisfies SaveUserInfoReply
    },
  }),

  // `start` is the page number, counted from 1.
  endpoint({
    api: GET_SYSTEM_MSG_LIST,
    user: 'user_id',
    guest: notFound('请先登录', { data: [] }),
    handler: ({ db, fields, user }) => {
      const type = fields.text('type')
      if (type !== '' && type !== '1') return fail('消息类型有误')
      const page = pageFields(fields, { page: 'start', size: 'page_size', defaultSize: 15, maxSize: 50 })
      return listReply('data', messagesPage(db, user.id, page), '暂无消息') satisfies GetSystemMsgListReply
    },
  }),

  // Only the addressee reads a message: the session's user, whom the user id sent (if any) must name.
  endpoint({
    api: GET_SYSTEM_MSG_DETAILS,
    user: 'user_id',
    orSession: true,
    guest: NO_RECORD,
    handler: ({ db, fields, user }) => {
      const data = readMessage(db, fields.int('id', '记录不存在'), user.id)
      if (!data) return NO_RECORD
      return ok({ data }, '获取成功') satisfies GetSystemMsgDetailsReply
    },
  }),
]
