/** Schema steps, applied in order once each; a new step is appended, never edited. */
export const migrations: string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     uid TEXT NOT NULL UNIQUE,
     user_login TEXT NOT NULL UNIQUE,
     passwd TEXT NOT NULL DEFAULT '',
     user_nickname TEXT NOT NULL DEFAULT '',
     user_name TEXT NOT NULL DEFAULT '',
     head_img TEXT NOT NULL DEFAULT '',
     sex INTEGER NOT NULL DEFAULT 0,
     level_text TEXT NOT NULL DEFAULT '普通会员',
     user_sn TEXT NOT NULL UNIQUE,
     parent_id INTEGER REFERENCES users(id),
     info TEXT NOT NULL DEFAULT '{}',
     created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
   )`,
]
