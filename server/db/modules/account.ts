import type { DataModule } from '../module'

/**
 * SMS codes (the sandbox outbox reads the same rows), the purpose a number was last checked
 * for, and the WeChat stand-in: identities, one-time login codes and the openids that
 * `/apis/user/third` verified (the only ones phone binding accepts).
 */
export const account: DataModule = {
  name: 'account',
  migrations: [
    `CREATE TABLE sms_codes (
       id INTEGER PRIMARY KEY,
       mobile TEXT NOT NULL,
       purpose TEXT NOT NULL,
       code TEXT NOT NULL,
       sent_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       wrong_tries INTEGER NOT NULL DEFAULT 0,
       used INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);
     CREATE TABLE sms_intents (
       mobile TEXT PRIMARY KEY,
       purpose TEXT NOT NULL,
       checked_at INTEGER NOT NULL
     );
     CREATE TABLE wx_identities (
       openid TEXT PRIMARY KEY,
       nickname TEXT NOT NULL,
       avatar TEXT NOT NULL DEFAULT '',
       gender INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL
     );
     CREATE TABLE wx_codes (
       code TEXT PRIMARY KEY,
       openid TEXT NOT NULL REFERENCES wx_identities(openid),
       expires_at INTEGER NOT NULL,
       used INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE wx_verified (
       openid TEXT PRIMARY KEY,
       verified_at INTEGER NOT NULL
     );`,
  ],
  seed(db) {
    // A few ready-made WeChat identities for the sandbox authorisation sheet.
    const add = db.prepare('INSERT INTO wx_identities (openid, nickname, avatar, gender, created_at) VALUES (?, ?, ?, ?, ?)')
    const now = Date.now()
    add.run('oLmSandbox0000000000000Orange', '橘子汽水', '', 2, now)
    add.run('oLmSandbox000000000000000Zhe', '阿哲', '', 1, now)
    add.run('oLmSandbox0000000000000Mochi', '麻薯不加糖', '', 0, now)
  },
}
