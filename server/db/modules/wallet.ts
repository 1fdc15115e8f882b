import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { USER_SN_LENGTH } from '../../../contracts/wallet'
import { dateTimeText } from '../../lib/dates'
import { refuse } from '../../lib/reply'
import type { DataModule } from '../module'
import { moneyText } from '../money'
import { prepared } from '../prepared'

/**
 * The wallet: one ledger of signed amounts in whole fen per user, from which the balance (every
 * entry) and the total earned (the earnings) are summed, never kept apart. An earning is
 * written when a friend the user invited (directly or through one friend) pays a goods order
 * or a booking; a withdrawal takes its amount out at once, and a refused one puts it back.
 * Also the invitation tree: each user's code and inviter.
 */
export const wallet: DataModule = {
  name: 'wallet',
  migrations: [
    `CREATE TABLE withdrawals (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       amount INTEGER NOT NULL CHECK (amount > 0),
       account TEXT NOT NULL,
       account_name TEXT NOT NULL,
       acc_type INTEGER NOT NULL,
       status TEXT NOT NULL DEFAULT 'review' CHECK (status IN ('review', 'paid', 'refused')),
       add_time TEXT NOT NULL,
       added_ms INTEGER NOT NULL
     );
     CREATE INDEX withdrawals_by_user ON withdrawals (user_id, add_time);
     CREATE TABLE wallet_entries (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       kind TEXT NOT NULL CHECK (kind IN ('earning', 'withdrawal', 'returned')),
       amount INTEGER NOT NULL,
       name_type TEXT NOT NULL DEFAULT '',
       remark TEXT NOT NULL DEFAULT '',
       pay_log_id INTEGER,
       withdrawal_id INTEGER REFERENCES withdrawals(id),
       add_time TEXT NOT NULL
     );
     CREATE INDEX wallet_entries_by_user ON wallet_entries (user_id, kind, add_time);
     CREATE UNIQUE INDEX wallet_earning_once ON wallet_entries (pay_log_id, user_id) WHERE kind = 'earning';`,
    // Every invitation code has nine characters; earlier ones did not.
    (db) => {
      const rows = db.prepare('SELECT id, user_sn FROM users ORDER BY id').all() as { id: number; user_sn: string }[]
      const set = db.prepare('UPDATE users SET user_sn = ? WHERE id = ?')
      for (const row of rows) if (row.user_sn.length !== USER_SN_LENGTH) set.run(freeUserSn(db, row.id), row.id)
    },
  ],
  seed(db, settings) {
    const demo = (db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined)?.id
    if (!demo) return
    // Two members of the community invited by the demo customer, one of whom invited a third.
    const members = (db.prepare("SELECT id FROM users WHERE user_login LIKE 'seed-member-%' ORDER BY id LIMIT 3").all() as { id: number }[]).map((r) => r.id)
    if (members.length < 3) return
    const setParent = db.prepare('UPDATE users SET parent_id = ? WHERE id = ?')
    setParent.run(demo, members[0])
    setParent.run(demo, members[1])
    setParent.run(members[0], members[2])
    // Earnings of this month and the last, and a withdrawal paid last month.
    const now = new Date()
    const at = (monthsAgo: number, day: number, hour: number) =>
      dateTimeText(new Date(now.getFullYear(), now.getMonth() - monthsAgo, Math.min(day, monthsAgo ? day : now.getDate()), hour, 12, 30).getTime())
    const earn = db.prepare(
      "INSERT INTO wallet_entries (user_id, kind, amount, name_type, remark, add_time) VALUES (?, 'earning', ?, ?, ?, ?)",
    )
    const name = (id: number) => buyerName(db, id)
    earn.run(demo, 1280, DIRECT, name(members[0]), at(1, 8, 10))
    earn.run(demo, 560, INDIRECT, name(members[2]), at(1, 19, 16))
    earn.run(demo, 2390, DIRECT, name(members[1]), at(0, 1, 9))
    const paidAt = at(1, 21, 11)
    const withdrawal = db
      .prepare("INSERT INTO withdrawals (user_id, amount, account, account_name, acc_type, status, add_time, added_ms) VALUES (?, 1000, '', ?, 2, 'paid', ?, 0)")
      .run(demo, '李小萌', paidAt).lastInsertRowid
    db.prepare("INSERT INTO wallet_entries (user_id, kind, amount, withdrawal_id, add_time) VALUES (?, 'withdrawal', -1000, ?, ?)").run(demo, withdrawal, paidAt)
  },
}

/** An unused nine-character code: "LM" and seven digits, the first users' in order. */
function freeUserSn(db: Database, id: number): string {
  const taken = (sn: string) => db.prepare('SELECT 1 FROM users WHERE user_sn = ?').get(sn) !== undefined
  const first = `LM${1000000 + id}`
  if (first.length === USER_SN_LENGTH && !taken(first)) return first
  for (;;) {
    const sn = `LM${randomInt(1000000, 10000000)}`
    if (!taken(sn)) return sn
  }
}

// ---- earnings ------------------------------------------------------------------------

const DIRECT = '直接推荐收益'
const INDIRECT = '间接推荐收益'

/**
 * What an invited friend's payment earns, per level of the invitation tree: the inviter a
 * tenth, the inviter's inviter a twentieth, each rounded down to the fen. Only the kinds of
 * order named here earn anything.
 */
export const EARNING_RULE = {
  kinds: ['goods', 'booking'] as readonly string[],
  levels: [
    { name: DIRECT, percent: 10 },
    { name: INDIRECT, percent: 5 },
  ],
} as const

/** A paid pay log as far as earnings read it. */
export interface PaidLog {
  log_id: number
  user_id: number
  order_kind: string
  /** In fen. */
  amount: number
}

const parentOf = prepared<[number], { parent_id: number | null }>('SELECT parent_id FROM users WHERE id = ?')
const userNames = prepared<[number], { user_nickname: string; user_login: string }>('SELECT user_nickname, user_login FROM users WHERE id = ?')
const insertEarning = prepared<[number, number, string, string, number, string]>(
  "INSERT OR IGNORE INTO wallet_entries (user_id, kind, amount, name_type, remark, pay_log_id, add_time) VALUES (?, 'earning', ?, ?, ?, ?, ?)",
)

/** The buyer as an earnings entry names them: the nickname, else the number with its middle hidden. */
function buyerName(db: Database, userId: number): string {
  const user = userNames(db).get(userId)
  if (!user) return ''
  if (user.user_nickname) return user.user_nickname
  return /^\d{11}$/.test(user.user_login) ? `${user.user_login.slice(0, 3)}****${user.user_login.slice(7)}` : user.user_login
}

/**
 * Writes what the paid log earns its buyer's inviters; run inside the payment's settlement, so
 * a payment and its earnings stand or fall together. A pay log earns once.
 */
export function creditInviters(db: Database, log: PaidLog, now = Date.now()): void {
  if (!EARNING_RULE.kinds.includes(log.order_kind)) return
  const remark = buyerName(db, log.user_id)
  let beneficiary = parentOf(db).get(log.user_id)?.parent_id ?? null
  for (const level of EARNING_RULE.levels) {
    if (beneficiary === null) break
    const amount = Math.floor((log.amount * level.percent) / 100)
    if (amount > 0) insertEarning(db).run(beneficiary, amount, level.name, remark, log.log_id, dateTimeText(now))
    beneficiary = parentOf(db).get(beneficiary)?.parent_id ?? null
  }
}

// ---- balance --------------------------------------------------------------------------

const sums = prepared<[number], { balance: number; earned: number }>(
  "SELECT COALESCE(SUM(amount), 0) AS balance, COALESCE(SUM(CASE WHEN kind = 'earning' THEN amount END), 0) AS earned FROM wallet_entries WHERE user_id = ?",
)

/** The balance and the total earned, in fen. */
export function walletSums(db: Database, userId: number): { balance: number; earned: number } {
  return sums(db).get(userId)!
}

// ---- withdrawals ----------------------------------------------------------------------

/** The same request again within this time is taken for a second tap, not a new withdrawal. */
export const DUPLICATE_WINDOW_MS = 10_000

export interface WithdrawalRequest {
  /** In fen. */
  amount: number
  account: string
  accountName: string
  accType: number
}

const recentSame = prepared<[number, number, string, string, number]>(
  'SELECT 1 FROM withdrawals WHERE user_id = ? AND amount = ? AND account = ? AND account_name = ? AND added_ms >= ?',
)
const insertWithdrawal = prepared<[number, number, string, string, number, string, number]>(
  'INSERT INTO withdrawals (user_id, amount, account, account_name, acc_type, add_time, added_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
)
const insertMovement = prepared<[number, string, number, number, string]>(
  'INSERT INTO wallet_entries (user_id, kind, amount, withdrawal_id, add_time) VALUES (?, ?, ?, ?, ?)',
)

/**
 * Takes the amount out of the balance and files the withdrawal for review, in one
 * transaction; refuses an amount above the balance and the same request sent again at once.
 */
export function requestWithdrawal(db: Database, userId: number, req: WithdrawalRequest, now = Date.now()): number {
  return db.transaction(() => {
    if (recentSame(db).get(userId, req.amount, req.account, req.accountName, now - DUPLICATE_WINDOW_MS)) refuse('提现申请已提交，请勿重复提交')
    if (req.amount > walletSums(db, userId).balance) refuse('可用余额不足')
    const time = dateTimeText(now)
    const id = Number(insertWithdrawal(db).run(userId, req.amount, req.account, req.accountName, req.accType, time, now).lastInsertRowid)
    insertMovement(db).run(userId, 'withdrawal', -req.amount, id, time)
    return id
  })()
}

export type WithdrawalStatus = 'review' | 'paid' | 'refused'

export const WITHDRAWAL_REMARKS: Record<WithdrawalStatus, string> = {
  review: '审核中',
  paid: '已到账',
  refused: '已驳回，金额已退回余额',
}

const withdrawalById = prepared<[number], { id: number; user_id: number; amount: number; status: WithdrawalStatus }>(
  'SELECT id, user_id, amount, status FROM withdrawals WHERE id = ?',
)
const setStatus = prepared<[WithdrawalStatus, number]>("UPDATE withdrawals SET status = ? WHERE id = ? AND status = 'review'")

/** The merchant pays a withdrawal under review out, or refuses it and puts its amount back. */
export function settleWithdrawal(db: Database, id: number, result: 'paid' | 'refused', now = Date.now()): WithdrawalStatus {
  return db.transaction(() => {
    const row = withdrawalById(db).get(id)
    if (!row) refuse('提现记录不存在')
    if (setStatus(db).run(result, id).changes !== 1) refuse('该笔提现已处理')
    if (result === 'refused') insertMovement(db).run(row.user_id, 'returned', row.amount, id, dateTimeText(now))
    return result
  })()
}

// ---- the logs by month ------------------------------------------------------------------

export interface MonthPage {
  /** "YYYY-MM". */
  month: string
  offset: number
  limit: number
}

const earningsOfMonth = prepared<[number, string, number, number], { name_type: string; amount: number; remark: string; add_time: string }>(
  "SELECT name_type, amount, remark, add_time FROM wallet_entries WHERE user_id = ? AND kind = 'earning' AND substr(add_time, 1, 7) = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?",
)
const withdrawalsOfMonth = prepared<[number, string, number, number], { id: number; amount: number; status: WithdrawalStatus; add_time: string }>(
  'SELECT id, amount, status, add_time FROM withdrawals WHERE user_id = ? AND substr(add_time, 1, 7) = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?',
)

export function earningsLog(db: Database, userId: number, page: MonthPage) {
  return earningsOfMonth(db)
    .all(userId, page.month, page.limit, page.offset)
    .map((e) => ({ name_type: e.name_type, tag: '+', change_money: moneyText(e.amount), remark: e.remark, add_time: e.add_time }))
}

export function withdrawalsLog(db: Database, userId: number, page: MonthPage) {
  return withdrawalsOfMonth(db)
    .all(userId, page.month, page.limit, page.offset)
    .map((w) => ({ id: w.id, title: '提现', change_money: moneyText(w.amount), remark: WITHDRAWAL_REMARKS[w.status], add_time: w.add_time }))
}

// ---- invitations ----------------------------------------------------------------------

const childrenOf = prepared<[number], { head_img: string; user_login: string; level_text: string; add_time: string; child_num: number }>(
  `SELECT u.head_img, u.user_login, u.level_text, u.created_at AS add_time,
          (SELECT COUNT(*) FROM users g WHERE g.parent_id = u.id) AS child_num
     FROM users u WHERE u.parent_id = ? ORDER BY u.created_at DESC, u.id DESC`,
)
const bySn = prepared<[string], { id: number; parent_id: number | null }>('SELECT id, parent_id FROM users WHERE user_sn = ?')
const setParent = prepared<[number, number]>('UPDATE users SET parent_id = ? WHERE id = ? AND parent_id IS NULL')

/** The friends the user invited, and how many those invited in turn. */
export function referrals(db: Database, userId: number) {
  const list = childrenOf(db).all(userId)
  return { first_count: list.length, secend_count: list.reduce((n, f) => n + f.child_num, 0), list }
}

/** Whether a user of that code exists. */
export function userIdBySn(db: Database, userSn: string): number | undefined {
  return bySn(db).get(userSn)?.id
}

/**
 * Makes the owner of `parentSn` the user's inviter: the code must exist, not be the user's
 * own, be the user's first binding, and not be one the user invited however far down (a
 * circle would make the two earn from each other).
 */
export function bindInviter(db: Database, user: { id: number; parent_id: number | null }, parentSn: string): void {
  db.transaction(() => {
    if (user.parent_id !== null) refuse('您已绑定过邀请人')
    const parent = bySn(db).get(parentSn)
    if (!parent) refuse('邀请码不存在')
    if (parent.id === user.id) refuse('不能填写自己的邀请码')
    for (let up: number | null = parent.parent_id, steps = 0; up !== null && steps < 10_000; steps++) {
      if (up === user.id) refuse('不能填写您邀请的好友的邀请码')
      up = parentOf(db).get(up)?.parent_id ?? null
    }
    if (setParent(db).run(parent.id, user.id).changes !== 1) refuse('您已绑定过邀请人')
  })()
}
