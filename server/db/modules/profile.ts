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
  /** Flash-sale goods are not covered ("特价商品除外"). */
  excludesSpecial?: boolean
}

const COUPONS: CouponSeed[] = [
  { name: '新人专享券', limit: '99', price: '10', target: '全场通用', start: -10, end: 90 },
  { name: '满减券', limit: '199', price: '30', target: '全场通用（特价商品除外）', start: -3, end: 60, excludesSpecial: true },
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
    `INSERT INTO coupon_tickets (ticket_name, limit_price, ticket_price, use_start_time, use_end_time, use_target, cat_ids, excludes_special)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const held = db.prepare('INSERT INTO user_coupons (user_id, ticket_id, used) VALUES (?, ?, ?)')
  for (const c of COUPONS) {
    const id = ticket.run(c.name, c.limit, c.price, dayText(c.start), dayText(c.end), c.target, c.catIds ?? '', c.excludesSpecial ? 1 : 0).lastInsertRowid
    held.run(user.id, id, c.used ? 1 : 0)
  }
  const message = db.prepare('INSERT INTO system_messages (title, content, add_time) VALUES (?, ?, ?)')
  const inbox = db.prepare('INSERT INTO user_messages (user_id, message_id, status) VALUES (?, ?, ?)')
  MESSAGES.forEach((m, i) => {
    const id = message.run(m.title, m.content, `${dayText(m.days)} ${String(9 + i).padStart(2, '0')}:30:00`).lastInsertRowid
    inbox.run(user.id, id, m.read ? 1 : 0)
  })
}

/** Tickets on offer that nobody holds yet: [name, threshold, value, scope, first day, last day, stock]. */
const OFFERS: [string, string, string, string, number, number, number | null, string][] = [
  ['店铺新客券', '39', '5', '全场通用', -3, 30, 500, ''],
  ['猫粮满减券', '150', '25', '仅限猫咪主粮使用', -1, 40, 100, '2'],
  ['零食尝鲜券', '29', '4', '仅限宠物零食使用', -2, 25, null, '3'],
  ['限量秒光券', '0', '10', '全场通用', -5, 20, 0, ''],
  ['春季焕新券', '99', '12', '全场通用', -40, -2, 100, ''],
]

/** Older messages of the demo customer, so that the message list runs to a second page. [title, text, days ago, read] */
const OLDER_MESSAGES: [string, string, number, boolean][] = [
  ['订单发货通知', '您购买的「鲜肉全价成犬粮 2kg」已发货，请留意物流信息。', 9, true],
  ['订单签收提醒', '您的订单已签收，欢迎对商品进行评价。', 11, true],
  ['积分到账', '您获得了 120 积分，可在下单时抵扣现金。', 13, false],
  ['会员等级升级', '恭喜您升级为黄金会员，尊享更多专属优惠。', 15, true],
  ['疫苗接种提醒', '豆豆的狂犬疫苗将于下月到期，请及时预约接种。', 17, false],
  ['社区活动邀请', '本周六“萌宠运动会”火热报名中，快带上毛孩子来参加吧！', 19, true],
  ['优惠券即将过期', '您有一张优惠券将于 3 天后过期，请尽快使用。', 21, true],
  ['寄养服务评价邀请', '感谢您使用寄养服务，期待您的宝贵意见。', 24, false],
  ['新品上架', '冻干零食系列新品上架，新客首单立减 5 元。', 27, true],
  ['账户安全提醒', '您的账户于新设备登录，如非本人操作请及时修改密码。', 33, true],
  ['领养回访', '您领养的小可爱还好吗？欢迎在社区分享它的近况。', 38, true],
  ['春节物流通知', '春节期间部分地区物流将有延迟，敬请谅解。', 45, true],
]

function seedOffersAndInbox(db: Database, settings: Settings): void {
  const ticket = db.prepare(
    `INSERT INTO coupon_tickets (ticket_name, limit_price, ticket_price, use_start_time, use_end_time, use_target, cat_ids, stock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [name, limit, price, target, start, end, stock, cats] of OFFERS) {
    ticket.run(name, limit, price, dayText(start), dayText(end), target, cats, stock)
  }
  const user = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!user) return
  const message = db.prepare('INSERT INTO system_messages (title, content, add_time) VALUES (?, ?, ?)')
  const inbox = db.prepare('INSERT INTO user_messages (user_id, message_id, status) VALUES (?, ?, ?)')
  OLDER_MESSAGES.forEach(([title, text, days, read], i) => {
    const id = message.run(title, `<p>${text}</p>`, `${dayText(-days)} ${String(10 + (i % 9)).padStart(2, '0')}:00:00`).lastInsertRowid
    inbox.run(user.id, id, read ? 1 : 0)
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
    // How many of a ticket are left to claim; NULL: no limit.
    `ALTER TABLE coupon_tickets ADD COLUMN stock INTEGER CHECK (stock >= 0);
     CREATE INDEX user_coupons_by_user ON user_coupons (user_id, ticket_id)`,
    seedOffersAndInbox,
    // A coupon "全场通用（特价商品除外）" covers no flash-sale line.
    `ALTER TABLE coupon_tickets ADD COLUMN excludes_special INTEGER NOT NULL DEFAULT 0;
     UPDATE coupon_tickets SET excludes_special = 1 WHERE use_target LIKE '%特价商品除外%'`,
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
  excludes_special: number
}

const couponRows = prepared<[number], CouponRow>(
  `SELECT uc.id, uc.used, t.id AS ticket_id, t.ticket_name, t.limit_price, t.ticket_price,
          t.use_start_time, t.use_end_time, t.use_target, t.cat_ids, t.brand_ids, t.excludes_special
     FROM user_coupons uc JOIN coupon_tickets t ON t.id = uc.ticket_id
    WHERE uc.user_id = ?
    ORDER BY t.use_end_time, uc.id`,
)
const ticketRows = prepared<[string, string], Omit<CouponRow, 'id' | 'used'>>(
  `SELECT id AS ticket_id, ticket_name, limit_price, ticket_price, use_start_time, use_end_time, use_target, cat_ids, brand_ids,
          excludes_special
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

/** An order line as a coupon judges it; `amount` is the line's price × pieces in fen. */
export interface CouponLine {
  cat_id: number
  brand_id: number
  /** A flash-sale line: special-price goods. */
  flash: boolean
  amount: number
}

export interface CouponQuery {
  state: typeof COUPON_USABLE | typeof COUPON_EXPIRED
  /** The order's goods amount in fen: only coupons whose threshold it reaches. */
  total?: number
  /** The order's category and brand ids: a coupon restricted to some applies when the order holds one (or one beneath it). */
  cats?: string[]
  brands?: string[]
  /**
   * The order's own lines, priced by the server: when given, a coupon is judged by the lines it
   * covers alone (its scope, and no flash-sale line for one that excludes special-price
   * goods), whose amount must reach its threshold; the loose fields above are not read.
   */
  lines?: CouponLine[]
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
type TicketScope = Omit<CouponRow, 'id' | 'used'>

/** Which of the lines the coupon covers, each line's categories given with the categories above them. */
function coverage(r: TicketScope, lines: (CouponLine & { lineage: string[] })[]): boolean[] {
  return lines.map(
    (l) => inScope(r.cat_ids, l.lineage) && inScope(r.brand_ids, [String(l.brand_id)]) && !(r.excludes_special && l.flash),
  )
}

function fitsOrder(r: TicketScope, order: OrderFit, covers?: boolean[]): boolean {
  if (order.lines && covers) {
    const covered = order.lines.filter((_, i) => covers[i])
    return covered.length > 0 && fen(r.limit_price) <= covered.reduce((sum, l) => sum + l.amount, 0)
  }
  return (order.total === undefined || fen(r.limit_price) <= order.total) && inScope(r.cat_ids, order.cats) && inScope(r.brand_ids, order.brands)
}

function ticketOut(r: TicketScope): CouponTicket {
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
export interface HeldCoupon {
  coupon: UserCoupon
  used: boolean
  /** Unused, within its days and fitting the order. */
  usable: boolean
  /** What it takes off, in fen. */
  value: number
  /** With the order's lines: which of them it covers. */
  covers?: boolean[]
}

function heldCoupons(db: Database, userId: number, order: OrderFit, today: string): HeldCoupon[] {
  const fit = { ...order, cats: order.cats && categoryLineage(db, order.cats) }
  const lines = order.lines?.map((l) => ({ ...l, lineage: categoryLineage(db, [String(l.cat_id)]) }))
  return couponRows(db)
    .all(userId)
    .map((r) => {
      const covers = lines && coverage(r, lines)
      return {
        coupon: { id: r.id, use_target: r.use_target, coupons: ticketOut(r) },
        used: r.used !== 0,
        usable: r.used === 0 && withinDays(r, today) && fitsOrder(r, fit, covers),
        value: fen(r.ticket_price),
        covers,
      }
    })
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

// ---- claiming tickets on offer ----------------------------------------------------------

const ticketForClaim = prepared<[number], { id: number; use_start_time: string; use_end_time: string; stock: number | null }>(
  'SELECT id, use_start_time, use_end_time, stock FROM coupon_tickets WHERE id = ?',
)
const holds = prepared<[number, number], { id: number }>('SELECT id FROM user_coupons WHERE user_id = ? AND ticket_id = ? LIMIT 1')
const takeTicket = prepared<[number]>('UPDATE coupon_tickets SET stock = stock - 1 WHERE id = ? AND stock > 0')
const giveCoupon = prepared<[number, number]>('INSERT INTO user_coupons (user_id, ticket_id, used) VALUES (?, ?, 0)')

/** How a claim went: the coupon is now the user's, or why not. */
export type ClaimOutcome = 'claimed' | 'unknown' | 'held' | 'not_begun' | 'ended' | 'sold_out'

/**
 * Gives the user one coupon of the ticket: one per customer, within the ticket's days and
 * while any are left (the last one goes to one customer only).
 */
export function claimTicket(db: Database, userId: number, ticketId: number, today = dayText()): ClaimOutcome {
  return db.transaction((): ClaimOutcome => {
    const t = ticketForClaim(db).get(ticketId)
    if (!t) return 'unknown'
    if (holds(db).get(userId, ticketId)) return 'held'
    if (today < t.use_start_time) return 'not_begun'
    if (t.use_end_time < today) return 'ended'
    if (t.stock !== null && takeTicket(db).run(ticketId).changes === 0) return 'sold_out'
    giveCoupon(db).run(userId, ticketId)
    return 'claimed'
  })()
}
