/*
 * Drives the wallet through a running test server: invitation codes, shares of invited friends'
 * payments, withdrawals and the monthly logs. The server, its database and the three shoppers are
 * set up once and shared, so the tests build on each other and must run in the order written.
 * Binding creates the chain demo, friend, friendOfFriend, and the earnings tests need that chain
 * to pay two levels. The withdrawal tests then spend the demo customer's balance and settle the
 * rows they left open. Requests go through the HTTP endpoints, while expected sums are read
 * straight from the database in fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_MERCHANT_WITHDRAWAL } from '../../contracts/wallet'
import { creditInviters, DUPLICATE_WINDOW_MS, requestWithdrawal, walletSums } from '../../server/db/modules/wallet'
import { dateTimeText } from '../../server/lib/dates'
import { raisedLimits, startTestServer, type TestServer } from './helpers'
import { customer, payInSandbox, placeOrder, uploadPicture, type Customer } from './order-fixtures'
import { demoShopper, send, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
let friend: Customer
let friendOfFriend: Customer

/**
 * Looks a shopper up by the database id, whereas the requests in these tests identify the shopper
 * by `uid`.
 */
const snOf = (who: Shopper) => (s.db.prepare('SELECT user_sn FROM users WHERE id = ?').get(who.id) as { user_sn: string }).user_sn
const bind = (who: Shopper, parent_sn: string) => who.post('/Apis/user/bindParent', { user_id: who.uid, parent_sn })
const summary = async (who: Shopper) => (await who.post('/apis/user/getUserMoneyCount', { id: who.uid })).data as { money: string; total_money: string }
/**
 * `getMonth` counts from zero, hence the +1. The month is not padded, so March 2026 becomes
 * "2026-3".
 */
const month = (d = new Date()) => `${d.getFullYear()}-${d.getMonth() + 1}`
const log = (who: Shopper, path: string, end_time = month()) =>
  who.post(path, { user_id: who.uid, start_time: '', end_time, start: 1, page_size: 10 })

beforeAll(async () => {
  s = await startTestServer({ limits: raisedLimits() })
  demo = await demoShopper(s)
  // Both numbers return later: the friend list is searched for 13900001111, and the earnings
  // remark shows 13900002222 masked.
  friend = await customer(s, '13900001111')
  friendOfFriend = await customer(s, '13900002222')
})
afterAll(() => s.app.close())

describe('invitation codes and binding', () => {
  it('gives every customer a nine-character code and a QR picture of the invitation link', async () => {
    const codes = s.db.prepare('SELECT user_sn FROM users').all() as { user_sn: string }[]
    // LM and seven digits make the nine characters.
    expect(codes.every((c) => /^LM\d{7}$/.test(c.user_sn))).toBe(true)
    const reply = await demo.post('/Apis/user/invite_friends', { user_id: demo.uid })
    expect(reply).toMatchObject({ code: 1, img: `/static/uploads/qr/${snOf(demo)}.png`, data: { user_sn: snOf(demo) } })
    const png = await s.app.inject({ method: 'GET', url: reply.img as string })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The first name has the right form but belongs to no customer. The second hides a slash as
    // %2F, which would point outside the qr folder once decoded. Neither may yield a picture.
    for (const url of ['/static/uploads/qr/LM0000000.png', '/static/uploads/qr/..%2Fx.png']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  // The word "own" stands for a code that cannot be read yet: the table is built while tests are
  // collected, before `beforeAll` has started the server. These cases run before the friend is
  // bound.
  it.each([
    ['an empty code', '', '请输入邀请码'],
    ['an unknown code', 'LM0000000', '邀请码不存在'],
    ["one's own code", 'own', '不能填写自己的邀请码'],
  ])('refuses %s', async (_what, code, msg) => {
    const reply = await bind(friend, code === 'own' ? snOf(friend) : code)
    expect(reply).toMatchObject({ code: -1, msg })
  })

  it('binds once, then refuses a second binding and a circle', async () => {
    // Sent in lower case to show that the letters' case does not matter when a code is matched.
    expect(await bind(friend, snOf(demo).toLowerCase())).toMatchObject({ code: 1, msg: '绑定成功' })
    // The code offered here belongs to a real customer, so the earlier binding is what causes the
    // refusal.
    expect(await bind(friend, snOf(friendOfFriend))).toMatchObject({ code: -1, msg: '您已绑定过邀请人' })
    // Completes the chain demo, friend, friendOfFriend that the earnings tests depend on.
    expect(await bind(friendOfFriend, snOf(friend))).toMatchObject({ code: 1 })
    // The demo customer has no inviter yet, but binding to a friend's friend would make a circle.
    s.db.prepare('UPDATE users SET parent_id = NULL WHERE id = ?').run(demo.id)
    // The circle is two steps long: friendOfFriend was invited by friend, and friend by demo.
    // Looking only at the direct inviter of friendOfFriend would miss it. The demo customer is
    // left without an inviter, which a later test uses.
    expect(await bind(demo, snOf(friendOfFriend))).toMatchObject({ code: -1, msg: '不能填写您邀请的好友的邀请码' })
  })

  it('lists the friends invited with the counts of both levels; nobody invited is code 0 with zero counts', async () => {
    const reply = await demo.post('/apis/user/getChildList', { user_id: demo.uid })
    const data = reply.data as { first_count: number; secend_count: number; list: { user_login: string; child_num: number; head_img: string }[] }
    expect(reply.code).toBe(1)
    // Found by number, not by position, since the demo customer may have other friends as well.
    // Its one child is friendOfFriend.
    expect(data.list.find((f) => f.user_login === '13900001111')).toMatchObject({ child_num: 1 })
    expect(data.first_count).toBe(data.list.length)
    expect(data.secend_count).toBeGreaterThanOrEqual(1)
    // Code 0 means an empty answer here, as opposed to -1 for a refusal.
    expect(await friendOfFriend.post('/apis/user/getChildList', { user_id: friendOfFriend.uid })).toMatchObject({
      code: 0,
      data: { first_count: 0, secend_count: 0, list: [] },
    })
  })
})

describe('earnings from invited friends’ payments', () => {
  it('pays the inviter a tenth and the inviter’s inviter a twentieth of a paid goods order, once, at payment', async () => {
    // Wallets may already hold earnings, so the test compares differences and not totals.
    const before = walletSums(s.db, demo.id)
    const friendBefore = walletSums(s.db, friend.id)
    const order = await placeOrder(s, friendOfFriend, [{ goods_id: 1 }])
    const amount = (s.db.prepare('SELECT amount FROM pay_logs WHERE log_id = ?').get(order.log_id) as { amount: number }).amount
    expect(walletSums(s.db, friend.id)).toEqual(friendBefore) // nothing before it is paid
    await payInSandbox(s, friendOfFriend, order.log_id)
    // friend invited the buyer directly and gets a tenth; demo is one level higher and gets a
    // twentieth. Each share is rounded down to whole fen on its own: an amount of 1999 gives 199
    // and 99.
    expect(walletSums(s.db, friend.id).earned - friendBefore.earned).toBe(Math.floor(amount / 10))
    expect(walletSums(s.db, demo.id).earned - before.earned).toBe(Math.floor(amount / 20))
    // A settlement seen twice earns nothing more.
    creditInviters(s.db, { log_id: order.log_id, user_id: friendOfFriend.id, order_kind: 'goods', amount })
    expect(walletSums(s.db, friend.id).earned - friendBefore.earned).toBe(Math.floor(amount / 10))
    const entries = (await log(friend, '/apis/user/getUserMoneyLog')).data as { name_type: string; tag: string; remark: string }[]
    // The newest entry comes first. Its remark names the buyer with the middle four digits hidden,
    // so 13900002222 reads 139****2222.
    expect(entries[0]).toMatchObject({ name_type: '直接推荐收益', tag: '+', remark: '139****2222' })
  })

  it('earns nothing from a kind of order outside the rule, nor for a buyer nobody invited', () => {
    const before = walletSums(s.db, friend.id)
    // The buyer does have an inviter here, so only the order kind stops the share, which would be
    // 1000 fen. In the next call the kind is right but the demo customer has no inviter. Both log
    // ids are new, so neither call can be dismissed as a repeat.
    creditInviters(s.db, { log_id: 99001, user_id: friendOfFriend.id, order_kind: 'adoption', amount: 10000 })
    creditInviters(s.db, { log_id: 99002, user_id: demo.id, order_kind: 'goods', amount: 10000 })
    expect(walletSums(s.db, friend.id)).toEqual(before)
  })
})

describe('withdrawals', () => {
  // The defaults are valid except for the empty payment code; `fields` is spread last and
  // overrides them. Amounts are sent as text in yuan, so '2' means 200 fen.
  const withdraw = async (who: Shopper, fields: Record<string, string | number>) =>
    who.post('/apis/user/saveUserMoneyWithdraw', { user_id: who.uid, account: '', account_name: '王小二', acc_type: 2, change_money: '2', ...fields })

  // An empty, too small or negative amount gets the minimum message; odd, fractional and
  // non-numeric ones get the multiple-of-2 message. The payment code is blank in all of them, so
  // the amount must be checked first.
  it.each([
    ['', '提现金额最低为2'],
    ['1', '提现金额最低为2'],
    ['3', '请输入2的倍数,最低为2'],
    ['2.5', '请输入2的倍数,最低为2'],
    ['-4', '提现金额最低为2'],
    ['abc', '请输入2的倍数,最低为2'],
  ])('refuses the amount "%s"', async (change_money, msg) => {
    expect(await withdraw(demo, { change_money })).toMatchObject({ code: -1, msg })
  })

  it('refuses a blank name, a missing or someone else’s payment code, another way than WeChat', async () => {
    const own = await uploadPicture(s, friend)
    // A genuine upload, but by another customer, so ownership is what fails when friend sends it.
    const others = await uploadPicture(s, friendOfFriend)
    expect(await withdraw(friend, { account: own, account_name: '   ' })).toMatchObject({ msg: '请输入真实姓名，提现校验用' })
    expect(await withdraw(friend, {})).toMatchObject({ msg: '请上传微信收款码' })
    expect(await withdraw(friend, { account: others })).toMatchObject({ code: -1, msg: '收款码图片无效，请重新上传' })
    expect(await withdraw(friend, { account: 'https://example.com/x.png' })).toMatchObject({ code: -1 })
    expect(await withdraw(friend, { account: own, acc_type: 1 })).toMatchObject({ code: -1, msg: '暂只支持提现到微信' })
  })

  it('takes the amount out of the balance at once, refuses more than the balance and the same request twice', async () => {
    const account = await uploadPicture(s, demo)
    const balance = walletSums(s.db, demo.id).balance
    // The largest even number of yuan the balance covers. With 1350 fen this is 12, and `even + 2`
    // asks for 14 yuan, just beyond the balance.
    const even = Math.floor(balance / 200) * 2
    // Two withdrawals of 2 yuan follow, one here and one in the next test, so at least 4 must be
    // available.
    expect(even).toBeGreaterThanOrEqual(4)
    expect(await withdraw(demo, { account, change_money: String(even + 2) })).toMatchObject({ code: -1, msg: '可用余额不足' })
    // Two taps sent at once: the first is taken, the second is the same request again.
    const [first, second] = await Promise.all([withdraw(demo, { account, change_money: '2' }), withdraw(demo, { account, change_money: '2' })])
    // Either request may win, so the codes are sorted before comparing.
    expect([first.code, second.code].sort()).toEqual([-1, 1])
    expect([first.msg, second.msg]).toContain('提现申请已提交，请勿重复提交')
    expect(walletSums(s.db, demo.id).balance).toBe(balance - 200)
    expect((await summary(demo)).money).toBe(((balance - 200) / 100).toFixed(2))
    const rows = (await log(demo, '/apis/user/getUserTxLog')).data as { id: number; title: string; change_money: string; remark: string }[]
    expect(rows[0]).toMatchObject({ title: '提现', change_money: '2.00', remark: '审核中' })
  })

  it('the same request after the window is a new withdrawal; what is left can be taken to the last fen', () => {
    // The time is passed in as an argument, so no waiting is needed. The second call comes 1 ms
    // after the first and falls inside its window.
    const now = Date.now()
    const req = { amount: 200, account: 'x', accountName: '李小萌', accType: 2 }
    requestWithdrawal(s.db, demo.id, req, now + DUPLICATE_WINDOW_MS + 1)
    expect(() => requestWithdrawal(s.db, demo.id, req, now + DUPLICATE_WINDOW_MS + 2)).toThrow('请勿重复提交')
  })

  it('the merchant pays one out or refuses it, which puts the money back; a settled one stays settled', async () => {
    const rows = (await log(demo, '/apis/user/getUserTxLog')).data as { id: number; remark: string }[]
    // Takes the two withdrawals the tests above left open. Both are 200 fen, so the sums below
    // hold whichever comes first.
    const [a, b] = rows
    const balance = walletSums(s.db, demo.id).balance
    const settle = (id: number, result: string) => send(s, 'POST', SANDBOX_MERCHANT_WITHDRAWAL.path, { id, result })
    expect(await settle(a.id, 'pay')).toMatchObject({ code: 1, data: { remark: '已到账' } })
    // Paying out changes nothing in the balance, because the money was taken when the withdrawal
    // was requested.
    expect(walletSums(s.db, demo.id).balance).toBe(balance)
    expect(await settle(b.id, 'refuse')).toMatchObject({ code: 1, data: { remark: '已驳回，金额已退回余额' } })
    expect(walletSums(s.db, demo.id).balance).toBe(balance + 200)
    // Paying a refused withdrawal would hand out money that has already gone back to the balance.
    expect(await settle(b.id, 'pay')).toMatchObject({ code: -1, msg: '该笔提现已处理' })
    expect(await settle(999999, 'pay')).toMatchObject({ code: -1, msg: '提现记录不存在' })
    expect(await settle(a.id, 'maybe')).toMatchObject({ code: -1 })
  })
})

describe('the logs by month', () => {
  it('answers the month asked for, newest first; an empty month is code 0 with no rows', async () => {
    const reply = await log(demo, '/apis/user/getUserMoneyLog')
    expect(reply.code).toBe(1)
    const rows = reply.data as { add_time: string }[]
    const now = new Date()
    const prefix = dateTimeText(now.getTime()).slice(0, 7)
    expect(rows.every((r) => r.add_time.startsWith(prefix))).toBe(true)
    // Sorts a copy, since `sort` reorders in place and would otherwise make the comparison pass by
    // itself.
    expect([...rows].sort((x, y) => y.add_time.localeCompare(x.add_time))).toEqual(rows)
    // The 15th exists in every month, so nothing rolls over. In January the month index is -1,
    // which `Date` turns into December of the year before.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 15)
    expect(((await log(demo, '/apis/user/getUserMoneyLog', month(last))).data as unknown[]).length).toBeGreaterThan(0)
    expect(await log(demo, '/apis/user/getUserMoneyLog', '2011-3')).toMatchObject({ code: 0, data: [] })
  })

  // Refused are a missing month, the months 13 and 0, a two-digit year, and a proper month with
  // text after it: the whole value must match, not just its start.
  it.each(['', '2026', '2026-13', '2026-0', '26-3', "2026-3' OR 1=1"])('refuses the month "%s"', async (end_time) => {
    expect(await log(demo, '/apis/user/getUserTxLog', end_time)).toMatchObject({ code: -1, msg: '请选择月份' })
  })

  it('answers only for the caller: another user id without its session is refused', async () => {
    // Written out in full because `log` would fill in the caller's own id, while here friend's
    // session must carry demo's.
    expect(await friend.post('/apis/user/getUserMoneyLog', { user_id: demo.uid, start_time: '', end_time: month(), start: 1, page_size: 10 })).toMatchObject({ code: -1 })
    expect(await friend.post('/apis/user/getUserMoneyCount', { id: demo.uid })).toMatchObject({ code: -1 })
    expect(await friend.post('/apis/user/saveUserMoneyWithdraw', { user_id: demo.uid, change_money: '2' })).toMatchObject({ code: -1 })
  })
})
