import type { Database } from 'better-sqlite3'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

/**
 * The one id space of bookings and adoption orders. The appointment and adoption screens send
 * both to the same cancel, delete, detail and refund endpoints with nothing but `order_id`, so
 * an id must name one record of one kind: each new booking or adoption order takes its id here
 * first, and the endpoints ask here which kind an id is.
 */
export const orderIds: DataModule = {
  name: 'order_ids',
  migrations: [
    (db) => {
      db.exec(`CREATE TABLE order_ids (
         order_id INTEGER PRIMARY KEY AUTOINCREMENT,
         kind TEXT NOT NULL CHECK (kind IN ('booking', 'adoption'))
       )`)
      claimExisting(db)
    },
  ],
}

/** The kinds numbered in this id space, by the name their pay logs keep. */
export type NumberedKind = 'booking' | 'adoption'

const insertId = prepared<[NumberedKind], never>('INSERT INTO order_ids (kind) VALUES (?)')
const kindOf = prepared<[number], { kind: NumberedKind }>('SELECT kind FROM order_ids WHERE order_id = ?')

/** A new id for a record of the kind; inside the transaction that inserts the record. */
export function newOrderId(db: Database, kind: NumberedKind): number {
  return Number(insertId(db).run(kind).lastInsertRowid)
}

/** Which kind of record an id names; none for an id never given out. */
export function kindOfOrderId(db: Database, orderId: number): NumberedKind | undefined {
  return kindOf(db).get(orderId)?.kind
}

/**
 * A database made before the id space numbered bookings and adoption orders apart. The
 * bookings keep their ids (their lines, refunds and reviews point at them); an adoption order
 * whose id a booking holds takes a new one, and its pay log follows it.
 */
function claimExisting(db: Database): void {
  const exists = (table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined
  const claim = db.prepare('INSERT OR IGNORE INTO order_ids (order_id, kind) VALUES (?, ?)')
  if (exists('bookings')) {
    for (const { order_id } of db.prepare('SELECT order_id FROM bookings ORDER BY order_id').all() as { order_id: number }[]) {
      claim.run(order_id, 'booking')
    }
  }
  if (!exists('adoption_orders')) return
  const adoptions = (db.prepare('SELECT order_id FROM adoption_orders ORDER BY order_id').all() as { order_id: number }[]).map((r) => r.order_id)
  const taken = adoptions.filter((id) => claim.run(id, 'adoption').changes === 0)
  // Only once every kept id is claimed: a new id is then above all of them.
  const moveOrder = db.prepare('UPDATE adoption_orders SET order_id = ? WHERE order_id = ?')
  const moveLog = db.prepare("UPDATE pay_logs SET order_id = ? WHERE order_kind = 'adoption' AND order_id = ?")
  for (const id of taken) {
    const fresh = newOrderId(db, 'adoption')
    moveOrder.run(fresh, id)
    moveLog.run(fresh, id)
  }
}
