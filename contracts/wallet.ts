/**
 * The wallet family: the balance and the total earned, withdrawals to WeChat, the earnings and
 * withdrawal logs by month; the invitations: the friends invited, the user's own code and QR
 * picture, binding an inviter.
 */
import type { ApiReply, RowsReply, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'

// ---- balance and withdrawal -------------------------------------------------------------

export interface GetUserMoneyCountFields {
  id: UserIdValue
}

export interface EarningsSummary {
  /** The balance that may be withdrawn, yuan with two decimals ("128.00"). */
  money: string
  /** Everything earned so far. */
  total_money: string
}

export interface GetUserMoneyCountReply extends ApiReply {
  data: EarningsSummary
}

export const GET_USER_MONEY_COUNT = defineEndpoint<GetUserMoneyCountFields, GetUserMoneyCountReply>({
  path: '/apis/user/getUserMoneyCount',
  method: 'POST',
  transport: 'direct',
})

/** `acc_type` of a withdrawal: WeChat is the one way offered. */
export const ACC_TYPE_WECHAT = 2

/** The least amount of a withdrawal, in yuan; an amount is a whole multiple of it. */
export const WITHDRAW_STEP_YUAN = 2
export const ACCOUNT_NAME_MAX = 20

export interface SaveUserMoneyWithdrawFields {
  user_id: UserIdValue
  /** The stored path of the caller's uploaded payment-code picture. */
  account: string
  account_name: string
  acc_type: number
  /** Yuan, as typed. */
  change_money: string
}

export const SAVE_USER_MONEY_WITHDRAW = defineEndpoint<SaveUserMoneyWithdrawFields, ApiReply>({
  path: '/apis/user/saveUserMoneyWithdraw',
  method: 'POST',
  transport: 'direct',
})

/** A withdrawal's refusal texts that both sides share (the form checks them first). */
export const WITHDRAW_TOO_SMALL = '提现金额最低为2'
export const WITHDRAW_NOT_EVEN = '请输入2的倍数,最低为2'
export const WITHDRAW_NO_NAME = '请输入真实姓名，提现校验用'
export const WITHDRAW_NO_ACCOUNT = '请上传微信收款码'

/**
 * Why an amount typed in yuan cannot be withdrawn, if it cannot: below the least amount
 * (an empty field counts as 0), or not a whole multiple of it.
 */
export function withdrawAmountProblem(text: string): string | undefined {
  const value = text.trim() === '' ? 0 : Number(text)
  if (!(value >= WITHDRAW_STEP_YUAN)) return Number.isNaN(value) ? WITHDRAW_NOT_EVEN : WITHDRAW_TOO_SMALL
  if (!Number.isInteger(value) || value % WITHDRAW_STEP_YUAN !== 0) return WITHDRAW_NOT_EVEN
  return undefined
}

// ---- the logs by month ----------------------------------------------------------------

export interface MoneyLogFields {
  user_id: UserIdValue
  /** Always empty. */
  start_time: string
  /** The month asked for: "YYYY-M", no leading zero ("2026-3"). */
  end_time: string
  start: number
  page_size: number
}

export interface EarningsLogEntry {
  /** What the entry is ("直接推荐收益", "间接推荐收益"). */
  name_type: string
  /** Put in front of the amount: "+". */
  tag: string
  change_money: string
  /** The buyer whose payment earned it. */
  remark: string
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: string
}

export interface WithdrawalLogEntry {
  /** The withdrawal's own id (the merchant sandbox settles it by it). */
  id: number
  title: string
  change_money: string
  /** Where it stands: "审核中", "已到账", "已驳回，金额已退回余额". */
  remark: string
  add_time: string
}

/** Code 1 with the month's entries, newest first; code 0 with none when the month has none. */
export type GetUserMoneyLogReply = RowsReply<'data', EarningsLogEntry>
export type GetUserTxLogReply = RowsReply<'data', WithdrawalLogEntry>

export const GET_USER_MONEY_LOG = defineEndpoint<MoneyLogFields, GetUserMoneyLogReply>({
  path: '/apis/user/getUserMoneyLog',
  method: 'POST',
  transport: 'direct',
})

export const GET_USER_TX_LOG = defineEndpoint<MoneyLogFields, GetUserTxLogReply>({
  path: '/apis/user/getUserTxLog',
  method: 'POST',
  transport: 'direct',
})

/** The month a log asks for, as `end_time` carries it. */
export function monthOfLog(year: string, month: string): string {
  return `${year}-${month}`
}

// ---- invitations ------------------------------------------------------------------------

/** Every customer's invitation code has this many characters. */
export const USER_SN_LENGTH = 9

export interface UserIdFields {
  user_id: UserIdValue
}

export interface ReferralEntry {
  /** A `ServerImagePath`; the screen puts the base address in front. */
  head_img: string
  user_login: string
  level_text: string
  add_time: string
  /** How many users that friend invited in turn. */
  child_num: number
}

export interface ReferralSummary {
  first_count: number
  /** Written "secend" by the server. */
  secend_count: number
  list: ReferralEntry[]
}

/** Code 1 with the friends; code 0 (zero counts, no rows) when the user invited nobody. */
export interface GetChildListReply extends ApiReply {
  data: ReferralSummary
}

export const GET_CHILD_LIST = defineEndpoint<UserIdFields, GetChildListReply>({
  path: '/apis/user/getChildList',
  method: 'POST',
  transport: 'direct',
})

export interface InviteFriendsReply extends ApiReply {
  /** The `ServerImagePath` of the user's invitation QR picture. */
  img: string
  data: { user_sn: string }
}

export const INVITE_FRIENDS = defineEndpoint<UserIdFields, InviteFriendsReply>({
  path: '/Apis/user/invite_friends',
  method: 'POST',
  transport: 'direct',
})

export interface BindParentFields {
  user_id: UserIdValue
  /** The inviter's code as typed. */
  parent_sn: string
}

export const BIND_PARENT = defineEndpoint<BindParentFields, ApiReply>({
  path: '/Apis/user/bindParent',
  method: 'POST',
  transport: 'direct',
})

/** Where an invitation opens, on the server's host; the code travels in `user_sn`. */
export const INVITATION_PATH = '/index/index/register'

/** The invitation link of a code on the server at `base` (no trailing slash). */
export function invitationLink(base: string, userSn: string): string {
  return `${base}${INVITATION_PATH}?user_sn=${encodeURIComponent(userSn)}`
}

/** Where the server serves a code's QR picture. */
export const QR_PICTURE_PREFIX = '/static/uploads/qr/'

// ---- the merchant's side (a sandbox) -------------------------------------------------

export interface SandboxWithdrawalFields {
  /** The withdrawal under review. */
  id: string | number
  /** "pay" (paid out) or "refuse" (money back in the balance). */
  result: 'pay' | 'refuse'
}

export interface SandboxWithdrawalReply extends ApiReply {
  data: { id: number; remark: string }
}

/** Settles a withdrawal under review: paid out, or refused with its amount back in the balance. */
export const SANDBOX_MERCHANT_WITHDRAWAL = defineEndpoint<SandboxWithdrawalFields, SandboxWithdrawalReply>({
  path: '/sandbox/merchant/withdrawal',
  method: 'POST',
  transport: 'direct',
})
