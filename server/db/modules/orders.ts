import type { Database } from 'better-sqlite3'
import { randomBytes, randomInt } from 'node:crypto'
import type { DeliveryAddress } from '../../../contracts/address'
import type { PayProvider } from '../../../contracts/pay'
import { dayText } from '../../lib/dates'
import { refuse } from '../../lib/reply'
import { moneyText } from '../money'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { addressOfUser } from './addresses'
import { consumeCartLines, takeGoodsStock } from './catalogue'
import { goodsSumFen, pricedLinesOf, shippingFen, takeFlashStock, type PricedLine } from './mall'
import { heldCouponFor } from './profile'

/**
 * Orders and their payment. One pay-log table serves every kind of order (goods orders now;
 * service and boarding bookings and adoption orders name their own kind); a pay log is paid
 * only through the sandbox provider's notification, which moves its order on through the
 * order kind's state machine. Amounts are whole fen.
 */
export const orders: DataModule = {
  name: 'orders',
  migrations: [
    `CREATE TABLE pay_logs (
       log_id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       order_kind TEXT NOT NULL,
       order_id INTEGER NOT NULL,
       amount INTEGER NOT NULL,
       paid INTEGER NOT NULL DEFAULT 0,
       payway INTEGER NOT NULL DEFAULT 0,
       paid_at TEXT,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     );
     CREATE INDEX pay_logs_by_order ON pay_logs (order_kind, order_id);
     CREATE TABLE pay_tokens (
       token TEXT PRIMARY KEY,
       log_id INTEGER NOT NULL REFERENCES pay_logs(log_id) ON DELETE CASCADE,
       provider TEXT NOT NULL,
       amount INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       used INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE goods_orders (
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
  ],
}

// ---- the goods order's life -------------------------------------------------------------

/** The states of a goods order, with the text the app shows for each. */
export const GOODS_ORDER_STATES = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '待评价',
  completed: '订单完成',
  cancelled: '已取消',
} as const
export type GoodsOrderState = keyof typeof GOODS_ORDER_STATES

/**
 * What may be done to a goods order in which states, and the state it leads to (none: the
 * order stays where it is). Refunds come with the after-sales screens.
 */
export const GOODS_ORDER_ACTIONS = {
  pay: { from: ['unpaid'], to: 'paid', verb: '支付' },
  cancel: { from: ['unpaid'], to: 'cancelled', verb: '取消' },
  ship: { from: ['paid'], to: 'shipped', verb: '发货' },
  confirm: { from: ['shipped'], to: 'received', verb: '确认收货' },
  review: { from: ['received'], to: 'completed', verb: '评价' },
  changeAddress: { from: ['unpaid', 'paid'], verb: '修改地址' },
} as const satisfies Record<string, { from: readonly GoodsOrderState[]; to?: GoodsOrderState; verb: string }>
export type GoodsOrderAction = keyof typeof GOODS_ORDER_ACTIONS

export function goodsOrderAllows(state: GoodsOrderState, action: GoodsOrderAction): boolean {
  return (GOODS_ORDER_ACTIONS[action].from as readonly GoodsOrderState[]).includes(state)
}

/** Why the action cannot be done to an order in that state. */
function actionRefusal(state: GoodsOrderState, action: GoodsOrderAction): string {
  if (action === 'pay') return state === 'cancelled' ? '订单已取消' : '订单已支付'
  return `订单${GOODS_ORDER_STATES[state]}，不能${GOODS_ORDER_ACTIONS[action].verb}`
}

export interface GoodsOrderRow {
  order_id: number
  order_sn: string
  user_id: number
  status: GoodsOrderState
  /** In fen. */
  order_amount: number
  log_id: number | null
}

const orderOfUser = prepared<[number, number], GoodsOrderRow>(
  'SELECT order_id, order_sn, user_id, status, order_amount, log_id FROM goods_orders WHERE order_id = ? AND user_id = ?',
)
const moveOrder = prepared<[string, number, string]>('UPDATE goods_orders SET status = ? WHERE order_id = ? AND status = ?')
const setPaidWay = prepared<[number, number]>("UPDATE goods_orders SET payway = ?, pay_time = datetime('now', 'localtime') WHERE order_id = ?")

/** The owner check: the user's goods order of that id; another user's order is none. */
export function goodsOrderOf(db: Database, orderId: number, userId: number): GoodsOrderRow | undefined {
  return orderOfUser(db).get(orderId, userId)
}

/**
 * Does the action to the user's order, or refuses ("记录不存在" for an order that is not the
 * user's). Run inside the caller's transaction when more is written with it.
 */
export function actOnGoodsOrder(db: Database, userId: number, orderId: number, action: GoodsOrderAction): GoodsOrderRow {
  const order = goodsOrderOf(db, orderId, userId)
  if (!order) refuse('记录不存在')
  if (!goodsOrderAllows(order.status, action)) refuse(actionRefusal(order.status, action))
  const to = (GOODS_ORDER_ACTIONS[action] as { to?: GoodsOrderState }).to
  // The state is part of the update, so of two racing actions only one moves the order.
  if (to && moveOrder(db).run(to, order.order_id, order.status).changes !== 1) refuse(actionRefusal(order.status, action))
  return { ...order, status: to ?? order.status }
}

// ---- the pay log and its order kinds ----------------------------------------------------

export interface PayLogRow {
  log_id: number
  user_id: number
  order_kind: string
  order_id: number
  /** In fen. */
  amount: number
  paid: number
}

/** What a pay log does to the order of its kind. Booking and adoption orders add their kinds. */
interface PayableKind {
  /** Why the order cannot be paid now, if it cannot. */
  refusal(db: Database, log: PayLogRow): string | undefined
  /** What the cashier names the order by. */
  subject(db: Database, log: PayLogRow): string
  /** Moves the order to paid; inside the settling transaction, refusing if it cannot. */
  pay(db: Database, log: PayLogRow, payway: number): void
}

export const GOODS_ORDER_KIND = 'goods'

const PAYABLE_KINDS: Record<string, PayableKind> = {
  [GOODS_ORDER_KIND]: {
    refusal(db, log) {
      const order = goodsOrderOf(db, log.order_id, log.user_id)
      if (!order) return '记录不存在'
      return goodsOrderAllows(order.status, 'pay') ? undefined : actionRefusal(order.status, 'pay')
    },
    subject: (db, log) => `Lumora宠物商城订单 ${goodsOrderOf(db, log.order_id, log.user_id)?.order_sn ?? ''}`.trim(),
    pay(db, log, payway) {
      const order = actOnGoodsOrder(db, log.user_id, log.order_id, 'pay')
      setPaidWay(db).run(payway, order.order_id)
    },
  },
}

const payLogOf = prepared<[number, number], PayLogRow>(
  'SELECT log_id, user_id, order_kind, order_id, amount, paid FROM pay_logs WHERE log_id = ? AND user_id = ?',
)
const payLogById = prepared<[number], PayLogRow>('SELECT log_id, user_id, order_kind, order_id, amount, paid FROM pay_logs WHERE log_id = ?')
const insertPayLog = prepared<[number, string, number, number]>('INSERT INTO pay_logs (user_id, order_kind, order_id, amount) VALUES (?, ?, ?, ?)')
const markLogPaid = prepared<[number, number]>(
  "UPDATE pay_logs SET paid = 1, payway = ?, paid_at = datetime('now', 'localtime') WHERE log_id = ? AND paid = 0",
)

/** The user's pay log of that id; another user's log is none. */
export function payLogOfUser(db: Database, logId: number, userId: number): PayLogRow | undefined {
  return payLogOf(db).get(logId, userId)
}

/** Why the pay log cannot be paid now, if it cannot. */
export function payLogRefusal(db: Database, log: PayLogRow): string | undefined {
  if (log.paid) return '订单已支付'
  const kind = PAYABLE_KINDS[log.order_kind]
  return kind ? kind.refusal(db, log) : '订单不支持支付'
}

// ---- the provider's order info (the sandbox stands in for the providers) --------------

/** How long an order info may wait at the cashier. */
export const PAY_TOKEN_TTL_MS = 15 * 60 * 1000

export const PAYWAY_OF: Record<PayProvider, number> = { alipay: 1, wxpay: 2 }

interface PayTokenRow {
  token: string
  log_id: number
  provider: PayProvider
  amount: number
  expires_at: number
  used: number
}

const dropOpenTokens = prepared<[number]>('DELETE FROM pay_tokens WHERE log_id = ? AND used = 0')
const insertToken = prepared<[string, number, string, number, number]>(
  'INSERT INTO pay_tokens (token, log_id, provider, amount, expires_at) VALUES (?, ?, ?, ?, ?)',
)
const tokenRow = prepared<[string], PayTokenRow>('SELECT token, log_id, provider, amount, expires_at, used FROM pay_tokens WHERE token = ?')
const useToken = prepared<[string]>('UPDATE pay_tokens SET used = 1 WHERE token = ? AND used = 0')

/** A new order info for the pay log with that provider; any earlier one still open is void. */
export function issuePayToken(db: Database, log: PayLogRow, provider: PayProvider, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url')
  db.transaction(() => {
    dropOpenTokens(db).run(log.log_id)
    insertToken(db).run(token, log.log_id, provider, log.amount, now + PAY_TOKEN_TTL_MS)
  })()
  return token
}

export interface CashierInfo {
  provider: PayProvider
  amount: string
  subject: string
}

/** The open order info for that provider with its pay log, or why it cannot be paid. */
function openToken(db: Database, token: string, provider: string, now: number): { row: PayTokenRow; log: PayLogRow } {
  const row = token ? tokenRow(db).get(token) : undefined
  if (!row) refuse('支付信息无效')
  if (row.used) refuse('该笔支付已完成')
  if (row.expires_at < now) refuse('支付信息已过期，请重新发起支付')
  if (row.provider !== provider) refuse('支付方式不符')
  const log = payLogById(db).get(row.log_id)!
  const refusal = payLogRefusal(db, log)
  if (refusal) refuse(refusal)
  return { row, log }
}

/** What the cashier shows for an open order info; refuses one that cannot be paid. */
export function cashierInfo(db: Database, token: string, provider: string, now = Date.now()): CashierInfo {
  const { row, log } = openToken(db, token, provider, now)
  return { provider: row.provider, amount: moneyText(row.amount), subject: PAYABLE_KINDS[log.order_kind].subject(db, log) }
}

/**
 * The provider's notification that the order info was paid: the token is used up, the pay
 * log marked paid and its order moved on, all at once, or nothing changes.
 */
export function settlePayment(db: Database, token: string, provider: string, now = Date.now()): void {
  db.transaction(() => {
    const { row, log } = openToken(db, token, provider, now)
    if (useToken(db).run(row.token).changes !== 1) refuse('该笔支付已完成')
    if (markLogPaid(db).run(PAYWAY_OF[row.provider], log.log_id).changes !== 1) refuse('订单已支付')
    PAYABLE_KINDS[log.order_kind].pay(db, log, PAYWAY_OF[row.provider])
  })()
}

// ---- checkout and the goods order -------------------------------------------------------

/** The user's address of that id that an order may go to, or a refusal. */
export function requireAddress(db: Database, userId: number, addressId: number): DeliveryAddress {
  const own = addressOfUser(db, addressId, userId)
  if (!own) refuse('记录不存在')
  if (own.deleted) refuse('该收货地址已删除，请重新选择')
  return own.address
}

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

export interface GoodsOrderCreated {
  order_id: number
  log_id: number
  /** In fen. */
  order_amount: number
}

const insertOrder = prepared<
  [string, number, string, number, number, number | null, number, number, string, number, string, string, number, number, number, string, string, string, string]
>(
  `INSERT INTO goods_orders (order_sn, user_id, status, goods_amount, shipping, coupon_id, coupon_amount, order_amount, note,
          address_id, consignee, mobile, province, city, district, province_text, city_text, district_text, address)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const insertLine = prepared<[number, number, number, string, string, string, string, number, number, number, number, string, number, number]>(
  `INSERT INTO goods_order_lines (order_id, cart_id, goods_id, goods_name, goods_thumb, attrs, attr_name, active_id, goods_price,
          goods_number, shop_id, shop_name, brand_id, cat_id)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const setOrderLog = prepared<[number, number]>('UPDATE goods_orders SET log_id = ? WHERE order_id = ?')
const useCoupon = prepared<[number, number]>('UPDATE user_coupons SET used = 1 WHERE id = ? AND user_id = ? AND used = 0')
const updateOrderAddress = prepared<[number, string, string, number, number, number, string, string, string, string, number]>(
  `UPDATE goods_orders SET address_id = ?, consignee = ?, mobile = ?, province = ?, city = ?, district = ?, province_text = ?,
          city_text = ?, district_text = ?, address = ?
    WHERE order_id = ?`,
)

function newOrderSn(): string {
  let digits = ''
  for (let i = 0; i < 10; i++) digits += String(randomInt(0, 10))
  return `${dayText().replace(/-/g, '')}${digits}`
}

const addressValues = (a: DeliveryAddress) =>
  [a.name, a.mobile, a.province, a.city, a.district, a.province_text, a.city_text, a.district_text, a.address] as const

/**
 * Creates an unpaid goods order from the user's cart lines at the server's own prices, in one
 * transaction: the order with its lines and address snapshot, its pay log, the lines taken out
 * of the cart and out of stock, and the coupon marked used. Any refusal writes nothing.
 */
export function createGoodsOrder(db: Database, userId: number, input: GoodsOrderInput): GoodsOrderCreated {
  return db.transaction((): GoodsOrderCreated => {
    const checkout = checkoutOf(db, userId, input.cartIds)
    const address = requireAddress(db, userId, input.addressId)

    let discount = 0
    if (input.couponId !== undefined) {
      const order = {
        total: checkout.goods,
        cats: checkout.lines.map((l) => String(l.cat_id)),
        brands: checkout.lines.map((l) => String(l.brand_id)),
      }
      const held = heldCouponFor(db, userId, input.couponId, order)
      if (!held) refuse('记录不存在')
      if (held.used) refuse('优惠券已使用')
      if (!held.usable) refuse('该优惠券不可用')
      if (useCoupon(db).run(input.couponId, userId).changes !== 1) refuse('优惠券已使用')
      discount = Math.min(held.value, checkout.total)
    }
    const amount = checkout.total - discount

    const orderId = Number(
      insertOrder(db).run(
        newOrderSn(), userId, 'unpaid', checkout.goods, checkout.shipping, input.couponId ?? null, discount, amount, input.note,
        address.id, ...addressValues(address),
      ).lastInsertRowid,
    )
    for (const l of checkout.lines) {
      insertLine(db).run(
        orderId, l.cart_id, l.goods_id, l.goods_name, l.goods_thumb, l.attrs, l.attr_name, l.active_id, l.unit, l.goods_number,
        l.shop_id, l.shop_name, l.brand_id, l.cat_id,
      )
      if (!takeGoodsStock(db, l.goods_id, l.goods_number)) refuse(`「${l.goods_name}」库存不足`)
      if (l.active_id && !takeFlashStock(db, l.active_id, l.goods_number)) refuse(`「${l.goods_name}」秒杀库存不足`)
    }
    if (consumeCartLines(db, userId, checkout.lines.map((l) => l.cart_id), orderId) !== checkout.lines.length) {
      refuse('商品已下单，请勿重复提交')
    }
    const logId = Number(insertPayLog(db).run(userId, GOODS_ORDER_KIND, orderId, amount).lastInsertRowid)
    setOrderLog(db).run(logId, orderId)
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
