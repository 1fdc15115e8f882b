/** The deterministic seed: what a fresh data folder starts with. */
import type { Database } from 'better-sqlite3'
import { newPublicId } from '../lib/identity'
import { hashPassword } from '../lib/passwords'
import type { Settings } from '../settings'

/**
 * Inserts one demo member whose login comes from the settings; there is no check for an existing
 * row, so it belongs on an empty users table.
 */
export function seed(db: Database, settings: Settings): void {
  // Must stay a plain object: `userInfo` reads anything else back as empty.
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
  // The six arguments fill the placeholders in column order, `info` last.
  db.prepare(
    `INSERT INTO users (uid, user_login, passwd, user_nickname, user_name, head_img, sex, level_text, user_sn, info)
     VALUES (?, ?, ?, ?, ?, '', 1, '黄金会员', 'LM100001', ?)`,
  ).run(newPublicId(), settings.demoPhone, hashPassword(settings.demoPassword), '豆豆妈妈', '李小萌', JSON.stringify(info))
}
