import type { Database } from 'better-sqlite3'
import { SEARCH_LOG_MAX, type SearchKey } from '../../../contracts/search'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

/** The suggested keywords in display order; each matches some mall goods. */
const HOT_WORDS = ['猫粮', '狗粮', '冻干', '猫砂', '驱虫', '磨牙棒', '沐浴露', '牵引绳']

/**
 * The suggested search keywords and each user's own search history. A history entry's row id
 * only grows, so the newest search has the highest; searching a word again moves it there.
 */
export const search: DataModule = {
  name: 'search',
  migrations: [
    `CREATE TABLE search_keys (
       id INTEGER PRIMARY KEY,
       key TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     )`,
    `CREATE TABLE search_log (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       keyword TEXT NOT NULL,
       UNIQUE (user_id, keyword)
     )`,
  ],
  seed(db) {
    const add = db.prepare('INSERT INTO search_keys (key, sort) VALUES (?, ?)')
    HOT_WORDS.forEach((word, i) => add.run(word, i + 1))
  },
}

const hotWords = prepared<[], SearchKey>('SELECT key FROM search_keys ORDER BY sort, id')
const latestOf = prepared<[number, number], { keyword: string }>(
  'SELECT keyword FROM search_log WHERE user_id = ? ORDER BY id DESC LIMIT ?',
)
const dropWord = prepared<[number, string]>('DELETE FROM search_log WHERE user_id = ? AND keyword = ?')
const addWord = prepared<[number, string]>('INSERT INTO search_log (user_id, keyword) VALUES (?, ?)')
const dropOlder = prepared<[number, number, number]>(
  `DELETE FROM search_log WHERE user_id = ? AND id NOT IN
     (SELECT id FROM search_log WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
)
const dropAll = prepared<[number]>('DELETE FROM search_log WHERE user_id = ?')

export function searchKeys(db: Database): SearchKey[] {
  return hotWords(db).all()
}

/** The user's searches, newest first, at most `count`. */
export function searchLogOf(db: Database, userId: number, count: number): string[] {
  return latestOf(db)
    .all(userId, count)
    .map((r) => r.keyword)
}

/** Puts the word at the front of the user's history (once: an earlier same search goes). */
export function recordSearch(db: Database, userId: number, keyword: string): void {
  db.transaction(() => {
    dropWord(db).run(userId, keyword)
    addWord(db).run(userId, keyword)
    // No reply shows more than this many, so older ones are let go.
    dropOlder(db).run(userId, userId, SEARCH_LOG_MAX)
  })()
}

export function clearSearchLog(db: Database, userId: number): void {
  dropAll(db).run(userId)
}
