import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { PayProvider } from '../../../contracts/pay'
import { refuse } from '../../lib/reply'
import { moneyText } from '../money'
import type { DataModule } from '../module'
import { adoptionMachine, bookingMachine, goodsOrderMachine } from '../order-kinds'
import type { PayableKind } from '../order-machine'
import { prepared } from '../prepared'
import { creditInviters } from './wallet'

/**
 * Payment of every kind of order. One pay-log table serves them all: a pay log names its
 * order's kind and id and holds the amount to pay in fen; the provider's order info (a cashier
 * token) is issued for a pay log, and a pay log is paid only through the sandbox provider's
 * notification, which moves its order on through the kind's row of the payable kinds table.
 */
export const payments: DataModule = {
  name: 'payments',
  migrations: [
    // These tables were first made with the goods orders; a database of that time has them already.
    `CREATE TABLE IF NOT EXISTS pay_logs (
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
     CREATE INDEX IF NOT EXISTS pay_logs_by_order ON pay_logs (order_kind, order_id);
     CREATE TABLE IF NOT EXISTS pay_tokens (
       token TEXT PRIMARY KEY,
       log_id INTEGER NOT NULL REFERENCES pay_logs(log_id) ON DELETE CASCADE,
       provider TEXT NOT NULL,
       amount INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       used INTEGER NOT NULL DEFAULT 0
     )`,
  ],
}

// ---- the payable kinds ------------------------------------------------------------------

/**
 * Every kind of order a pay log may pay, under the name its pay logs keep in `order_kind`:
 * what makes it payable, what the cashier calls it, what paying does to it. A new kind of
 * order is one more row (a kind that does more when paid wraps its machine's usual row).
 */
export const PAYABLE_KINDS = {
  goods: goodsOrderMachine.payable('Lumora宠物商城订单', (order) => order.pay_deadline),
  booking: bookingMachine.payable('Lumora宠物预约'),
  // An adoption order's pay log is its down payment; the rest of the price is its kept plan's.
  adoption: adoptionMachine.payable('Lumora宠物领养首付款'),
} as const satisfies Record<string, PayableKind>
export type OrderKind = keyof typeof PAYABLE_KINDS

/** The row of a kind name read from the database; none for a name not in the table. */
function payableKind(name: string): PayableKind | undefined {
  return Object.hasOwn(PAYABLE_KINDS, name) ? PAYABLE_KINDS[name as OrderKind] : undefined
}

// ---- pay logs -----------------------------------------------------------------------------

export interface PayLogRow {
  log_id: number
  user_id: number
  order_kind: string
  order_id: number
  /** In fen. */
  amount: number
  paid: number
}

const LOG_COLUMNS = 'log_id, user_id, order_kind, order_id, amount, paid FROM pay_logs'
const payLogOf = prepared<[number, number], PayLogRow>(`SELECT ${LOG_COLUMNS} WHERE log_id = ? AND user_id = ?`)
const payLogById = prepared<[number], PayLogRow>(`SELECT ${LOG_COLUMNS} WHERE log_id = ?`)
const insertPayLog = prepared<[number, string, number, number]>('INSERT INTO pay_logs (user_id, order_kind, order_id, amount) VALUES (?, ?, ?, ?)')
const insertKeptLog = prepared<[number, string, number, number, number, number, string | null, string]>(
  'INSERT INTO pay_logs (user_id, order_kind, order_id, amount, paid, payway, paid_at, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
)
const markLogPaid = prepared<[number, number]>(
  "UPDATE pay_logs SET paid = 1, payway = ?, paid_at = datetime('now', 'localtime') WHERE log_id = ? AND paid = 0",
)

/**
 * Opens the unpaid pay log of the user's new order of that kind and links the order to it; its
 * id. Run inside the order's creating transaction.
 */
export function openPayLog(db: Database, userId: number, kind: OrderKind, orderId: number, amountFen: number): number {
  const logId = Number(insertPayLog(db).run(userId, kind, orderId, amountFen).lastInsertRowid)
  PAYABLE_KINDS[kind].link(db, orderId, logId)
  return logId
}

/** A pay log as the seed keeps it, paid or not, at its own times; linked to its order. */
export interface KeptPayLog {
  userId: number
  kind: OrderKind
  orderId: number
  amount: number
  payway: number
  /** When it was paid; none for an unpaid log. */
  paidAt: string | null
  addTime: string
}

export function keepPayLog(db: Database, log: KeptPayLog): number {
  const paid = log.paidAt === null ? 0 : 1
  const logId = Number(
    insertKeptLog(db).run(log.userId, log.kind, log.orderId, log.amount, paid, log.payway, log.paidAt, log.addTime).lastInsertRowid,
  )
  PAYABLE_KINDS[log.kind].link(db, log.orderId, logId)
  return logId
}

const paidAmountOf = prepared<[number], { amount: number }>('SELECT amount FROM pay_logs WHERE log_id = ? AND paid = 1')

/** What the pay log took, in fen: 0 while it is unpaid, and for an order without one. */
export function paidFen(db: Database, logId: number | null): number {
  return logId === null ? 0 : (paidAmountOf(db).get(logId)?.amount ?? 0)
}

/** The user's pay log of that id; another user's log is none. */
export function payLogOfUser(db: Database, logId: number, userId: number): PayLogRow | undefined {
  return payLogOf(db).get(logId, userId)
}

/** Why the pay log cannot be paid now, if it cannot. */
export function payLogRefusal(db: Database, log: PayLogRow, now = Date.now()): string | undefined {
  if (log.paid) return '订单已支付'
  const kind = payableKind(log.order_kind)
  if (!kind) return '订单不支持支付'
  const refusal = kind.refusal(db, log)
  if (refusal) return refusal
  // Past its time the order is about to be cancelled; it is paid no more.
  const deadline = kind.deadline?.(db, log)
  return deadline !== undefined && deadline <= now ? '订单已超时未支付，请重新下单' : undefined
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

/**
 * A new order info for the pay log with that provider; any earlier one still open is void. It
 * lasts no longer than the order may be paid.
 */
export function issuePayToken(db: Database, log: PayLogRow, provider: PayProvider, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url')
  const deadline = payableKind(log.order_kind)?.deadline?.(db, log) ?? Infinity
  db.transaction(() => {
    dropOpenTokens(db).run(log.log_id)
    insertToken(db).run(token, log.log_id, provider, log.amount, Math.min(now + PAY_TOKEN_TTL_MS, deadline))
  })()
  return token
}

/** Voids the pay log's order infos still open (its order can be paid no more). */
export function voidOpenPayInfo(db: Database, logId: number): void {
  dropOpenTokens(db).run(logId)
}

export interface CashierInfo {
  provider: PayProvider
  amount: string
  subject: string
}

/** The open order info for that provider with its pay log and kind, or why it cannot be paid. */
function openToken(db: Database, token: string, provider: string, now: number): { row: PayTokenRow; log: PayLogRow; kind: PayableKind } {
  const row = token ? tokenRow(db).get(token) : undefined
  if (!row) refuse('支付信息无效')
  if (row.used) refuse('该笔支付已完成')
  if (row.expires_at < now) refuse('支付信息已过期，请重新发起支付')
  if (row.provider !== provider) refuse('支付方式不符')
  const log = payLogById(db).get(row.log_id)!
  const refusal = payLogRefusal(db, log, now)
  if (refusal) refuse(refusal)
  return { row, log, kind: payableKind(log.order_kind)! }
}

/** What the cashier shows for an open order info; refuses one that cannot be paid. */
export function cashierInfo(db: Database, token: string, provider: string, now = Date.now()): CashierInfo {
  const { row, log, kind } = openToken(db, token, provider, now)
  return { provider: row.provider, amount: moneyText(row.amount), subject: kind.subject(db, log) }
}

/**
 * The provider's notification that the order info was paid: the token is used up, the pay
 * log marked paid, its order moved on and what it earns the buyer's inviters written, all at
 * once, or nothing changes.
 */
export function settlePayment(db: Database, token: string, provider: string, now = Date.now()): void {
  db.transaction(() => {
    const { row, log, kind } = openToken(db, token, provider, now)
    if (useToken(db).run(row.token).changes !== 1) refuse('该笔支付已完成')
    if (markLogPaid(db).run(PAYWAY_OF[row.provider], log.log_id).changes !== 1) refuse('订单已支付')
    kind.pay(db, log, PAYWAY_OF[row.provider])
    creditInviters(db, log, now)
  })()
}
