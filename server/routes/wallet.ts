/*
 * Answers the wallet's requests: balance and earnings totals, withdrawals, two monthly logs,
 * invited friends, and binding to an inviter by code. Handlers check the fields they take, then
 * leave reading and storing to the wallet database module; a refusal ends the handler at once, so
 * later steps can rely on the earlier checks. The two logs share one month-and-page reader and one
 * reply builder. The invitation reply only names a picture path, which the route registered at the
 * end draws on request, so both must keep the same prefix and file name form.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import {
  ACC_TYPE_WECHAT,
  ACCOUNT_NAME_MAX,
  BIND_PARENT,
  GET_CHILD_LIST,
  GET_USER_MONEY_COUNT,
  GET_USER_MONEY_LOG,
  GET_USER_TX_LOG,
  INVITE_FRIENDS,
  invitationLink,
  QR_PICTURE_PREFIX,
  SAVE_USER_MONEY_WITHDRAW,
  WITHDRAW_NO_ACCOUNT,
  WITHDRAW_NO_NAME,
  withdrawAmountProblem,
  type GetChildListReply,
  type GetUserMoneyCountReply,
  type GetUserMoneyLogReply,
  type GetUserTxLogReply,
  type InviteFriendsReply,
  type MoneyLogFields,
} from '../../contracts/wallet'
import { isUploadOf } from '../db/modules/core'
import { bindInviter, earningsLog, referrals, requestWithdrawal, userIdBySn, walletSums, withdrawalsLog, type MonthPage } from '../db/modules/wallet'
import { moneyText } from '../db/money'
import type { Deps } from '../lib/endpoint'
import { endpoint } from '../lib/endpoint'
import { displayText, type Fields } from '../lib/fields'
import { notFound, ok, refuse } from '../lib/reply'
import { CACHE_REVALIDATE } from '../lib/static-app'

const PAGE_SIZE_MAX = 50

/** The month and page a log asks for: `end_time` "YYYY-M", `start` the page (from 1), `page_size`. */
function monthPage(fields: Fields<keyof MoneyLogFields & string>): MonthPage {
  // Takes the month with or without its leading zero, so "2024-3" and "2024-03" both pass; a
  // missing field fails the match.
  const match = fields.text('end_time').match(/^(\d{4})-(\d{1,2})$/)
  // Zero stands for no match and lies outside 1 to 12.
  const month = match ? Number(match[2]) : 0
  if (!match || month < 1 || month > 12) refuse('请选择月份')
  // Only an absent field gets the default; a page or size sent as 0 is refused below.
  const page = fields.has('start') ? fields.int('start', '页码有误') : 1
  const size = fields.has('page_size') ? fields.int('page_size', '每页条数有误') : 10
  if (page < 1 || size < 1) refuse('页码有误')
  // An oversized page is cut down, not refused. The offset must use this capped limit, or pages
  // would skip rows: page 3 at size 80 gives limit 50 and offset 100.
  const limit = Math.min(size, PAGE_SIZE_MAX)
  // The month is padded to two digits, so "2024-3" becomes "2024-03".
  return { month: `${match[1]}-${String(month).padStart(2, '0')}`, offset: (page - 1) * limit, limit }
}

/** The entries of the month; code 0 with an empty list when it has none. */
function monthReply<Row>(rows: Row[]) {
  return rows.length ? ok({ data: rows }, '获取成功') : notFound('暂无记录', { data: [] as Row[] })
}

/** A code as typed: upper case, no spaces around it. */
const codeOf = (fields: Fields<'parent_sn'>) => fields.text('parent_sn').toUpperCase()

export const walletEndpoints = [
  endpoint({
    api: GET_USER_MONEY_COUNT,
    user: 'id',
    handler: ({ db, user }) => {
      const { balance, earned } = walletSums(db, user.id)
      return ok({ data: { money: moneyText(balance), total_money: moneyText(earned) } }, '获取成功') satisfies GetUserMoneyCountReply
    },
  }),

  endpoint({
    api: SAVE_USER_MONEY_WITHDRAW,
    user: 'user_id',
    handler: async (ctx) => {
      const { db, fields, user } = ctx
      // Kept as text so the check judges exactly what was sent; it becomes a number only once that
      // check has passed.
      const amountText = fields.text('change_money')
      const problem = withdrawAmountProblem(amountText)
      if (problem) refuse(problem)
      // An absent name and an empty one end in the same refusal below.
      const accountName = displayText(fields, 'account_name', '真实姓名', ACCOUNT_NAME_MAX)
      if (!accountName) refuse(WITHDRAW_NO_NAME)
      const account = fields.text('account')
      if (!account) refuse(WITHDRAW_NO_ACCOUNT)
      // The payment code must be a picture this user stored, never someone else's or an address.
      if (!isUploadOf(db, user.id, account)) refuse('收款码图片无效，请重新上传')
      if (fields.text('acc_type') !== String(ACC_TYPE_WECHAT)) refuse('暂只支持提现到微信')
      // Taken after the form checks, so a mistyped form does not use up the user's allowance, and
      // before the request is stored.
      await ctx.limits.take(ctx.req, [['withdrawalsPerUser', String(user.id)]])
      // The amount is passed on in hundredths: "50" becomes 5000.
      requestWithdrawal(db, user.id, { amount: Number(amountText) * 100, account, accountName, accType: ACC_TYPE_WECHAT })
      return ok({}, '提现申请已提交，次日到账')
    },
  }),

  endpoint({
    api: GET_USER_MONEY_LOG,
    user: 'user_id',
    // The month and page are read before the query runs, so a bad month is refused without
    // touching the log.
    handler: ({ db, fields, user }) => monthReply(earningsLog(db, user.id, monthPage(fields))) satisfies GetUserMoneyLogReply,
  }),

  endpoint({
    api: GET_USER_TX_LOG,
    user: 'user_id',
    handler: ({ db, fields, user }) => monthReply(withdrawalsLog(db, user.id, monthPage(fields))) satisfies GetUserTxLogReply,
  }),

  endpoint({
    api: GET_CHILD_LIST,
    user: 'user_id',
    handler: ({ db, user }) => {
      const data = referrals(db, user.id)
      // The whole data object goes out even when the list is empty, so the app reads one shape in
      // both cases.
      return (data.list.length ? ok({ data }, '获取成功') : notFound('暂无邀请好友', { data })) satisfies GetChildListReply
    },
  }),

  endpoint({
    api: INVITE_FRIENDS,
    user: 'user_id',
    handler: ({ user }) =>
      ok({ img: `${QR_PICTURE_PREFIX}${user.user_sn}.png`, data: { user_sn: user.user_sn } }, '获取成功') satisfies InviteFriendsReply,
  }),

  endpoint({
    api: BIND_PARENT,
    user: 'user_id',
    handler: async (ctx) => {
      const code = codeOf(ctx.fields)
      if (!code) refuse('请输入邀请码')
      // Codes are guessable in bulk otherwise.
      await ctx.limits.take(ctx.req, [['bindingsPerUser', String(ctx.user.id)]])
      // Runs after the limit is taken, so a wrong code counts as an attempt too.
      bindInviter(ctx.db, ctx.user, code)
      return ok({}, '绑定成功')
    },
  }),
]

/**
 * Each customer's invitation QR picture at "/static/uploads/qr/<code>.png": the invitation
 * link on this server, drawn anew on each request (a code's link never changes, but the host
 * the app reaches the server by may).
 */
export function registerQrPictures(app: FastifyInstance, deps: Deps): void {
  app.get<{ Params: { file: string } }>(`${QR_PICTURE_PREFIX}:file`, async (req, res) => {
    // The whole file name must fit: "AB12.png" gives "AB12", while "ab12.png" gives nothing, as
    // lower case is not converted here.
    const sn = req.params.file.match(/^([A-Z0-9]{1,20})\.png$/)?.[1]
    // A malformed name and an unknown code get the same 404, and no picture is drawn for either.
    if (!sn || userIdBySn(deps.db, sn) === undefined) return res.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // The QR code holds an absolute link, so the protocol and host come from the request itself.
    const png = await QRCode.toBuffer(invitationLink(`${req.protocol}://${req.host}`, sn), { type: 'png', width: 480, margin: 2 })
    return res.header('cache-control', CACHE_REVALIDATE).type('image/png').send(png)
  })
}
