import type { Database } from 'better-sqlite3'
import { ADOPTION_KIND } from '../../../contracts/pets'
import { dateTimeText } from '../../lib/dates'
import { refuse } from '../../lib/reply'
import type { Settings } from '../../settings'
import { containsPattern } from '../like'
import type { DataModule } from '../module'
import { adoptionMachine, adoptionRecords, type AdoptionOrderRow, type AdoptionState } from '../order-kinds'
import { prepared } from '../prepared'
import { addressValues, defaultAddressOf } from './addresses'
import { appointmentRefundFen, type AppointmentRefund } from './appointments'
import { newOrderId } from './order-ids'
import { keepPayLog, paidFen } from './payments'
import { adoptionPetRecord } from './pets'

/**
 * The adoption orders as the customer follows them after placing one (list, cancel, delete,
 * detail, the refund of the down payment) and as the merchant's side moves a refund on. Every
 * step goes through the adoption order's state machine. An order holds one pet, so its one
 * line is the order itself: the line's id is the order's. Amounts are fen.
 */
export const adoptionOrders: DataModule = {
  name: 'adoption_orders',
  migrations: [
    `ALTER TABLE adoption_orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
     ALTER TABLE adoption_orders ADD COLUMN cancel_time TEXT;
     CREATE TABLE adoption_refunds (
       order_id INTEGER PRIMARY KEY REFERENCES adoption_orders(order_id) ON DELETE CASCADE,
       refund_no TEXT NOT NULL UNIQUE,
       reason TEXT NOT NULL,
       content TEXT NOT NULL,
       img TEXT NOT NULL,
       amount INTEGER NOT NULL,
       applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
       refunded_at TEXT
     )`,
  ],
  seed: seedDemoAdoptions,
}

// ---- the list -----------------------------------------------------------------------------

export interface AdoptionOrderRecord {
  order_id: number
  order_sn: string
  status: AdoptionState
  type: number
  goods_id: number
  cat_id: number
  goods_name: string
  goods_thumb: string
  /** The pet's price as the order took it. */
  goods_price: number
  /** The share paid down, in tenths. */
  rate: number
  /** The down payment. */
  order_amount: number
  payway: number
  log_id: number | null
  /** 1 once its pay log is paid. */
  paid: 0 | 1
  /** What its pay log took; 0 while unpaid. */
  paid_amount: number
  add_time: string
}

export interface AdoptionOrderDetailRecord extends AdoptionOrderRecord {
  province_text: string
  city_text: string
  district_text: string
  address: string
  cancel_reason: string
  refund?: { reason: string; amount: number; applied_at: string; refunded_at: string | null }
}

interface ListParams {
  user: number
  key: string
  pattern: string
}

const LISTED = `a.user_id = @user AND a.deleted = 0 AND (@key = '' OR a.goods_name LIKE @pattern ESCAPE '\\')`
const COLUMNS = `a.order_id, a.order_sn, a.status, a.type, a.goods_id, COALESCE(p.cat_id, 0) AS cat_id, a.goods_name, a.goods_thumb,
       a.goods_price, a.rate, a.order_amount, a.payway, a.log_id, a.add_time,
       COALESCE(l.paid, 0) AS paid, CASE WHEN l.paid = 1 THEN l.amount ELSE 0 END AS paid_amount`
const FROM = `FROM adoption_orders a LEFT JOIN pay_logs l ON l.log_id = a.log_id LEFT JOIN adoption_pets p ON p.id = a.goods_id`

const listCount = prepared<[ListParams], { n: number }>(`SELECT COUNT(*) AS n FROM adoption_orders a WHERE ${LISTED}`)
const listRows = prepared<[ListParams & { size: number; offset: number }], AdoptionOrderRecord>(
  `SELECT ${COLUMNS} ${FROM} WHERE ${LISTED} ORDER BY a.add_time DESC, a.order_id DESC LIMIT @size OFFSET @offset`,
)
const detailRow = prepared<[number, number], Omit<AdoptionOrderDetailRecord, 'refund'>>(
  `SELECT ${COLUMNS}, a.province_text, a.city_text, a.district_text, a.address, a.cancel_reason
     ${FROM} WHERE a.order_id = ? AND a.user_id = ? AND a.deleted = 0`,
)
const refundOf = prepared<[number], NonNullable<AdoptionOrderDetailRecord['refund']>>(
  'SELECT reason, amount, applied_at, refunded_at FROM adoption_refunds WHERE order_id = ?',
)

export interface AdoptionListQuery {
  /** Matches the pet's name; "" for every order. */
  key: string
  offset: number
  size: number
}

/** One page of the user's adoption orders, newest first, and how many there are. */
export function adoptionOrdersPage(db: Database, userId: number, q: AdoptionListQuery): { rows: AdoptionOrderRecord[]; count: number } {
  const params: ListParams = { user: userId, key: q.key, pattern: containsPattern(q.key) }
  const count = listCount(db).get(params)?.n ?? 0
  const rows = count > q.offset ? listRows(db).all({ ...params, size: q.size, offset: q.offset }) : []
  return { rows, count }
}

/** The user's adoption order in detail; none for another user's or a deleted one. */
export function adoptionOrderDetail(db: Database, userId: number, orderId: number): AdoptionOrderDetailRecord | undefined {
  const row = detailRow(db).get(orderId, userId)
  return row && { ...row, refund: refundOf(db).get(orderId) }
}

// ---- the customer's actions -----------------------------------------------------------------

const setCancelled = prepared<[string, number]>(
  "UPDATE adoption_orders SET cancel_reason = ?, cancel_time = datetime('now', 'localtime') WHERE order_id = ?",
)
const setDeleted = prepared<[number]>('UPDATE adoption_orders SET deleted = 1 WHERE order_id = ?')

/** Cancels the user's unpaid adoption order; a reason, where one is given, is kept. */
export function cancelAdoption(db: Database, userId: number, orderId: number, reason: string): void {
  db.transaction(() => setCancelled(db).run(reason, adoptionMachine.act(db, userId, orderId, 'cancel').order_id))()
}

export function deleteAdoption(db: Database, userId: number, orderId: number): void {
  db.transaction(() => setDeleted(db).run(adoptionMachine.act(db, userId, orderId, 'delete').order_id))()
}

const insertRefund = prepared<[number, string, string, string, string, number]>(
  'INSERT INTO adoption_refunds (order_id, refund_no, reason, content, img, amount) VALUES (?, ?, ?, ?, ?, ?)',
)

/** Asks for the down payment of the user's paid adoption order back; it goes to "申请中". */
export function requestAdoptionRefund(db: Database, userId: number, r: AppointmentRefund): void {
  db.transaction(() => {
    const order = adoptionMachine.act(db, userId, r.orderId, 'refund')
    if (r.lineId !== order.order_id) refuse('退款的宠物与订单不符')
    const amount = appointmentRefundFen(order.order_amount, paidFen(db, order.log_id))
    insertRefund(db).run(order.order_id, `TK${order.order_sn}`, r.reason, r.content, r.pictures.join(','), amount)
  })()
}

// ---- the merchant's side --------------------------------------------------------------------

const setRefunded = prepared<[number]>("UPDATE adoption_refunds SET refunded_at = datetime('now', 'localtime') WHERE order_id = ?")

/** The merchant moves the adoption order's refund one step on: accepts it, then pays the money back. */
export function moveAdoptionRefundOn(db: Database, orderId: number): AdoptionOrderRow {
  return db.transaction(() => {
    const current = adoptionRecords.byId(db, orderId)
    const order = adoptionMachine.actAsMerchant(db, orderId, current?.status === 'refunding' ? 'completeRefund' : 'acceptRefund')
    if (order.status === 'refunded') setRefunded(db).run(order.order_id)
    return order
  })()
}

// ---- the demo customer's adoption orders --------------------------------------------------------

/** Every state, more than one page of the list, oldest first (the first page shows those still to act on); [state, pet]. */
const SEED_ADOPTIONS: [AdoptionState, number][] = [
  ['refunded', 9006],
  ['refunding', 9014],
  ['refundApplied', 9005],
  ['cancelled', 9016],
  ['cancelled', 9004],
  ['paid', 9017],
  ['paid', 9003],
  ['unpaid', 9015],
  ['unpaid', 9001],
]

const UNPAID_SEED: AdoptionState[] = ['unpaid', 'cancelled']
const REFUND_SEED: AdoptionState[] = ['refundApplied', 'refunding', 'refunded']

/** The demo customer's adoption orders, at fixed times, to the default address. */
export function seedDemoAdoptions(db: Database, settings: Settings): void {
  const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
  const address = demo && defaultAddressOf(db, demo.id)
  if (!demo || !address) return
  const insert = db.prepare(
    `INSERT INTO adoption_orders (order_id, order_sn, user_id, type, status, goods_id, goods_name, goods_thumb, goods_price, rate, order_amount,
            plans, payway, address_id, consignee, mobile, province, city, district, province_text, city_text, district_text, address,
            add_time, pay_time, cancel_reason, cancel_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  )
  const refund = db.prepare(
    `INSERT INTO adoption_refunds (order_id, refund_no, reason, content, img, amount, applied_at, refunded_at)
     VALUES (?, ?, '我不想要了', '家里暂时不方便养宠物了。', '', ?, ?, ?)`,
  )
  SEED_ADOPTIONS.forEach(([state, petId], i) => {
    const pet = adoptionPetRecord(db, petId)
    if (!pet) return
    const at = (days: number, minutes = 0) => dateTimeText(new Date(2025, 7, 1 + i + days, 15, minutes).getTime())
    const paid = !UNPAID_SEED.includes(state)
    const payway = paid ? (i % 2 === 0 ? 1 : 2) : 0
    const sn = `${at(0).slice(0, 10).replace(/-/g, '')}${String(700 + i).padStart(10, '0')}`
    const orderId = newOrderId(db, 'adoption')
    insert.run(
      orderId, sn, demo.id, ADOPTION_KIND, state, pet.id, pet.goods_name, pet.title_pic, pet.price, pet.rate, pet.down, payway, address.id,
      ...addressValues(address), at(0), paid ? at(0, 5) : null, state === 'cancelled' ? at(0, 30) : null,
    )
    keepPayLog(db, { userId: demo.id, kind: 'adoption', orderId, amount: pet.down, payway, paidAt: paid ? at(0, 5) : null, addTime: at(0) })
    if (REFUND_SEED.includes(state)) refund.run(orderId, `TK${sn}`, pet.down, at(1), state === 'refunded' ? at(3) : null)
  })
}
