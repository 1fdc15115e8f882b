import type { Database } from 'better-sqlite3'
import {
  COUPON_EXPIRED,
  COUPON_USABLE,
  MESSAGE_READ,
  MESSAGE_UNREAD,
  type CouponTicket,
  type SystemMessage,
  type UserCoupon,
} from '../../../contracts/usercentre'
import { dayText } from '../../lib/dates'
import type { Settings } from '../../settings'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { categoryLineage } from './catalogue'

const ABOUT_HTML = [
  '<h3>关于Lumora宠物</h3>',
  '<p>Lumora宠物是一个立足城市、服务养宠家庭的平台：在这里可以选购宠物食品与用品，预约合作门店的洗澡美容、寄养、健康管理与训练服务，也可以分期领养心仪的宠物、在社区里分享日常。</p>',
  '<p>我们希望每一位主人都能省心，每一只毛孩子都被温柔以待。</p>',
  '<ul><li>正品好货，门店直供</li><li>预约到店，服务透明</li><li>售后无忧，客服在线</li></ul>',
  '<p>客服时间：每天 9:00–21:00</p>',
].join('')

interface CouponSeed {
  name: string
  limit: string
  price: string
  target: string
  start: number
  end: number
  used?: boolean
  catIds?: string
}

const COUPONS: CouponSeed[] = [
  { name: '新人专享券', limit: '99', price: '10', target: '全场通用', start: -10, end: 90 },
  { name: '满减券', limit: '199', price: '30', target: '全场通用（特价商品除外）', start: -3, end: 60 },
  { name: '主粮专享券', limit: '59', price: '5', target: '仅限猫狗主粮类商品使用', start: -1, end: 30, catIds: '1' },
  { name: '无门槛券', limit: '0', price: '3', target: '全场通用', start: -20, end: 45 },
  { name: '双十一狂欢券', limit: '299', price: '50', target: '全场通用', start: -60, end: -5 },
  { name: '洗护用品券', limit: '49', price: '8', target: '仅限洗护用品使用', start: -40, end: -1 },
  { name: '会员回馈券', limit: '100', price: '15', target: '全场通用', start: -30, end: 20, used: true },
]

const MESSAGES: { title: string; content: string; days: number; read: boolean }[] = [
  {
    title: '欢迎来到Lumora宠物',
    content: '<p>感谢您注册Lumora宠物！新人专享优惠券已发放到您的账户，<b>下单即可使用</b>。</p>',
    days: -30,
    read: true,
  },
  {
    title: '优惠券到账提醒',
    content: '<p>您有一张<b>满199减30</b>的优惠券已到账，请在有效期内使用。</p><p>可在“我的-我的优惠券”中查看。</p>',
    days: -7,
    read: true,
  },
  {
    title: '预约服务提醒',
    content: '<p>您预约的洗澡美容服务将于明天上午10:00开始，请按时到店。</p>',
    days: -2,
    read: false,
  },
  {
    title: '系统升级公告',
    content:
      '<p>为了给您更好的体验，我们将于本周日凌晨2:00至4:00进行系统升级，期间部分功能可能无法使用。</p><ul><li>订单与支付不受影响</li><li>社区发帖暂停使用</li></ul>',
    days: -1,
    read: false,
  },
  {
    title: '宠物健康小贴士',
    content: '<p>冬季气温低，外出遛狗时请注意保暖，洗澡后务必及时吹干毛发。</p>',
    days: 0,
    read: false,
  },
]

function seedDemo(db: Database, settings: Settings): void {
  const user = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!user) return
  const ticket = db.prepare(
    `INSERT INTO coupon_tickets (ticket_name, limit_price, ticket_price, use_start_time, use_end_time, use_target, cat_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const held = db.prepare('INSERT INTO user_coupons (user_id, ticket_id, used) VALUES (?, ?, ?)')
  for (const c of COUPONS) {
    const id = ticket.run(c.name, c.limit, c.price, dayText(c.start), dayText(c.end), c.target, c.catIds ?? '').lastInsertRowid
    held.run(user.id, id, c.used ? 1 : 0)
  }
  const message = db.prepare('INSERT INTO system_messages (title, content, add_time) VALUES (?, ?, ?)')
  const inbox = db.prepare('INSERT INTO user_messages (user_id, message_id, status) VALUES (?, ?, ?)')
  MESSAGES.forEach((m, i) => {
    const id = message.run(m.title, m.content, `${dayText(m.days)} ${String(9 + i).padStart(2, '0')}:30:00`).lastInsertRowid
    inbox.run(user.id, id, m.read ? 1 : 0)
  })
}

/** Coupons, system messages and the about page of the user centre. */
export const profile: DataModule = {
  name: 'profile',
  migrations: [
    `CREATE TABLE coupon_tickets (
       id INTEGER PRIMARY KEY,
       ticket_name TEXT NOT NULL,
       limit_price TEXT NOT NULL DEFAULT '0',
       ticket_price TEXT NOT NULL,
       use_start_time TEXT NOT NULL,
       use_end_time TEXT NOT NULL,
       use_target TEXT NOT NULL DEFAULT '全场通用',
       cat_ids TEXT NOT NULL DEFAULT '',
       brand_ids TEXT NOT NULL DEFAULT ''
     )`,
    `CREATE TABLE user_coupons (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       ticket_id INTEGER NOT NULL REFERENCES coupon_tickets(id),
       used INTEGER NOT NULL DEFAULT 0,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     )`,
    `CREATE TABLE system_messages (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       content TEXT NOT NULL,
       add_time TEXT NOT NULL
     )`,
    `CREATE TABLE user_messages (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       message_id INTEGER NOT NULL REFERENCES system_messages(id),
       status INTEGER NOT NULL DEFAULT 0
     )`,
    `CREATE TABLE about_page (
       id INTEGER PRIMARY KEY CHECK (id = 1),
       content TEXT NOT NULL,
       logo TEXT NOT NULL,
       copy_right TEXT NOT NULL,
       name TEXT NOT NULL
     )`,
  ],
  seed(db, settings) {
    db.prepare('INSERT INTO about_page (id, content, logo, copy_right, name) VALUES (1, ?, ?, ?, ?)').run(
      ABOUT_HTML,
      '/static/uploads/default/logo.png',
      'Copyright © 2026 Lumora 版权所有',
      'Lumora宠物',
    )
    seedDemo(db, settings)
  },
}

// ---- queries ----------------------------------------------------------------------

const aboutRow = prepared<[], AboutPage>('SELECT content, logo, copy_right, name FROM about_page WHERE id = 1')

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

const couponRows = prepared<[number], CouponRow>(
  `SELECT uc.id, uc.used, t.id AS ticket_id, t.ticket_name, t.limit_price, t.ticket_price,
          t.use_start_time, t.use_end_time, t.use_target, t.cat_ids, t.brand_ids
     FROM user_coupons uc JOIN coupon_tickets t ON t.id = uc.ticket_id
    WHERE uc.user_id = ?
    ORDER BY t.use_end_time, uc.id`,
)
const ticketRows = prepared<[string, string], Omit<CouponRow, 'id' | 'used'>>(
  `SELECT id AS ticket_id, ticket_name, limit_price, ticket_price, use_start_time, use_end_time, use_target, cat_ids, brand_ids
     FROM coupon_tickets WHERE use_start_time <= ? AND use_end_time >= ? ORDER BY use_end_time, id`,
)

interface MessageRow {
  id: number
  status: SystemMessage['status']
  add_time: string
  title: string
  content: string
}

const MESSAGE_SELECT = `SELECT um.id, um.status, m.add_time, m.title, m.content
                          FROM user_messages um JOIN system_messages m ON m.id = um.message_id`
const messageCount = prepared<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ?')
const messageRows = prepared<[number, number, number], MessageRow>(
  `${MESSAGE_SELECT} WHERE um.user_id = ? ORDER BY m.add_time DESC, um.id DESC LIMIT ? OFFSET ?`,
)
const messageRow = prepared<[number, number], MessageRow>(`${MESSAGE_SELECT} WHERE um.id = ? AND um.user_id = ?`)
const markRead = prepared<[number, number]>('UPDATE user_messages SET status = 1 WHERE id = ? AND user_id = ?')

export interface AboutPage {
  content: string
  logo: string
  copy_right: string
  name: string
}

export function aboutPage(db: Database): AboutPage | undefined {
  return aboutRow(db).get()
}

export interface CouponQuery {
  state: typeof COUPON_USABLE | typeof COUPON_EXPIRED
  /** The order's goods amount in fen: only coupons whose threshold it reaches. */
  total?: number
  /** The order's category and brand ids: a coupon restricted to some applies when the order holds one (or one beneath it). */
  cats?: string[]
  brands?: string[]
}

function inScope(restricted: string, order: string[] | undefined): boolean {
  if (order === undefined || restricted === '') return true
  const allowed = new Set(restricted.split(','))
  return order.some((id) => allowed.has(id))
}

const fen = (money: string) => Math.round(Number(money) * 100)

/** A coupon counts as within its days from its first day to its last, both included. */
function withinDays(r: Pick<CouponRow, 'use_start_time' | 'use_end_time'>, today: string): boolean {
  return r.use_start_time <= today && today <= r.use_end_time
}

type OrderFit = Omit<CouponQuery, 'state'>

function fitsOrder(r: Omit<CouponRow, 'id' | 'used'>, order: OrderFit): boolean {
  return (order.total === undefined || fen(r.limit_price) <= order.total) && inScope(r.cat_ids, order.cats) && inScope(r.brand_ids, order.brands)
}

function ticketOut(r: Omit<CouponRow, 'id' | 'used'>): CouponTicket {
  return {
    id: r.ticket_id,
    ticket_name: r.ticket_name,
    limit_price: r.limit_price,
    ticket_price: r.ticket_price,
    use_start_time: r.use_start_time,
    use_end_time: r.use_end_time,
  }
}

/** A held coupon and whether the order can take it. */
interface HeldCoupon {
  coupon: UserCoupon
  used: boolean
  /** Unused, within its days and fitting the order. */
  usable: boolean
  /** What it takes off, in fen. */
  value: number
}

function heldCoupons(db: Database, userId: number, order: OrderFit, today: string): HeldCoupon[] {
  const fit = { ...order, cats: order.cats && categoryLineage(db, order.cats) }
  return couponRows(db)
    .all(userId)
    .map((r) => ({
      coupon: { id: r.id, use_target: r.use_target, coupons: ticketOut(r) },
      used: r.used !== 0,
      usable: r.used === 0 && withinDays(r, today) && fitsOrder(r, fit),
      value: fen(r.ticket_price),
    }))
}

/**
 * The user's coupons, soonest ending first: usable ones (2) are unused, within their days
 * and, when order fields are given, fit the order; every other held coupon is unusable (3).
 */
export function couponsOf(db: Database, userId: number, q: CouponQuery, today = dayText()): UserCoupon[] {
  const { state, ...order } = q
  return heldCoupons(db, userId, order, today)
    .filter((h) => h.usable === (state === COUPON_USABLE))
    .map((h) => h.coupon)
}

/** The user's held coupon of that id, judged against the order; another user's coupon is none. */
export function heldCouponFor(db: Database, userId: number, couponId: number, order: OrderFit, today = dayText()): HeldCoupon | undefined {
  return heldCoupons(db, userId, order, today).find((h) => h.coupon.id === couponId)
}

/** The coupons on offer with a goods item: those within their days whose scope takes it. */
export function ticketsFor(db: Database, goods: { cats: string[]; brands: string[] }, today = dayText()): CouponTicket[] {
  const fit = { cats: categoryLineage(db, goods.cats), brands: goods.brands }
  return ticketRows(db)
    .all(today, today)
    .filter((r) => fitsOrder(r, fit))
    .map(ticketOut)
}

function messageOut(r: MessageRow): SystemMessage {
  return { id: r.id, status: r.status, add_time: r.add_time, msg: { title: r.title, content: r.content } }
}

/** One page of the user's messages, newest first, and how many the user has. */
export function messagesPage(db: Database, userId: number, page: { size: number; offset: number }) {
  const count = messageCount(db).get(userId)?.n ?? 0
  const rows = messageRows(db).all(userId, page.size, page.offset).map(messageOut)
  return { rows, count }
}

/** The user's message of that id, marked read as it is read; another user's message is none. */
export function readMessage(db: Database, id: number, userId: number): SystemMessage | undefined {
  const row = messageRow(db).get(id, userId)
  if (row && row.status === MESSAGE_UNREAD) {
    markRead(db).run(row.id, userId)
    row.status = MESSAGE_READ
  }
  return row && messageOut(row)
}
