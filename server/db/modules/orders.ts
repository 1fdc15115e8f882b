import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { ORDER_REASONS, type GoodsOrderFilter, type TraceEntry } from '../../../contracts/order'
import { dateTimeText } from '../../lib/dates'
import { Refusal, refuse } from '../../lib/reply'
import type { CapSettings, Settings } from '../../settings'
import { containsPattern } from '../like'
import { shareOut } from '../money'
import type { DataModule } from '../module'
import { GOODS_ORDER_FILTER_STATES, goodsOrderMachine, goodsOrderRecords, type GoodsOrderRow, type GoodsOrderState } from '../order-kinds'
import { newOrderSn } from '../order-machine'
import { prepared } from '../prepared'
import { addressValues, defaultAddressOf, requireAddress } from './addresses'
import { consumeCartLines, dropStaleBuyNowLines, takeGoodsStock } from './catalogue'
import { goodsSumFen, priceLine, pricedLinesOf, shippingFen, takeFlashStock, type PricedLine } from './mall'
import { keepPayLog, openPayLog, payLogOfUser, voidOpenPayInfo } from './payments'
import { heldCouponFor, type CouponLine } from './profile'
import { hasReview, insertReview } from './reviews'

/**
 * Goods orders: made from cart lines at the server's prices, paid through their pay log (the
 * payments module), then shipped, received, reviewed line by line, or refunded, each step
 * through the goods order's machine (order-kinds). Amounts are whole fen.
 */
export const orders: DataModule = {
  name: 'orders',
  migrations: [
    // The pay logs and cashier tokens these orders are paid through are the payments module's.
    `CREATE TABLE goods_orders (
       order_id INTEGER PRIMARY KEY,
       order_sn TEXT NOT NULL UNIQUE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       status TEXT NOT NULL,
       goods_amount INTEGER NOT NULL,
       shipping INTEGER NOT NULL,
       coupon_id INTEGER REFERENCES user_coupons(id),
       coupon_amount INTEGER NOT NULL DEFAULT 0,
       order_amount INTEGER NOT NULL,
       note TEXT NOT NULL DEFAULT '',
       payway INTEGER NOT NULL DEFAULT 0,
       address_id INTEGER,
       consignee TEXT NOT NULL,
       mobile TEXT NOT NULL,
       province INTEGER NOT NULL,
       city INTEGER NOT NULL,
       district INTEGER NOT NULL,
       province_text TEXT NOT NULL,
       city_text TEXT NOT NULL,
       district_text TEXT NOT NULL,
       address TEXT NOT NULL,
       log_id INTEGER REFERENCES pay_logs(log_id),
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
       pay_time TEXT
     );
     CREATE INDEX goods_orders_by_user ON goods_orders (user_id, order_id);
     CREATE TABLE goods_order_lines (
       id INTEGER PRIMARY KEY,
       order_id INTEGER NOT NULL REFERENCES goods_orders(order_id) ON DELETE CASCADE,
       cart_id INTEGER,
       goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
       goods_name TEXT NOT NULL,
       goods_thumb TEXT NOT NULL,
       attrs TEXT NOT NULL,
       attr_name TEXT NOT NULL,
       active_id INTEGER NOT NULL DEFAULT 0,
       goods_price INTEGER NOT NULL,
       goods_number INTEGER NOT NULL,
       shop_id INTEGER NOT NULL,
       shop_name TEXT NOT NULL,
       brand_id INTEGER NOT NULL,
       cat_id INTEGER NOT NULL
     );
     CREATE INDEX goods_order_lines_by_order ON goods_order_lines (order_id)`,
    // After-sales: a deleted order leaves the lists; cancellation, shipment and receipt keep
    // their times; the carrier's trace; one refund per line.
    `ALTER TABLE goods_orders ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE goods_orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
     ALTER TABLE goods_orders ADD COLUMN cancel_time TEXT;
     ALTER TABLE goods_orders ADD COLUMN shipping_name TEXT NOT NULL DEFAULT '';
     ALTER TABLE goods_orders ADD COLUMN express_sn TEXT NOT NULL DEFAULT '';
     ALTER TABLE goods_orders ADD COLUMN ship_time TEXT;
     ALTER TABLE goods_orders ADD COLUMN confirm_time TEXT;
     CREATE TABLE goods_order_traces (
       id INTEGER PRIMARY KEY,
       order_id INTEGER NOT NULL REFERENCES goods_orders(order_id) ON DELETE CASCADE,
       context TEXT NOT NULL,
       time TEXT NOT NULL
     );
     CREATE INDEX goods_order_traces_by_order ON goods_order_traces (order_id, id);
     CREATE TABLE goods_refunds (
       id INTEGER PRIMARY KEY,
       line_id INTEGER NOT NULL UNIQUE REFERENCES goods_order_lines(id) ON DELETE CASCADE,
       order_id INTEGER NOT NULL REFERENCES goods_orders(order_id) ON DELETE CASCADE,
       refund_no TEXT NOT NULL UNIQUE,
       reason TEXT NOT NULL,
       content TEXT NOT NULL,
       img TEXT NOT NULL,
       amount INTEGER NOT NULL,
       number INTEGER NOT NULL,
       applied_at TEXT NOT NULL,
       refunded_at TEXT
     );
     CREATE INDEX goods_refunds_by_order ON goods_refunds (order_id)`,
    seedDemoOrders,
    // Each line's share of the order's coupon, in fen: what a refund of the line holds back.
    `ALTER TABLE goods_order_lines ADD COLUMN coupon_share INTEGER NOT NULL DEFAULT 0`,
    shareEarlierCoupons,
    // The moment (ms) until which an unpaid order may be paid; past it the order is cancelled.
    `ALTER TABLE goods_orders ADD COLUMN pay_deadline INTEGER;
     CREATE INDEX goods_orders_unpaid ON goods_orders (status, pay_deadline)`,
    giveUnpaidOrdersTheirDeadline,
  ],
}

/** Orders made before deadlines were kept may be paid for the setting's minutes from when they were made. */
function giveUnpaidOrdersTheirDeadline(db: Database, settings: Settings): void {
  const unpaid = db.prepare("SELECT order_id, add_time FROM goods_orders WHERE status = 'unpaid'").all() as { order_id: number; add_time: string }[]
  const set = db.prepare('UPDATE goods_orders SET pay_deadline = ? WHERE order_id = ?')
  for (const o of unpaid) set.run(new Date(o.add_time.replace(' ', 'T')).getTime() + settings.unpaidOrderMinutes * 60_000, o.order_id)
}

/** Orders made before the shares were kept: their coupon came off the whole order, so it is shared over all its lines. */
function shareEarlierCoupons(db: Database): void {
  const orders = db.prepare('SELECT order_id, coupon_amount FROM goods_orders WHERE coupon_amount > 0').all() as { order_id: number; coupon_amount: number }[]
  const linesOf = db.prepare('SELECT id, goods_price * goods_number AS amount FROM goods_order_lines WHERE order_id = ? ORDER BY id')
  for (const o of orders) {
    const lines = linesOf.all(o.order_id) as { id: number; amount: number }[]
    const onLines = Math.min(o.coupon_amount, lines.reduce((sum, l) => sum + l.amount, 0))
    shareOut(onLines, lines.map((l) => l.amount)).forEach((share, i) => setCouponShare(db).run(share, lines[i].id))
  }
}

// ---- the goods order's life -------------------------------------------------------------

/** The owner check: the user's goods order of that id; another user's order, or a deleted one, is none. */
export const goodsOrderOf = goodsOrderRecords.find
export const goodsOrderAllows = goodsOrderMachine.allows
/** Does the action to the user's order, or refuses; inside the caller's transaction when more is written with it. */
export const actOnGoodsOrder = goodsOrderMachine.act
const actAsMerchant = goodsOrderMachine.actAsMerchant

// ---- checkout and the goods order -------------------------------------------------------

export interface Checkout {
  lines: PricedLine[]
  /** In fen. */
  goods: number
  shipping: number
  /** Goods plus shipping. */
  total: number
}

/** The user's cart lines priced now, with the sums; refuses a line not the user's, already ordered or not orderable. */
export function checkoutOf(db: Database, userId: number, cartIds: number[]): Checkout {
  const priced = pricedLinesOf(db, userId, cartIds)
  if ('refusal' in priced) refuse(priced.refusal === 'missing' ? '记录不存在' : '商品已下单，请勿重复提交')
  const problem = priced.lines.find((l) => l.problem)?.problem
  if (problem) refuse(problem)
  const goods = goodsSumFen(priced.lines)
  const shipping = shippingFen(priced.lines)
  return { lines: priced.lines, goods, shipping, total: goods + shipping }
}

export interface GoodsOrderInput {
  cartIds: number[]
  note: string
  addressId: number
  couponId?: number
}

/** What one customer's orders are held to (the settings of the same names). */
export interface OrderRules {
  /** Minutes an order may wait for its payment. */
  unpaidOrderMinutes: number
  caps: Pick<CapSettings, 'unpaidOrders' | 'flashUnits'>
}

export interface GoodsOrderCreated {
  order_id: number
  log_id: number
  /** In fen. */
  order_amount: number
}

const insertOrder = prepared<
  [string, number, string, number, number, number | null, number, number, string, number, string, string, number, number, number, string, string, string, string,
    string, number]
>(
  `INSERT INTO goods_orders (order_sn, user_id, status, goods_amount, shipping, coupon_id, coupon_amount, order_amount, note,
          address_id, consignee, mobile, province, city, district, province_text, city_text, district_text, address, add_time, pay_deadline)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const unpaidCount = prepared<[number], { n: number }>("SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ? AND status = 'unpaid' AND deleted = 0")
const flashUnitsTaken = prepared<[number, number], { n: number }>(
  `SELECT COALESCE(SUM(l.goods_number), 0) AS n
     FROM goods_order_lines l JOIN goods_orders o ON o.order_id = l.order_id
    WHERE o.user_id = ? AND l.active_id = ? AND o.status <> 'cancelled'`,
)

/**
 * Refuses an order past the customer's caps: the unpaid orders they may hold, and the units of
 * a flash sale they may take over all their orders not cancelled.
 */
function checkCaps(db: Database, userId: number, lines: PricedLine[], caps: OrderRules['caps']): void {
  if ((unpaidCount(db).get(userId)?.n ?? 0) >= caps.unpaidOrders) refuse(`待付款订单已有${caps.unpaidOrders}笔，请先支付或取消后再下单`)
  const wanted = new Map<number, { units: number; name: string }>()
  for (const l of lines) {
    if (!l.active_id) continue
    const w = wanted.get(l.active_id) ?? { units: flashUnitsTaken(db).get(userId, l.active_id)?.n ?? 0, name: l.goods_name }
    wanted.set(l.active_id, { ...w, units: w.units + l.goods_number })
  }
  for (const w of wanted.values()) if (w.units > caps.flashUnits) refuse(`「${w.name}」秒杀每人限购${caps.flashUnits}件`)
}
const insertLine = prepared<[number, number | null, number, string, string, string, string, number, number, number, number, string, number, number]>(
  `INSERT INTO goods_order_lines (order_id, cart_id, goods_id, goods_name, goods_thumb, attrs, attr_name, active_id, goods_price,
          goods_number, shop_id, shop_name, brand_id, cat_id)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const useCoupon = prepared<[number, number]>('UPDATE user_coupons SET used = 1 WHERE id = ? AND user_id = ? AND used = 0')
const updateOrderAddress = prepared<[number, string, string, number, number, number, string, string, string, string, number]>(
  `UPDATE goods_orders SET address_id = ?, consignee = ?, mobile = ?, province = ?, city = ?, district = ?, province_text = ?,
          city_text = ?, district_text = ?, address = ?
    WHERE order_id = ?`,
)

const setCouponShare = prepared<[number, number]>('UPDATE goods_order_lines SET coupon_share = ? WHERE id = ?')

/** The lines as a coupon judges them. */
export const couponLinesOf = (lines: PricedLine[]): CouponLine[] =>
  lines.map((l) => ({ cat_id: l.cat_id, brand_id: l.brand_id, flash: l.active_id !== 0, amount: l.unit * l.goods_number }))

/**
 * The user's coupon on the order, marked used: what it takes off, and each line's share of
 * it. It takes off the lines it covers only, shared over them in proportion to their amounts;
 * a coupon that covers every line may take the shipping off too. Refuses a coupon that is not
 * the user's, used, or not usable on these lines. Run inside the order's transaction.
 */
function couponOnLines(db: Database, userId: number, couponId: number, checkout: Checkout): { discount: number; shares: number[] } {
  const lines = couponLinesOf(checkout.lines)
  const held = heldCouponFor(db, userId, couponId, { lines })
  if (!held) refuse('记录不存在')
  if (held.used) refuse('优惠券已使用')
  if (!held.usable || !held.covers) refuse('该优惠券不可用')
  if (useCoupon(db).run(couponId, userId).changes !== 1) refuse('优惠券已使用')
  const covers = held.covers
  const covered = lines.map((l, i) => (covers[i] ? l.amount : 0))
  const onLines = Math.min(held.value, covered.reduce((a, b) => a + b, 0))
  const discount = covers.every(Boolean) ? Math.min(held.value, checkout.total) : onLines
  return { discount, shares: shareOut(onLines, covered) }
}

/**
 * Creates an unpaid goods order from the user's cart lines at the server's own prices, in one
 * transaction: the order with its lines and address snapshot, its pay log, the lines taken out
 * of the cart and out of stock, and the coupon marked used. Any refusal writes nothing.
 */
export function createGoodsOrder(db: Database, userId: number, input: GoodsOrderInput, rules: OrderRules, now = Date.now()): GoodsOrderCreated {
  return db.transaction((): GoodsOrderCreated => {
    const checkout = checkoutOf(db, userId, input.cartIds)
    const address = requireAddress(db, userId, input.addressId)
    checkCaps(db, userId, checkout.lines, rules.caps)

    const coupon = input.couponId === undefined ? undefined : couponOnLines(db, userId, input.couponId, checkout)
    const discount = coupon?.discount ?? 0
    const amount = checkout.total - discount

    const orderId = Number(
      insertOrder(db).run(
        newOrderSn(), userId, 'unpaid', checkout.goods, checkout.shipping, input.couponId ?? null, discount, amount, input.note,
        address.id, ...addressValues(address), dateTimeText(now), now + rules.unpaidOrderMinutes * 60_000,
      ).lastInsertRowid,
    )
    checkout.lines.forEach((l, i) => {
      const lineId = Number(
        insertLine(db).run(
          orderId, l.cart_id, l.goods_id, l.goods_name, l.goods_thumb, l.attrs, l.attr_name, l.active_id, l.unit, l.goods_number,
          l.shop_id, l.shop_name, l.brand_id, l.cat_id,
        ).lastInsertRowid,
      )
      if (coupon?.shares[i]) setCouponShare(db).run(coupon.shares[i], lineId)
      if (!takeGoodsStock(db, l.goods_id, l.goods_number)) refuse(`「${l.goods_name}」库存不足`)
      if (l.active_id && !takeFlashStock(db, l.active_id, l.goods_number)) refuse(`「${l.goods_name}」秒杀库存不足`)
    })
    if (consumeCartLines(db, userId, checkout.lines.map((l) => l.cart_id), orderId) !== checkout.lines.length) {
      refuse('商品已下单，请勿重复提交')
    }
    const logId = openPayLog(db, userId, 'goods', orderId, amount)
    return { order_id: orderId, log_id: logId, order_amount: amount }
  })()
}

/** Sends the user's goods order to another of the user's addresses, while its state allows it. */
export function changeGoodsOrderAddress(db: Database, userId: number, orderId: number, addressId: number): void {
  db.transaction(() => {
    const order = actOnGoodsOrder(db, userId, orderId, 'changeAddress')
    const address = requireAddress(db, userId, addressId)
    updateOrderAddress(db).run(address.id, ...addressValues(address), order.order_id)
  })()
}

// ---- the order list and the order in detail --------------------------------------------

export interface OrderLineRecord {
  id: number
  order_id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  /** One unit, in fen. */
  goods_price: number
  goods_number: number
  reviewed: boolean
  /** The line's refund, when one was asked for: the amount in fen and the pieces. */
  refund?: { amount: number; number: number }
}

export interface OrderRecord {
  order_id: number
  order_sn: string
  add_time: string
  status: GoodsOrderState
  payway: number
  /** In fen. */
  order_amount: number
  log_id: number
  paid: 0 | 1
  lines: OrderLineRecord[]
}

export interface RefundRecord {
  refund_no: string
  reason: string
  applied_at: string
  refunded_at: string | null
}

export interface OrderDetailRecord extends OrderRecord {
  consignee: string
  mobile: string
  province_text: string
  city_text: string
  district_text: string
  address: string
  cancel_reason: string
  cancel_time: string | null
  refund?: RefundRecord
}

export interface OrderListQuery {
  filter: GoodsOrderFilter
  /** Matched against goods names and the order number, as plain text. */
  key: string
  offset: number
  size: number
}

interface ListParams {
  user: number
  everything: number
  states: string
  key: string
  pattern: string
}

const LISTED = `o.user_id = @user AND o.deleted = 0
   AND (@everything = 1 OR o.status IN (SELECT value FROM json_each(@states)))
   AND (@key = '' OR o.order_sn LIKE @pattern ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM goods_order_lines l WHERE l.order_id = o.order_id AND l.goods_name LIKE @pattern ESCAPE '\\'))`
const ORDER_COLUMNS = 'o.order_id, o.order_sn, o.add_time, o.status, o.payway, o.order_amount, o.log_id, COALESCE(p.paid, 0) AS paid'
const ORDER_FROM = 'FROM goods_orders o LEFT JOIN pay_logs p ON p.log_id = o.log_id'

type OrderRow = Omit<OrderRecord, 'lines'>
type LineRow = Omit<OrderLineRecord, 'reviewed' | 'refund'> & { refund_amount: number | null; refund_number: number | null }

const listCount = prepared<[ListParams], { n: number }>(`SELECT COUNT(*) AS n FROM goods_orders o WHERE ${LISTED}`)
const listRows = prepared<[ListParams & { size: number; offset: number }], OrderRow>(
  `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE ${LISTED} ORDER BY o.add_time DESC, o.order_id DESC LIMIT @size OFFSET @offset`,
)
const detailRow = prepared<[number, number], OrderRow & Omit<OrderDetailRecord, keyof OrderRecord | 'refund'>>(
  `SELECT ${ORDER_COLUMNS}, o.consignee, o.mobile, o.province_text, o.city_text, o.district_text, o.address, o.cancel_reason, o.cancel_time
     ${ORDER_FROM}
    WHERE o.order_id = ? AND o.user_id = ? AND o.deleted = 0`,
)
const linesOfOrders = prepared<[string], LineRow>(
  `SELECT l.id, l.order_id, l.goods_id, l.goods_thumb, l.goods_name, l.attr_name, l.goods_price, l.goods_number,
          r.amount AS refund_amount, r.number AS refund_number
     FROM goods_order_lines l LEFT JOIN goods_refunds r ON r.line_id = l.id
    WHERE l.order_id IN (SELECT value FROM json_each(?))
    ORDER BY l.order_id, l.id`,
)
const refundOfOrder = prepared<[number], RefundRecord>(
  'SELECT refund_no, reason, applied_at, refunded_at FROM goods_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1',
)


/** The orders' lines, each with whether it is reviewed and its refund. */
function withLines<T extends OrderRow>(db: Database, orders: T[]): (T & { lines: OrderLineRecord[] })[] {
  const byOrder = new Map<number, OrderLineRecord[]>(orders.map((o) => [o.order_id, []]))
  for (const { refund_amount, refund_number, ...line } of linesOfOrders(db).all(JSON.stringify(orders.map((o) => o.order_id)))) {
    byOrder.get(line.order_id)!.push({
      ...line,
      reviewed: hasReview(db, line.id),
      ...(refund_amount === null ? {} : { refund: { amount: refund_amount, number: refund_number ?? 0 } }),
    })
  }
  return orders.map((o) => ({ ...o, lines: byOrder.get(o.order_id)! }))
}

/** One page of the user's orders in a filter, newest first, and how many the filter holds. */
export function goodsOrdersPage(db: Database, userId: number, q: OrderListQuery): { rows: OrderRecord[]; count: number } {
  const params: ListParams = {
    user: userId,
    everything: q.filter === 0 ? 1 : 0,
    states: JSON.stringify(q.filter === 0 ? [] : GOODS_ORDER_FILTER_STATES[q.filter]),
    key: q.key,
    pattern: containsPattern(q.key),
  }
  const count = listCount(db).get(params)?.n ?? 0
  const rows = count > q.offset ? listRows(db).all({ ...params, size: q.size, offset: q.offset }) : []
  return { rows: withLines(db, rows), count }
}

/** The user's order in detail; another user's order, or a deleted one, is none. */
export function goodsOrderDetail(db: Database, userId: number, orderId: number): OrderDetailRecord | undefined {
  const row = detailRow(db).get(orderId, userId)
  if (!row) return undefined
  const [order] = withLines(db, [row])
  return { ...order, refund: refundOfOrder(db).get(orderId) }
}

// ---- the customer's actions -------------------------------------------------------------

const setCancelled = prepared<[string, number]>(
  "UPDATE goods_orders SET cancel_reason = ?, cancel_time = datetime('now', 'localtime') WHERE order_id = ?",
)
const stockLines = prepared<[number], { goods_id: number; active_id: number; goods_number: number }>(
  'SELECT goods_id, active_id, goods_number FROM goods_order_lines WHERE order_id = ?',
)
// A cancelled order gives back what it held: stock, flash-sale units and its coupon.
const giveBackStock = prepared<[number, number]>('UPDATE goods SET stock = stock + ? WHERE goods_id = ?')
const giveBackFlash = prepared<[number, number]>('UPDATE flash_sales SET sold = MAX(sold - ?, 0) WHERE active_id = ?')
const giveBackCoupon = prepared<[number]>(
  'UPDATE user_coupons SET used = 0 WHERE id = (SELECT coupon_id FROM goods_orders WHERE order_id = ?) AND used = 1',
)
const setConfirmed = prepared<[number]>("UPDATE goods_orders SET confirm_time = datetime('now', 'localtime') WHERE order_id = ?")
const setDeleted = prepared<[number]>('UPDATE goods_orders SET deleted = 1 WHERE order_id = ?')

/** The cancel reason of an order whose payment time ran out. */
export const UNPAID_EXPIRED_REASON = '超时未支付，订单已自动取消'

const overdueOrders = prepared<[number], { order_id: number; user_id: number }>(
  "SELECT order_id, user_id FROM goods_orders WHERE status = 'unpaid' AND pay_deadline <= ? ORDER BY pay_deadline",
)

/**
 * Cancels every unpaid order whose payment time ran out, as its customer would cancel it (stock,
 * flash-sale units and coupon back, open payment infos void), and drops the buy-now lines
 * nobody ordered within that time. The number of orders cancelled.
 */
export function letGoOfUnpaid(db: Database, minutes: number, now = Date.now()): number {
  let cancelled = 0
  for (const o of overdueOrders(db).all(now)) {
    try {
      cancelGoodsOrder(db, o.user_id, o.order_id, UNPAID_EXPIRED_REASON)
      cancelled += 1
    } catch (e) {
      // Paid or cancelled meanwhile: nothing to let go of.
      if (!(e instanceof Refusal)) throw e
    }
  }
  dropStaleBuyNowLines(db, dateTimeText(now - minutes * 60_000))
  return cancelled
}

/** Cancels the user's unpaid order with the reason, giving back its stock, flash-sale units and coupon. */
export function cancelGoodsOrder(db: Database, userId: number, orderId: number, reason: string): void {
  db.transaction(() => {
    const order = actOnGoodsOrder(db, userId, orderId, 'cancel')
    setCancelled(db).run(reason, order.order_id)
    for (const line of stockLines(db).all(order.order_id)) {
      giveBackStock(db).run(line.goods_number, line.goods_id)
      if (line.active_id) giveBackFlash(db).run(line.goods_number, line.active_id)
    }
    giveBackCoupon(db).run(order.order_id)
    if (order.log_id !== null) voidOpenPayInfo(db, order.log_id)
  })()
}

export function confirmGoodsOrder(db: Database, userId: number, orderId: number): void {
  db.transaction(() => setConfirmed(db).run(actOnGoodsOrder(db, userId, orderId, 'confirm').order_id))()
}

/** Takes the user's order out of every list; what it recorded stays. */
export function deleteGoodsOrder(db: Database, userId: number, orderId: number): void {
  db.transaction(() => setDeleted(db).run(actOnGoodsOrder(db, userId, orderId, 'delete').order_id))()
}

interface LineOfUser {
  id: number
  order_id: number
  goods_id: number
  goods_price: number
  goods_number: number
  /** In fen. */
  coupon_share: number
}

/** What a refund of a line is reckoned from, in fen. */
export interface RefundBasis {
  /** The line's unit price × pieces. */
  lineAmount: number
  /** The line's share of the order's coupon. */
  couponShare: number
  /** The order's pay log: what was paid for the whole order, shipping included. */
  paid: number
  /** What the order's other refunds pay back already. */
  refunded: number
}

/**
 * What a refund of a line pays back: its amount less its share of the coupon. Shipping is not
 * refunded. Whatever the stored figures say, the order's refunds together never pay back more
 * than its pay log, and no refund is below 0.
 */
export function lineRefundFen(b: RefundBasis): number {
  return Math.max(0, Math.min(b.lineAmount - b.couponShare, b.paid - b.refunded))
}

const lineOfUser = prepared<[number, number], LineOfUser>(
  `SELECT l.id, l.order_id, l.goods_id, l.goods_price, l.goods_number, l.coupon_share
     FROM goods_order_lines l JOIN goods_orders o ON o.order_id = l.order_id
    WHERE l.id = ? AND o.user_id = ? AND o.deleted = 0`,
)
const refundedOf = prepared<[number], { n: number }>('SELECT COALESCE(SUM(amount), 0) AS n FROM goods_refunds WHERE order_id = ?')
const lineIdsOf = prepared<[number], { id: number }>('SELECT id FROM goods_order_lines WHERE order_id = ?')
const refundOfLine = prepared<[number]>('SELECT 1 FROM goods_refunds WHERE line_id = ?')
const insertRefund = prepared<[number, number, string, string, string, string, number, number]>(
  `INSERT INTO goods_refunds (line_id, order_id, refund_no, reason, content, img, amount, number, applied_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, datetime('now', 'localtime'))`,
)

/** The user's order line of that id, in an order of the user's that is not deleted. */
export function orderLineOf(db: Database, userId: number, lineId: number): LineOfUser | undefined {
  return lineOfUser(db).get(lineId, userId)
}

export interface RefundInput {
  orderId: number
  lineId: number
  reason: string
  content: string
  /** Picture paths, checked by the caller. */
  pictures: string[]
}

/** Asks for the refund of one line of the user's order, once per line; the order goes to "申请中". */
export function requestRefund(db: Database, userId: number, input: RefundInput): void {
  db.transaction(() => {
    const line = orderLineOf(db, userId, input.lineId)
    if (!line || line.order_id !== input.orderId) refuse('记录不存在')
    if (refundOfLine(db).get(line.id)) refuse('该商品已申请过退款')
    const order = actOnGoodsOrder(db, userId, line.order_id, 'refund')
    const paid = order.log_id === null ? undefined : payLogOfUser(db, order.log_id, userId)
    const amount = lineRefundFen({
      lineAmount: line.goods_price * line.goods_number,
      couponShare: line.coupon_share,
      paid: paid?.amount ?? order.order_amount,
      refunded: refundedOf(db).get(line.order_id)?.n ?? 0,
    })
    insertRefund(db).run(line.id, line.order_id, `TK${newOrderSn()}`, input.reason, input.content, input.pictures.join(','), amount, line.goods_number)
  })()
}

export interface ReviewInput {
  lineId: number
  fenshu: number
  content: string
  /** Picture paths, checked by the caller. */
  pictures: string[]
}

/**
 * Reviews one line of the user's received order, once per line; the review joins the goods'
 * reviews, and the order is completed with the review of its last line.
 */
export function reviewOrderLine(db: Database, userId: number, input: ReviewInput): void {
  db.transaction(() => {
    const line = orderLineOf(db, userId, input.lineId)
    if (!line) refuse('记录不存在')
    if (hasReview(db, line.id)) refuse('该商品已评价')
    actOnGoodsOrder(db, userId, line.order_id, 'review')
    const stored = insertReview(db, {
      goodsId: line.goods_id,
      userId,
      orderLineId: line.id,
      fenshu: input.fenshu,
      text: input.content,
      pictures: input.pictures,
    })
    if (stored === undefined) refuse('该商品已评价')
    if (lineIdsOf(db).all(line.order_id).every((l) => hasReview(db, l.id))) actOnGoodsOrder(db, userId, line.order_id, 'complete')
  })()
}

// ---- shipping and the merchant's side ----------------------------------------------------

export interface ShippingRecord {
  shipping_name: string
  express_sn: string
  /** Newest first. */
  traces: TraceEntry[]
  goods: { goods_thumb: string; goods_name: string }[]
}

const shipmentOf = prepared<[number], { shipping_name: string; express_sn: string }>(
  'SELECT shipping_name, express_sn FROM goods_orders WHERE order_id = ?',
)
const tracesOf = prepared<[number], TraceEntry>('SELECT context, time FROM goods_order_traces WHERE order_id = ? ORDER BY time DESC, id DESC')
const shippedGoods = prepared<[number], { goods_thumb: string; goods_name: string }>(
  'SELECT goods_thumb, goods_name FROM goods_order_lines WHERE order_id = ? ORDER BY id',
)
const setShipment = prepared<[string, string, number]>(
  "UPDATE goods_orders SET shipping_name = ?, express_sn = ?, ship_time = datetime('now', 'localtime') WHERE order_id = ?",
)
const insertTrace = prepared<[number, string, string]>('INSERT INTO goods_order_traces (order_id, context, time) VALUES (?, ?, ?)')
const setRefunded = prepared<[number]>(
  "UPDATE goods_refunds SET refunded_at = datetime('now', 'localtime') WHERE order_id = ? AND refunded_at IS NULL",
)

/** The shipment of the user's order; undefined for an order not shipped (yet). Refuses an order not the user's. */
export function goodsOrderShipping(db: Database, userId: number, orderId: number): ShippingRecord | undefined {
  if (!goodsOrderOf(db, orderId, userId)) refuse('记录不存在')
  const shipment = shipmentOf(db).get(orderId)
  if (!shipment?.express_sn) return undefined
  return { ...shipment, traces: tracesOf(db).all(orderId), goods: shippedGoods(db).all(orderId) }
}

export interface Shipment {
  shippingName: string
  expressSn: string
  /** The carrier's events, oldest first. */
  traces: string[]
}

/** A waybill number as a carrier prints it. */
export function newWaybill(): string {
  let digits = ''
  for (let i = 0; i < 12; i++) digits += String(randomInt(0, 10))
  return `SF${digits}`
}

/** The merchant ships a paid order with its carrier, waybill and first events. */
export function shipGoodsOrder(db: Database, orderId: number, shipment: Shipment): GoodsOrderRow {
  return db.transaction(() => {
    const order = actAsMerchant(db, orderId, 'ship')
    setShipment(db).run(shipment.shippingName, shipment.expressSn, order.order_id)
    const now = dateTimeText(Date.now())
    for (const context of shipment.traces) insertTrace(db).run(order.order_id, context, now)
    return order
  })()
}

/** The carrier reports another event of an order on its way. */
export function addTraceEntry(db: Database, orderId: number, context: string): GoodsOrderRow {
  return db.transaction(() => {
    const order = actAsMerchant(db, orderId, 'trace')
    insertTrace(db).run(order.order_id, context, dateTimeText(Date.now()))
    return order
  })()
}

/** The merchant moves the order's refund one step on: accepts it, then pays the money back. */
export function moveRefundOn(db: Database, orderId: number): GoodsOrderRow {
  return db.transaction(() => {
    const current = goodsOrderRecords.byId(db, orderId)
    const order = actAsMerchant(db, orderId, current?.status === 'refunding' ? 'completeRefund' : 'acceptRefund')
    if (order.status === 'refunded') setRefunded(db).run(order.order_id)
    return order
  })()
}

// ---- the demo customer's orders -----------------------------------------------------------

interface SeedOrder {
  state: GoodsOrderState
  lines: [goodsId: number, attrs: string, pieces: number][]
  /** Lines (by index) the customer has reviewed, with the stars and the text. */
  reviews?: [line: number, fenshu: number, text: string, pictures: string[]][]
  /** The line (by index) whose refund was asked for. */
  refund?: [line: number, reason: string, content: string]
}

/**
 * Oldest first: one order in each state, six unpaid ones (a second page in that filter), a
 * shipment on its way with three carrier events, and reviews that join the goods' reviews.
 * The unpaid ones are made in the minutes before the seed, so that they are still payable.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    state: 'completed',
    lines: [[1, '1011,1021', 1], [7, '', 2]],
    reviews: [
      [0, 5, '狗狗很爱吃，颗粒香脆，换粮一周没有软便。', ['/static/uploads/seed/goods-1-2.png']],
      [1, 4, '冻干很新鲜，就是分量少了点。', []],
    ],
  },
  { state: 'cancelled', lines: [[9, '', 2]] },
  { state: 'refunded', lines: [[12, '', 1], [13, '', 1]], refund: [0, '其他原因', '买重复了，还没有拆封。'] },
  { state: 'refunding', lines: [[15, '', 1]], refund: [0, '信息填写错误，重新拍', '尺寸选错了，想换大号。'] },
  { state: 'received', lines: [[3, '91,121', 1]] },
  {
    state: 'received',
    lines: [[6, '', 2], [8, '', 1]],
    reviews: [[1, 5, '很耐咬，家里的哈士奇玩了一周还完好。', ['/static/uploads/seed/goods-8-2.png']]],
  },
  { state: 'refundApplied', lines: [[10, '201', 1]], refund: [0, '我不想要了', ''] },
  { state: 'shipped', lines: [[5, '511', 1], [11, '', 1]] },
  { state: 'paid', lines: [[7, '', 1]] },
  { state: 'paid', lines: [[16, '1611,1621', 1]] },
  { state: 'unpaid', lines: [[2, '', 1]] },
  { state: 'unpaid', lines: [[10, '202', 1], [14, '', 1]] },
  { state: 'unpaid', lines: [[6, '', 3]] },
  { state: 'unpaid', lines: [[13, '', 1]] },
  { state: 'unpaid', lines: [[9, '', 1]] },
  { state: 'unpaid', lines: [[1, '1012,1022', 1]] },
]

const PAID_STATES: GoodsOrderState[] = ['paid', 'shipped', 'received', 'completed', 'refundApplied', 'refunding', 'refunded']
const SHIPPED_STATES: GoodsOrderState[] = ['shipped', 'received', 'completed', 'refunding', 'refunded']
const SEED_CARRIER = '顺丰速运'

/** The demo customer's orders, at fixed times, to the default address. */
function seedDemoOrders(db: Database, settings: Settings): void {
  const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
  const address = demo && defaultAddressOf(db, demo.id)
  if (!demo || !address) return

  const insert = db.prepare(
    `INSERT INTO goods_orders (order_sn, user_id, status, goods_amount, shipping, order_amount, payway, address_id, consignee, mobile,
            province, city, district, province_text, city_text, district_text, address, add_time, pay_time, cancel_reason,
            cancel_time, shipping_name, express_sn, ship_time, confirm_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const refund = db.prepare(
    `INSERT INTO goods_refunds (line_id, order_id, refund_no, reason, content, img, amount, number, applied_at, refunded_at)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
  )

  const seededAt = Date.now()
  SEED_ORDERS.forEach((seed, i) => {
    const minutesBefore = SEED_ORDERS.length - i
    const at = (days: number, minutes = 0) =>
      seed.state === 'unpaid'
        ? dateTimeText(seededAt + (days * 24 * 60 + minutes - minutesBefore) * 60_000)
        : dateTimeText(new Date(2025, 5, 1 + i + days, 9, 30 + minutes).getTime())
    const sn = `${at(0).slice(0, 10).replace(/-/g, '')}${String(i + 1).padStart(10, '0')}`
    const paid = PAID_STATES.includes(seed.state)
    const shipped = SHIPPED_STATES.includes(seed.state)
    const payway = paid ? (i % 3 === 0 ? 1 : 2) : 0
    const lines = seed.lines.map(([goodsId, attrs, pieces]) =>
      priceLine(db, { cart_id: 0, goods_id: goodsId, goods_number: pieces, attrs, active_id: 0, buy_type: 2, order_id: null }),
    )
    const goods = goodsSumFen(lines)
    const total = goods + shippingFen(lines)
    const orderId = Number(
      insert.run(
        sn, demo.id, seed.state, goods, total - goods, total, payway, address.id, ...addressValues(address), at(0),
        paid ? at(0, 10) : null, seed.state === 'cancelled' ? ORDER_REASONS[0] : '', seed.state === 'cancelled' ? at(0, 45) : null,
        shipped ? SEED_CARRIER : '', shipped ? `SF2025${String(i + 1).padStart(8, '0')}` : '', shipped ? at(1) : null,
        seed.state === 'received' || seed.state === 'completed' ? at(3) : null,
      ).lastInsertRowid,
    )
    keepPayLog(db, { userId: demo.id, kind: 'goods', orderId, amount: total, payway, paidAt: paid ? at(0, 10) : null, addTime: at(0) })

    const lineIds = lines.map((l) =>
      Number(
        insertLine(db).run(
          orderId, null, l.goods_id, l.goods_name, l.goods_thumb, l.attrs, l.attr_name, 0, l.unit, l.goods_number, l.shop_id, l.shop_name,
          l.brand_id, l.cat_id,
        ).lastInsertRowid,
      ),
    )
    // What an unpaid order holds comes back when it is cancelled.
    if (seed.state === 'unpaid') for (const l of lines) takeGoodsStock(db, l.goods_id, l.goods_number)

    if (shipped) {
      const delivered = seed.state !== 'shipped'
      const events: [string, string][] = [
        [at(1), `【郑州市】${SEED_CARRIER}已揽收，运单号 SF2025${String(i + 1).padStart(8, '0')}`],
        [at(1, 480), '【郑州市】快件已到达郑州金水区营业部'],
        [at(2), delivered ? '【郑州市】快件已签收，签收人：本人' : '【郑州市】快递员正在派件，请保持电话畅通'],
      ]
      for (const [time, context] of events) insertTrace(db).run(orderId, context, time)
    }
    if (seed.refund) {
      const [index, reason, content] = seed.refund
      const l = lines[index]
      refund.run(lineIds[index], orderId, `TK${sn}`, reason, content, l.unit * l.goods_number, l.goods_number, at(2), seed.state === 'refunded' ? at(4) : null)
    }
    for (const [index, fenshu, text, pictures] of seed.reviews ?? []) {
      insertReview(db, { goodsId: lines[index].goods_id, userId: demo.id, orderLineId: lineIds[index], fenshu, text, pictures })
    }
  })
}
