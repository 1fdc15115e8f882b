import { newPublicId } from '../../lib/identity'
import { hashPassword } from '../../lib/passwords'
import type { DataModule } from '../module'

/** Users and their login sessions; the demo customer. */
export const core: DataModule = {
  name: 'core',
  migrations: [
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
    `CREATE TABLE sessions (
       token TEXT PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       created_at INTEGER NOT NULL
     )`,
  ],
  seed(db, settings) {
    const info = {
      work: '设计师',
      site: '河南省-郑州市-金水区',
      pet_img: null,
      pet_name: '豆豆',
      pet_type: '柯基',
      pet_age: '2岁',
      pet_sex: 1,
      wx_openid: '',
      wx_nickname: '',
    }
    db.prepare(
      `INSERT INTO users (uid, user_login, passwd, user_nickname, user_name, head_img, sex, level_text, user_sn, info)
       VALUES (?, ?, ?, ?, ?, '', 1, '黄金会员', 'LM100001', ?)`,
    ).run(newPublicId(), settings.demoPhone, hashPassword(settings.demoPassword), '豆豆妈妈', '李小萌', JSON.stringify(info))
  },
}
