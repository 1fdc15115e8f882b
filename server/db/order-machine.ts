import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { dayText } from '../lib/dates'
import { refuse } from '../lib/reply'
import { prepared } from './prepared'

/** One action: the states it may start from, the state it leads to (none: it stays), its verb. */
export interface OrderActionRule<S extends string> {
  from: readonly S[]
  to?: S
  verb: string
}

/** A record of an order-like table: its id, number, owner and state. */
export interface OrderRecord<S extends string> {
  order_id: number
  order_sn: string
  user_id: number
  status: S
}

/** An order number: today's date and ten random digits. */
export function newOrderSn(): string {
  let digits = ''
  for (let i = 0; i < 10; i++) digits += String(randomInt(0, 10))
  return `${dayText().replace(/-/g, '')}${digits}`
}

/**
 * What every order table is asked alike: the owner lookup, the record by id (for the
 * merchant's side), the guarded state move, the way it was paid, and the link to its pay log.
 * Each order table keeps `order_id`, `order_sn`, `user_id`, `status`, `payway`, `pay_time`,
 * `log_id` and `deleted` (a deleted record is found no more).
 */
export interface OrderRecords<S extends string, Row extends OrderRecord<S>> {
  /** The owner check: the user's record of that id; another user's, or a deleted one, is none. */
  find(db: Database, orderId: number, userId: number): Row | undefined
  byId(db: Database, orderId: number): Row | undefined
  /** Moves the record from `from` to `to`; the count of rows changed (0 when it was no longer in `from`). */
  move(db: Database, orderId: number, from: S, to: S): number
  setPaidWay(db: Database, orderId: number, payway: number): void
  setPayLog(db: Database, orderId: number, logId: number): void
}

/** The shared statements of an order table; `columns` are the row's columns, `order_id` … `status` among them. */
export function orderRecords<S extends string, Row extends OrderRecord<S>>(table: string, columns: string): OrderRecords<S, Row> {
  const ofUser = prepared<[number, number], Row>(`SELECT ${columns} FROM ${table} WHERE order_id = ? AND user_id = ? AND deleted = 0`)
  const ofId = prepared<[number], Row>(`SELECT ${columns} FROM ${table} WHERE order_id = ? AND deleted = 0`)
  const move = prepared<[string, number, string]>(`UPDATE ${table} SET status = ? WHERE order_id = ? AND status = ?`)
  const paidWay = prepared<[number, number]>(`UPDATE ${table} SET payway = ?, pay_time = datetime('now', 'localtime') WHERE order_id = ?`)
  const payLog = prepared<[number, number]>(`UPDATE ${table} SET log_id = ? WHERE order_id = ?`)
  return {
    find: (db, orderId, userId) => ofUser(db).get(orderId, userId),
    byId: (db, orderId) => ofId(db).get(orderId),
    move: (db, orderId, from, to) => move(db).run(to, orderId, from).changes,
    setPaidWay: (db, orderId, payway) => void paidWay(db).run(payway, orderId),
    setPayLog: (db, orderId, logId) => void payLog(db).run(logId, orderId),
  }
}

/** The pay log's side of a payment: which record of which user it pays. */
export interface PayingLog {
  log_id: number
  order_id: number
  user_id: number
}

/** What a pay log does to the record of its kind; one row of the payable kinds table. */
export interface PayableKind {
  /** Why the record cannot be paid now, if it cannot. */
  refusal(db: Database, log: PayingLog): string | undefined
  /** What the cashier names the record by. */
  subject(db: Database, log: PayingLog): string
  /** Moves the record to paid; inside the settling transaction, refusing if it cannot. */
  pay(db: Database, log: PayingLog, payway: number): void
  /** Links a new record to its new pay log; inside the creating transaction. */
  link(db: Database, orderId: number, logId: number): void
  /** Until when (ms) the record may be paid, for a kind whose unpaid records expire. */
  deadline?(db: Database, log: PayingLog): number | undefined
}

export interface OrderMachineSpec<S extends string, A extends string, Row extends OrderRecord<S>> {
  /** What the customer calls the record in a refusal: "订单", "预约". */
  noun: string
  states: Record<S, string>
  /** Every machine knows `pay`: the pay log moves its record with it. */
  actions: Record<A | 'pay', OrderActionRule<S>>
  records: OrderRecords<S, Row>
}

/**
 * The life of an order-like record (goods orders, bookings): which action is allowed in which
 * state, why one is refused, and the guarded move from one state to the next.
 */
export function orderMachine<S extends string, A extends string, Row extends OrderRecord<S>>(spec: OrderMachineSpec<S, A, Row>) {
  const { records } = spec
  const allows = (state: S, action: A | 'pay'): boolean => spec.actions[action].from.includes(state)

  /** Why the action cannot be done to a record in that state. */
  function refusal(state: S, action: A | 'pay'): string {
    if (action === 'pay') return state === 'cancelled' ? `${spec.noun}已取消` : `${spec.noun}已支付`
    return `${spec.noun}${spec.states[state]}，不能${spec.actions[action].verb}`
  }

  /**
   * Does the action to the user's record, or refuses ("记录不存在" for one that is not the
   * user's). Run inside the caller's transaction when more is written with it.
   */
  function act(db: Database, userId: number, orderId: number, action: A | 'pay'): Row {
    const row = records.find(db, orderId, userId)
    if (!row) refuse('记录不存在')
    if (!allows(row.status, action)) refuse(refusal(row.status, action))
    const to = spec.actions[action].to
    // The state is part of the update, so of two racing actions only one moves the record.
    if (to && records.move(db, row.order_id, row.status, to) !== 1) refuse(refusal(row.status, action))
    return { ...row, status: to ?? row.status }
  }

  /** The merchant's side acts on any customer's record: the record of that id, through its owner. */
  function actAsMerchant(db: Database, orderId: number, action: A | 'pay'): Row {
    const row = records.byId(db, orderId)
    if (!row) refuse('记录不存在')
    return act(db, row.user_id, orderId, action)
  }

  /**
   * How a pay log pays a record of this machine, the usual way: it is payable while `pay` is
   * allowed, the cashier names it `subject` and its number, and paying moves it on and records
   * the way. A kind that does more when paid builds its own row around this one; `deadlineOf`
   * gives a kind whose unpaid records expire the moment each expires.
   */
  function payable(subject: string, deadlineOf?: (row: Row) => number | null): PayableKind {
    return {
      ...(deadlineOf && {
        deadline(db: Database, log: PayingLog) {
          const row = records.find(db, log.order_id, log.user_id)
          return (row && deadlineOf(row)) ?? undefined
        },
      }),
      refusal(db, log) {
        const row = records.find(db, log.order_id, log.user_id)
        if (!row) return '记录不存在'
        return allows(row.status, 'pay') ? undefined : refusal(row.status, 'pay')
      },
      subject: (db, log) => `${subject} ${records.find(db, log.order_id, log.user_id)?.order_sn ?? ''}`.trim(),
      pay(db, log, payway) {
        records.setPaidWay(db, act(db, log.user_id, log.order_id, 'pay').order_id, payway)
      },
      link: records.setPayLog,
    }
  }

  return { allows, refusal, act, actAsMerchant, payable }
}
