/**
 * The WeChat stand-in. The app's authorisation sheet lists sandbox identities and asks
 * for a one-time login code for the chosen (or a newly typed) one; the server exchanges
 * that code for the openid it was issued to, as it would with WeChat's OAuth service.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../lib/reply'
import { sandboxRoute, type Deps } from '../routes/api'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const NICKNAME_MAX = 30

interface IdentityRow {
  openid: string
  nickname: string
  avatar: string
  gender: number
}

function newOpenid(): string {
  return `oLm${randomBytes(18).toString('base64url')}`
}

/** The public profile, shaped as the platform's WeChat profile. */
function profileOf(row: IdentityRow, req: FastifyRequest) {
  const avatar = row.avatar || `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/static/images/default-avatar.png`
  return { openId: row.openid, nickName: row.nickname, avatarUrl: avatar, gender: row.gender }
}

/**
 * Exchanges a one-time code for its openid: true only for an unused, unexpired code that
 * was issued to exactly this openid. The code is spent either way once it matched.
 */
export function exchangeWechatCode(db: Database, code: string, openid: string): boolean {
  const row = db.prepare('SELECT openid, expires_at, used FROM wx_codes WHERE code = ?').get(code) as
    | { openid: string; expires_at: number; used: number }
    | undefined
  if (!row || row.used || row.expires_at < Date.now() || row.openid !== openid) return false
  db.prepare('UPDATE wx_codes SET used = 1 WHERE code = ?').run(code)
  return true
}

export function wechatSandboxRoutes(app: FastifyInstance, deps: Deps): void {
  sandboxRoute(app, deps, 'wechat/identities', ({ db, req }) => {
    const rows = db
      .prepare('SELECT openid, nickname, avatar, gender FROM wx_identities ORDER BY created_at DESC, rowid DESC LIMIT 20')
      .all() as IdentityRow[]
    return ok({ data: rows.map((r) => profileOf(r, req)) }, '获取成功')
  })

  sandboxRoute(app, deps, 'wechat/authorize', ({ db, fields, req }) => {
    const openid = fields.text('openid')
    const nickname = fields.text('nickname')
    let row: IdentityRow | undefined
    if (openid) {
      row = db.prepare('SELECT openid, nickname, avatar, gender FROM wx_identities WHERE openid = ?').get(openid) as
        | IdentityRow
        | undefined
      if (!row) return fail('该微信身份不存在')
    } else {
      if (!nickname) return fail('请选择或输入一个微信身份')
      if ([...nickname].length > NICKNAME_MAX) return fail(`微信昵称不能超过${NICKNAME_MAX}个字`)
      // Typing a name again picks the same identity.
      row = db.prepare('SELECT openid, nickname, avatar, gender FROM wx_identities WHERE nickname = ?').get(nickname) as
        | IdentityRow
        | undefined
      if (!row) {
        row = { openid: newOpenid(), nickname, avatar: '', gender: 0 }
        db.prepare('INSERT INTO wx_identities (openid, nickname, avatar, gender, created_at) VALUES (?, ?, ?, ?, ?)').run(
          row.openid,
          row.nickname,
          row.avatar,
          row.gender,
          Date.now(),
        )
      }
    }
    const code = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO wx_codes (code, openid, expires_at) VALUES (?, ?, ?)').run(code, row.openid, Date.now() + CODE_LIFETIME_MS)
    return ok({ data: { code, userInfo: profileOf(row, req) } }, '授权成功')
  })
}
