import type { Database } from 'better-sqlite3'
import { APPOINTMENT_FILTER_STATUSES, type AppointmentFilter } from '../../../contracts/appointments'
import { dateTimeText } from '../../lib/dates'
import { refuse } from '../../lib/reply'
import type { Settings } from '../../settings'
import { containsPattern } from '../like'
import { BOOKING_STATES, bookingMachine, bookingRecords, type BookingRow, type BookingState } from '../order-kinds'
import { prepared } from '../prepared'
import { addressValues, defaultAddressOf } from './addresses'
import { newOrderId } from './order-ids'
import { keepPayLog, paidFen } from './payments'

/**
 * The appointments: the bookings as the customer follows them after booking (list, cancel,
 * confirm, delete, detail, review, refund) and as the merchant's side moves them on. Every
 * step goes through the booking's state machine. Amounts are fen.
 */

// ---- the list -----------------------------------------------------------------------------

export interface AppointmentLineRecord {
  id: number
  order_id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  goods_price: number
  goods_number: string
}

export interface AppointmentRecord {
  order_id: number
  order_sn: string
  status: BookingState
  type: number
  goods_id: number
  cat_id: number
  payway: number
  order_amount: number
  log_id: number | null
  /** 1 once its pay log is paid. */
  paid: 0 | 1
  /** What its pay log took, in fen; 0 while unpaid. */
  paid_amount: number
  add_time: string
  lines: AppointmentLineRecord[]
}

export interface AppointmentDetailRecord extends AppointmentRecord {
  province_text: string
  city_text: string
  district_text: string
  address: string
  cancel_reason: string
  refund?: { reason: string; amount: number; applied_at: string; refunded_at: string | null }
}

const FILTER_STATES = Object.fromEntries(
  Object.entries(APPOINTMENT_FILTER_STATUSES).map(([filter, texts]) => [
    filter,
    (Object.keys(BOOKING_STATES) as BookingState[]).filter((state) => texts.includes(BOOKING_STATES[state])),
  ]),
) as Record<Exclude<AppointmentFilter, 0>, BookingState[]>

interface ListParams {
  user: number
  everything: number
  states: string
  key: string
  pattern: string
}

const LISTED = `b.user_id = @user AND b.deleted = 0
   AND (@everything = 1 OR b.status IN (SELECT value FROM json_each(@states)))
   AND (@key = '' OR EXISTS (SELECT 1 FROM booking_lines l WHERE l.order_id = b.order_id AND l.goods_name LIKE @pattern ESCAPE '\\'))`
const COLUMNS = `b.order_id, b.order_sn, b.status, b.type, b.goods_id, b.cat_id, b.payway, b.order_amount, b.log_id, b.add_time,
       COALESCE(p.paid, 0) AS paid, CASE WHEN p.paid = 1 THEN p.amount ELSE 0 END AS paid_amount`
const FROM = 'FROM bookings b LEFT JOIN pay_logs p ON p.log_id = b.log_id'

type Row = Omit<AppointmentRecord, 'lines'>

const listCount = prepared<[ListParams], { n: number }>(`SELECT COUNT(*) AS n FROM bookings b WHERE ${LISTED}`)
const listRows = prepared<[ListParams & { size: number; offset: number }], Row>(
  `SELECT ${COLUMNS} ${FROM} WHERE ${LISTED} ORDER BY b.add_time DESC, b.order_id DESC LIMIT @size OFFSET @offset`,
)
const linesOf = prepared<[string], AppointmentLineRecord>(
  `SELECT id, order_id, goods_id, goods_thumb, goods_name, attr_name, goods_price, goods_number
     FROM booking_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
)
const detailRow = prepared<[number, number], Row & Omit<AppointmentDetailRecord, keyof AppointmentRecord | 'refund'>>(
  `SELECT ${COLUMNS}, b.province_text, b.city_text, b.district_text, b.address, b.cancel_reason
     ${FROM} WHERE b.order_id = ? AND b.user_id = ? AND b.deleted = 0`,
)
const refundOf = prepared<[number], NonNullable<AppointmentDetailRecord['refund']>>(
  'SELECT reason, amount, applied_at, refunded_at FROM booking_refunds WHERE order_id = ?',
)

function withLines<T extends Row>(db: Database, rows: T[]): (T & { lines: AppointmentLineRecord[] })[] {
  const byOrder = new Map<number, AppointmentLineRecord[]>(rows.map((r) => [r.order_id, []]))
  for (const line of linesOf(db).all(JSON.stringify(rows.map((r) => r.order_id)))) byOrder.get(line.order_id)?.push(line)
  return rows.map((r) => ({ ...r, lines: byOrder.get(r.order_id)! }))
}

export interface AppointmentListQuery {
  filter: AppointmentFilter
  key: string
  offset: number
  size: number
}

/** One page of the user's appointments in a filter, newest first, and how many the filter holds. */
export function appointmentsPage(db: Database, userId: number, q: AppointmentListQuery): { rows: AppointmentRecord[]; count: number } {
  const params: ListParams = {
    user: userId,
    everything: q.filter === 0 ? 1 : 0,
    states: JSON.stringify(q.filter === 0 ? [] : FILTER_STATES[q.filter]),
    key: q.key,
    pattern: containsPattern(q.key),
  }
  const count = listCount(db).get(params)?.n ?? 0
  const rows = count > q.offset ? listRows(db).all({ ...params, size: q.size, offset: q.offset }) : []
  return { rows: withLines(db, rows), count }
}

/** The user's appointment in detail; none for another user's or a deleted one. */
export function appointmentDetail(db: Database, userId: number, orderId: number): AppointmentDetailRecord | undefined {
  const row = detailRow(db).get(orderId, userId)
  if (!row) return undefined
  return { ...withLines(db, [row])[0], refund: refundOf(db).get(orderId) }
}

// ---- the customer's actions -----------------------------------------------------------------

const setCancelled = prepared<[string, number]>("UPDATE bookings SET cancel_reason = ?, cancel_time = datetime('now', 'localtime') WHERE order_id = ?")
const setConfirmed = prepared<[number]>("UPDATE bookings SET confirm_time = datetime('now', 'localtime') WHERE order_id = ?")
const setDeleted = prepared<[number]>('UPDATE bookings SET deleted = 1 WHERE order_id = ?')

/** Cancels the user's unpaid appointment, keeping the reason. */
export function cancelAppointment(db: Database, userId: number, orderId: number, reason: string): void {
  db.transaction(() => {
    const booking = bookingMachine.act(db, userId, orderId, 'cancel')
    setCancelled(db).run(reason, booking.order_id)
  })()
}

export function confirmAppointment(db: Database, userId: number, orderId: number): void {
  db.transaction(() => setConfirmed(db).run(bookingMachine.act(db, userId, orderId, 'confirm').order_id))()
}

export function deleteAppointment(db: Database, userId: number, orderId: number): void {
  db.transaction(() => setDeleted(db).run(bookingMachine.act(db, userId, orderId, 'delete').order_id))()
}

export interface AppointmentReview {
  /** The reviewed appointment; none: the user's oldest "待评价" one holding `goodsId`. */
  orderId?: number
  goodsId: number
  fenshu: number
  content: string
  pictures: string[]
}

const oldestToReview = prepared<[number, number], { order_id: number }>(
  `SELECT b.order_id FROM bookings b
    WHERE b.user_id = ? AND b.deleted = 0 AND b.status = 'toReview'
      AND EXISTS (SELECT 1 FROM booking_lines l WHERE l.order_id = b.order_id AND l.goods_id = ?)
    ORDER BY b.add_time, b.order_id LIMIT 1`,
)
const hasLineOf = prepared<[number, number]>('SELECT 1 FROM booking_lines WHERE order_id = ? AND goods_id = ?')
const insertReview = prepared<[number, number, number, number, string, string]>(
  'INSERT INTO booking_reviews (order_id, user_id, goods_id, fenshu, content, photo) VALUES (?, ?, ?, ?, ?, ?)',
)

/** Stores the review of the user's appointment waiting for one; the appointment is then done. */
export function reviewAppointment(db: Database, userId: number, review: AppointmentReview): number {
  return db.transaction(() => {
    const orderId = review.orderId ?? oldestToReview(db).get(userId, review.goodsId)?.order_id
    if (orderId === undefined) refuse('没有待评价的预约')
    const booking = bookingMachine.act(db, userId, orderId, 'review')
    if (!hasLineOf(db).get(booking.order_id, review.goodsId)) refuse('评价的服务与预约不符')
    insertReview(db).run(booking.order_id, userId, review.goodsId, review.fenshu, review.content, review.pictures.join(','))
    return booking.order_id
  })()
}

/** A refund request of an appointment or an adoption order, as the refund form sends it. */
export interface AppointmentRefund {
  orderId: number
  /** The first line's id, as the app sends it (an adoption order's one line is the order). */
  lineId: number
  reason: string
  content: string
  pictures: string[]
}

const lineOfOrder = prepared<[number, number]>('SELECT 1 FROM booking_lines WHERE id = ? AND order_id = ?')
const insertRefund = prepared<[number, string, string, string, string, number]>(
  'INSERT INTO booking_refunds (order_id, refund_no, reason, content, img, amount) VALUES (?, ?, ?, ?, ?, ?)',
)

/**
 * What a refund of a booking pays back: its amount, but never more than its pay log took
 * (a booking paid with less, e.g. with a coupon, gets back what was paid) and never below 0.
 */
export const appointmentRefundFen = (orderAmount: number, paid: number) => Math.max(0, Math.min(orderAmount, paid))

/** Asks for the refund of the user's paid appointment; it goes to "申请中". */
export function requestAppointmentRefund(db: Database, userId: number, r: AppointmentRefund): void {
  db.transaction(() => {
    const booking = bookingMachine.act(db, userId, r.orderId, 'refund')
    if (!lineOfOrder(db).get(r.lineId, booking.order_id)) refuse('退款的服务与预约不符')
    const amount = appointmentRefundFen(booking.order_amount, paidFen(db, booking.log_id))
    insertRefund(db).run(booking.order_id, `TK${booking.order_sn}`, r.reason, r.content, r.pictures.join(','), amount)
  })()
}

// ---- the merchant's side --------------------------------------------------------------------

const stamp = {
  start: prepared<[number]>("UPDATE bookings SET start_time = datetime('now', 'localtime') WHERE order_id = ?"),
  finish: prepared<[number]>("UPDATE bookings SET finish_time = datetime('now', 'localtime') WHERE order_id = ?"),
}
const finishedAt = prepared<[number], { finish_time: string | null }>('SELECT finish_time FROM bookings WHERE order_id = ?')
const setRefunded = prepared<[number]>("UPDATE booking_refunds SET refunded_at = datetime('now', 'localtime') WHERE order_id = ?")

/** The merchant starts the service of a paid appointment. */
export function startService(db: Database, orderId: number): BookingRow {
  return db.transaction(() => {
    const booking = bookingMachine.actAsMerchant(db, orderId, 'start')
    stamp.start(db).run(booking.order_id)
    return booking
  })()
}

/** The merchant reports the service finished, once; the customer then confirms it. */
export function finishService(db: Database, orderId: number): BookingRow {
  return db.transaction(() => {
    const booking = bookingMachine.actAsMerchant(db, orderId, 'finish')
    if (finishedAt(db).get(booking.order_id)?.finish_time) refuse('服务已完成，等待客户确认')
    stamp.finish(db).run(booking.order_id)
    return booking
  })()
}

/** The merchant moves the appointment's refund one step on: accepts it, then pays the money back. */
export function moveAppointmentRefundOn(db: Database, orderId: number): BookingRow {
  return db.transaction(() => {
    const current = bookingRecords.byId(db, orderId)
    const booking = bookingMachine.actAsMerchant(db, orderId, current?.status === 'refunding' ? 'completeRefund' : 'acceptRefund')
    if (booking.status === 'refunded') setRefunded(db).run(booking.order_id)
    return booking
  })()
}

// ---- the demo customer's appointments ---------------------------------------------------------

interface SeedAppointment {
  state: BookingState
  type: number
  goodsId: number
  catId: number
  attrName: string
  /** In fen. */
  price: number
}

/** Every state, each kind with a re-booking screen, more than one page of the list, oldest first (the first page shows those still to act on). */
const SEED_APPOINTMENTS: SeedAppointment[] = [
  { state: 'refunded', type: 8, goodsId: 801, catId: 96, attrName: '', price: 19900 },
  { state: 'refunding', type: 7, goodsId: 403, catId: 3021, attrName: '', price: 39900 },
  { state: 'refundApplied', type: 6, goodsId: 502, catId: 82, attrName: '猫咪', price: 19900 },
  { state: 'cancelled', type: 3, goodsId: 201, catId: 117, attrName: '小型犬 基础洗护', price: 6800 },
  { state: 'done', type: 6, goodsId: 503, catId: 83, attrName: '', price: 4900 },
  { state: 'toReview', type: 3, goodsId: 203, catId: 119, attrName: '基础SPA', price: 16800 },
  { state: 'serving', type: 7, goodsId: 403, catId: 3021, attrName: '', price: 39900 },
  { state: 'waiting', type: 8, goodsId: 801, catId: 96, attrName: '', price: 19900 },
  { state: 'waiting', type: 3, goodsId: 202, catId: 118, attrName: '泰迪造型', price: 12800 },
  { state: 'unpaid', type: 6, goodsId: 502, catId: 82, attrName: '狗狗', price: 19900 },
  { state: 'unpaid', type: 3, goodsId: 201, catId: 117, attrName: '中型犬 精致洗护', price: 12800 },
]

const UNPAID_SEED: BookingState[] = ['unpaid', 'cancelled']
const REFUND_SEED: BookingState[] = ['refundApplied', 'refunding', 'refunded']

/** The demo customer's appointments, at fixed times, to the default address. */
export function seedDemoAppointments(db: Database, settings: Settings): void {
  const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
  const address = demo && defaultAddressOf(db, demo.id)
  if (!demo || !address) return
  const item = db.prepare('SELECT goods_name, title_pic FROM service_goods WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO bookings (order_id, order_sn, user_id, type, status, goods_id, cat_id, pet_name, book_time, goods_amount, order_amount, payway,
            address_id, consignee, mobile, province, city, district, province_text, city_text, district_text, address, add_time,
            pay_time, cancel_reason, cancel_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, '豆豆', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO booking_lines (order_id, goods_id, goods_name, goods_thumb, attrs, attr_name, goods_price, goods_number)
     VALUES (?, ?, ?, ?, '', ?, ?, '1')`,
  )
  const refund = db.prepare(
    `INSERT INTO booking_refunds (order_id, refund_no, reason, content, img, amount, applied_at, refunded_at)
     VALUES (?, ?, '我不想要了', '临时有事去不了了。', '', ?, ?, ?)`,
  )
  SEED_APPOINTMENTS.forEach((seed, i) => {
    const at = (days: number, minutes = 0) => dateTimeText(new Date(2025, 6, 1 + i + days, 10, minutes).getTime())
    const found = item.get(seed.goodsId) as { goods_name: string; title_pic: string } | undefined
    if (!found) return
    const paid = !UNPAID_SEED.includes(seed.state)
    const payway = paid ? (i % 2 === 0 ? 2 : 1) : 0
    const sn = `${at(0).slice(0, 10).replace(/-/g, '')}${String(900 + i).padStart(10, '0')}`
    const orderId = newOrderId(db, 'booking')
    insert.run(
      orderId, sn, demo.id, seed.type, seed.state, seed.goodsId, seed.catId, at(7).slice(0, 16), seed.price, seed.price, payway, address.id,
      ...addressValues(address), at(0), paid ? at(0, 5) : null, seed.state === 'cancelled' ? '其他原因' : '',
      seed.state === 'cancelled' ? at(0, 30) : null,
    )
    line.run(orderId, seed.goodsId, found.goods_name, found.title_pic, seed.attrName, seed.price)
    keepPayLog(db, { userId: demo.id, kind: 'booking', orderId, amount: seed.price, payway, paidAt: paid ? at(0, 5) : null, addTime: at(0) })
    if (REFUND_SEED.includes(seed.state)) refund.run(orderId, `TK${sn}`, seed.price, at(1), seed.state === 'refunded' ? at(3) : null)
  })
}
