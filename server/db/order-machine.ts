import type { Database } from 'better-sqlite3'
import { refuse } from '../lib/reply'

/** One action: the states it may start from, the state it leads to (none: it stays), its verb. */
export interface OrderActionRule<S extends string> {
  from: readonly S[]
  to?: S
  verb: string
}

/** A record of an order-like table: its id, number and state. */
export interface OrderRecord<S extends string> {
  order_id: number
  order_sn: string
  status: S
}

/** The pay log's side of a payment: which record of which user it pays. */
interface PayingLog {
  order_id: number
  user_id: number
}

export interface OrderMachineSpec<S extends string, A extends string, Row extends OrderRecord<S>> {
  /** What the customer calls the record in a refusal: "订单", "预约". */
  noun: string
  states: Record<S, string>
  /** Every machine knows `pay`: the pay log moves its record with it. */
  actions: Record<A | 'pay', OrderActionRule<S>>
  /** The owner check: the user's record of that id, or none. */
  find(db: Database, orderId: number, userId: number): Row | undefined
  /** Moves the record from `from` to `to`; the count of rows changed. */
  move(db: Database, orderId: number, from: S, to: S): number
}

/**
 * The life of an order-like record (goods orders, bookings): which action is allowed in which
 * state, why one is refused, and the guarded move from one state to the next.
 */
export function orderMachine<S extends string, A extends string, Row extends OrderRecord<S>>(spec: OrderMachineSpec<S, A, Row>) {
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
    const row = spec.find(db, orderId, userId)
    if (!row) refuse('记录不存在')
    if (!allows(row.status, action)) refuse(refusal(row.status, action))
    const to = spec.actions[action].to
    // The state is part of the update, so of two racing actions only one moves the record.
    if (to && spec.move(db, row.order_id, row.status, to) !== 1) refuse(refusal(row.status, action))
    return { ...row, status: to ?? row.status }
  }

  /**
   * How a pay log pays a record of this machine: it is payable while `pay` is allowed, the
   * cashier names it `subject` and its number, and paying moves it on and records the way.
   */
  function payable(subject: string, recordPayway: (db: Database, orderId: number, payway: number) => void) {
    return {
      refusal(db: Database, log: PayingLog): string | undefined {
        const row = spec.find(db, log.order_id, log.user_id)
        if (!row) return '记录不存在'
        return allows(row.status, 'pay') ? undefined : refusal(row.status, 'pay')
      },
      subject: (db: Database, log: PayingLog) => `${subject} ${spec.find(db, log.order_id, log.user_id)?.order_sn ?? ''}`.trim(),
      pay(db: Database, log: PayingLog, payway: number): void {
        recordPayway(db, act(db, log.user_id, log.order_id, 'pay').order_id, payway)
      },
    }
  }

  return { allows, refusal, act, payable }
}
