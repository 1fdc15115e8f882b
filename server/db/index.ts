import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings'
import type { DataModule } from './module'
import { account } from './modules/account'
import { adoptionOrders } from './modules/adoption-orders'
import { addresses } from './modules/addresses'
import { bookings } from './modules/bookings'
import { catalogue } from './modules/catalogue'
import { chat } from './modules/chat'
import { community } from './modules/community'
import { content } from './modules/content'
import { core } from './modules/core'
import { home } from './modules/home'
import { mall } from './modules/mall'
import { orderIds } from './modules/order-ids'
import { orders } from './modules/orders'
import { payments } from './modules/payments'
import { pets } from './modules/pets'
import { profile } from './modules/profile'
import { reviews } from './modules/reviews'
import { search } from './modules/search'
import { services } from './modules/services'
import { shops } from './modules/shops'
import { wallet } from './modules/wallet'

/**
 * In dependency order (reviews before orders: reviewing an order line writes a goods review;
 * payments before every kind of order paid through its pay logs; the one id space of bookings
 * and adoption orders before either; the wallet last, as it
 * gives every user there is a code of its form).
 */
export const modules: DataModule[] = [
  core, catalogue, content, account, profile, mall, addresses, reviews, payments, orders, search, chat, home, shops, services, orderIds, pets, adoptionOrders, bookings, community, wallet,
]

/** Opens (and on first start creates, migrates and seeds) the database. */
export function openDatabase(settings: Settings): Database {
  let file = ':memory:'
  if (settings.dataDir !== ':memory:') {
    mkdirSync(settings.dataDir, { recursive: true })
    file = join(settings.dataDir, 'lumora.db')
  }
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, settings)
  return db
}

function migrate(db: Database, settings: Settings): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_steps (id TEXT PRIMARY KEY)')
  const done = new Set((db.prepare('SELECT id FROM schema_steps').all() as { id: string }[]).map((r) => r.id))
  const record = db.prepare('INSERT INTO schema_steps (id) VALUES (?)')
  db.transaction(() => {
    for (const mod of modules) {
      mod.migrations.forEach((step, i) => {
        const id = `${mod.name}:${i + 1}`
        if (done.has(id)) return
        if (typeof step === 'string') db.exec(step)
        else step(db, settings)
        record.run(id)
      })
      // Each area is seeded once, right after its tables first exist.
      if (mod.seed && !done.has(`${mod.name}:seed`)) {
        mod.seed(db, settings)
        record.run(`${mod.name}:seed`)
      }
    }
  })()
}
