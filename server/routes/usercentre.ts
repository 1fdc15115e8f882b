import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { findUser, requireUser, type UserRow } from '../lib/identity'
import { fail, notFound, ok, refuse } from '../lib/reply'
import { sessionUser } from '../lib/session'
import { isServerImagePath, storeImage } from '../lib/uploads'
import { dayText } from '../db/modules/profile'
import type { Fields } from '../lib/fields'
import { endpoint, type Deps } from './api'
import { userInfo } from './user'

const COUPON_USABLE = 2
const COUPON_EXPIRED = 3
const MSG_PAGE_MAX = 50
const MSG_PAGE_DEFAULT = 15
const TEXT_MAX = 30
/** The region row's placeholder; never a region of its own. */
const NO_REGION = '请选择'

interface CouponRow {
  id: number
  used: number
  ticket_id: number
  ticket_name: string
  limit_price: string
  ticket_price: string
  use_start_time: string
  use_end_time: string
  use_target: string
  cat_ids: string
  brand_ids: string
}

function idList(fields: Fields, name: string, msg: string): string[] | undefined {
  if (!fields.has(name)) return undefined
  const v = fields.text(name)
  if (v === '') return []
  if (!/^\d+(,\d+)*$/.test(v)) refuse(msg)
  return v.split(',')
}

function money(fields: Fields, name: string, msg: string): number | undefined {
  const v = fields.text(name)
  if (v === '') return undefined
  if (!/^\d+(\.\d{1,2})?$/.test(v)) refuse(msg)
  return Number(v)
}

/** A coupon restricted to some ids applies when the order holds one of them; an unrestricted one always. */
function inScope(restricted: string, order: string[] | undefined): boolean {
  if (order === undefined || restricted === '') return true
  const allowed = new Set(restricted.split(','))
  return order.some((id) => allowed.has(id))
}

function couponsOf(db: Database, user: UserRow, fields: Fields) {
  const type = fields.int('type', '优惠券类型有误')
  if (type !== COUPON_USABLE && type !== COUPON_EXPIRED) refuse('优惠券类型有误')
  const cats = idList(fields, 'cat_id_list', '商品分类有误')
  const brands = idList(fields, 'brand_id_list', '商品品牌有误')
  const total = money(fields, 'total_price', '订单金额有误')
  money(fields, 'shipping', '运费有误')

  const today = dayText()
  const rows = db
    .prepare(
      `SELECT uc.id, uc.used, t.id AS ticket_id, t.ticket_name, t.limit_price, t.ticket_price,
              t.use_start_time, t.use_end_time, t.use_target, t.cat_ids, t.brand_ids
         FROM user_coupons uc JOIN coupon_tickets t ON t.id = uc.ticket_id
        WHERE uc.user_id = ?
          AND (CASE WHEN uc.used = 0 AND t.use_end_time >= ? THEN 2 ELSE 3 END) = ?
        ORDER BY t.use_end_time, uc.id`,
    )
    .all(user.id, today, type) as CouponRow[]
  return rows
    .filter((r) => total === undefined || Number(r.limit_price) <= total)
    .filter((r) => inScope(r.cat_ids, cats) && inScope(r.brand_ids, brands))
    .map((r) => ({
      id: r.id,
      use_target: r.use_target,
      coupons: {
        id: r.ticket_id,
        ticket_name: r.ticket_name,
        limit_price: r.limit_price,
        ticket_price: r.ticket_price,
        use_start_time: r.use_start_time,
        use_end_time: r.use_end_time,
      },
    }))
}

/** A text field, or undefined when the request does not carry it (the stored value stays). */
function boundedText(fields: Fields, name: string, label: string, max = TEXT_MAX): string | undefined {
  if (!fields.has(name)) return undefined
  const v = fields.text(name)
  if ([...v].length > max) refuse(`${label}不能超过${max}个字`)
  return v
}

/** 1 or 2; an unset choice (absent, empty or 0) keeps what is stored. */
function sexChoice(fields: Fields, name: string, stored: unknown, msg: string): unknown {
  const v = fields.text(name)
  if (v === '' || v === '0') return stored
  if (v !== '1' && v !== '2') refuse(msg)
  return Number(v)
}

function saveProfile(db: Database, user: UserRow, fields: Fields): void {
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

  db.prepare('UPDATE users SET user_nickname = ?, user_name = ?, sex = ?, info = ? WHERE id = ?').run(
    nickname ?? user.user_nickname,
    name ?? user.user_name,
    sex,
    JSON.stringify(info),
    user.id,
  )
}

interface MessageRow {
  id: number
  status: number
  add_time: string
  title: string
  content: string
}

function messageOut(r: MessageRow) {
  return { id: r.id, status: r.status, add_time: r.add_time, msg: { title: r.title, content: r.content } }
}

const MESSAGE_SELECT = `SELECT um.id, um.status, m.add_time, m.title, m.content
                          FROM user_messages um JOIN system_messages m ON m.id = um.message_id`

function pageField(fields: Fields, name: string, fallback: number, max: number, msg: string): number {
  if (fields.text(name) === '') return fallback
  const n = fields.int(name, msg)
  if (n < 1 || n > max) refuse(msg)
  return n
}

/** User centre endpoints: profile, uploads, coupons, messages, about. */
export function usercentreRoutes(app: FastifyInstance, deps: Deps): void {
  endpoint(app, deps, 'user/getAboutMy', ({ db }) => {
    const about = db.prepare('SELECT content, logo, copy_right, name FROM about_page WHERE id = 1').get() as
      | { content: string; logo: string; copy_right: string; name: string }
      | undefined
    if (!about) return notFound('暂无内容')
    return ok({ data: about.content, logo: about.logo, copy_right: about.copy_right, name: about.name }, '获取成功')
  })

  // The wallet asks with `user_id` and `type` alone; order confirmation adds the order's
  // categories, brands, total and shipping, and gets only the coupons that fit the order.
  endpoint(app, deps, 'user/getCouponsList', ({ db, fields }) => {
    const user = requireUser(db, fields.text('user_id'))
    const data = couponsOf(db, user, fields)
    if (data.length === 0) return notFound('暂无优惠券', { data: [] })
    return ok({ data }, '获取成功')
  })

  endpoint(app, deps, 'user/uploadUserImg', ({ db, settings, fields }) => {
    const user = requireUser(db, fields.text('id'))
    const path = storeImage(settings, fields.file('head_img'))
    db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(path, user.id)
    return ok({ data: path }, '上传成功')
  })

  endpoint(app, deps, 'common/upLoadImageFile', ({ settings, fields }) => {
    const path = storeImage(settings, fields.file('img'))
    return ok({ data: path }, '上传成功')
  })

  endpoint(app, deps, 'user/saveUserInfo', ({ db, fields }) => {
    const user = requireUser(db, fields.text('id'))
    saveProfile(db, user, fields)
    return ok({}, '保存成功')
  })

  // `start` is the page number, counted from 1.
  endpoint(app, deps, 'user/getSystemMsgList', ({ db, fields }) => {
    const user = findUser(db, fields.text('user_id'))
    if (!user) return notFound('请先登录', { data: [] })
    const type = fields.text('type')
    if (type !== '' && type !== '1') return fail('消息类型有误')
    const page = pageField(fields, 'start', 1, 100000, '页码有误')
    const size = pageField(fields, 'page_size', MSG_PAGE_DEFAULT, MSG_PAGE_MAX, '每页条数有误')
    const count = (db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ?').get(user.id) as { n: number }).n
    const rows = db
      .prepare(`${MESSAGE_SELECT} WHERE um.user_id = ? ORDER BY m.add_time DESC, um.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, size, (page - 1) * size) as MessageRow[]
    if (count === 0) return notFound('暂无消息', { data: [], count })
    return ok({ data: rows.map(messageOut), count }, '获取成功')
  })

  // Only the addressee reads a message: the caller is the user id sent, else the session's user.
  endpoint(app, deps, 'user/getSystemMsgDetails', ({ db, fields, req }) => {
    const id = fields.int('id', '记录不存在')
    const user = findUser(db, fields.text('user_id')) ?? sessionUser(db, req)
    if (!user) return fail('记录不存在')
    const row = db.prepare(`${MESSAGE_SELECT} WHERE um.id = ? AND um.user_id = ?`).get(id, user.id) as
      | MessageRow
      | undefined
    if (!row) return fail('记录不存在')
    if (row.status === 0) {
      db.prepare('UPDATE user_messages SET status = 1 WHERE id = ?').run(row.id)
      row.status = 1
    }
    return ok({ data: messageOut(row) }, '获取成功')
  })
}
