/*
 * Opens the coupon screen against scripted server replies and checks which coupons each tab
 * requests and draws. Opening the screen sends the first request, a tab tap sends another, and the
 * drawn rows are then read back through the screen driver. The first tests script replies by path
 * with the fake server. The last one installs its own transport instead, so that it can hold
 * replies back and release them out of order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setTransport } from '@/platform/http'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const UID = '482913650718234561'
// The id is stored as a JSON string because its 18 digits exceed what a JavaScript number holds
// exactly; the requests must carry it unchanged.
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

const coupon = (id: number, target: string, limit: string, price: string, start: string, end: string) => ({
  id,
  use_target: target,
  coupons: { limit_price: limit, ticket_price: price, use_start_time: start, use_end_time: end },
})
const open = () => openScreen('/pages/my/my_coupon/my_coupon')
const activeTab = (s: ScreenDriver) => s.fields('tab').find((t) => t.classes('is-active'))?.text()

describe('my coupons', () => {
  // The second scope text is 11 characters repeated five times, 55 in all, the long case for the
  // `ellipsis` class checked below.
  const usable = [coupon(1, '全场通用', '99', '10', '2026-12-01', '2027-03-01'), coupon(2, '仅限猫狗主粮类商品使用'.repeat(5), '59', '5', '2026-12-20', '2027-01-20')]
  const expired = [coupon(3, '全场通用', '299', '50', '2026-10-01', '2026-11-20')]

  it('opens on "未使用" with type 2 and shows each coupon as the server sends it', async () => {
    const server = fakeServer({ '/apis/user/getCouponsList': { code: 1, msg: '', data: usable } })
    const s = await open()
    expect(server.to('/apis/user/getCouponsList').map((c) => [c.method, c.fields])).toEqual([['POST', { user_id: UID, type: '2' }]])
    expect(activeTab(s)).toBe('未使用')
    const cards = s.fields('coupon')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('img').attributes('src')).toContain('my_coupon')
    const part = (card: number, name: string) => cards[card].find(`[data-field="${name}"]`)
    expect(part(0, 'rule').text()).toBe('满99元减10元')
    expect(part(0, 'scope').text()).toBe('使用范围：全场通用')
    expect(part(0, 'time').text()).toBe('有效期2026-12-01-2027-03-01')
    expect(part(0, 'amount').text()).toBe('￥10')
    expect(part(1, 'scope').classes()).toContain('ellipsis')
    expect(s.shows('暂无优惠券')).toBe(false)
  })

  it.each<[string, FakeReply, number, boolean]>([
    ['code 1 with rows', { code: 1, msg: '', data: expired }, 1, false],
    ['code 1 with none: no card and no text', { code: 1, msg: '', data: [] }, 0, false],
    ['code 0', { code: 0, msg: '暂无优惠券', data: [] }, 0, true],
    ['another code', { code: -1, msg: '请先登录' }, 0, true],
    ['an HTML error page', htmlError(), 0, true],
  ])('"已过期" answered with %s', async (_n, reply, cards, none) => {
    // The opening request for type 2 gets two rows whatever the case, so a count of 0 after the
    // tap also proves that those rows were cleared.
    const server = fakeServer({
      '/apis/user/getCouponsList': (f: Record<string, string>) => (f.type === '2' ? { code: 1, msg: '', data: usable } : reply),
    })
    const s = await open()
    await s.tap('已过期')
    expect(server.to('/apis/user/getCouponsList').at(-1)!.fields).toEqual({ user_id: UID, type: '3' })
    expect(activeTab(s)).toBe('已过期')
    expect(s.fields('coupon')).toHaveLength(cards)
    expect(s.shows('暂无优惠券')).toBe(none)
  })

  it('a transport failure leaves the rows; tapping the selected tab asks again', async () => {
    let reply: unknown = { code: 1, msg: '', data: usable }
    // The handler reads `reply` at each request, so assigning it after opening changes only the
    // second answer.
    const server = fakeServer({ '/apis/user/getCouponsList': () => reply })
    const s = await open()
    reply = TIMEOUT
    await s.tap('未使用')
    expect(server.to('/apis/user/getCouponsList')).toHaveLength(2)
    expect(s.fields('coupon')).toHaveLength(2)
  })

  it('a slow reply of the tab left meanwhile does not show under the other tab', async () => {
    const replies: ((body: unknown) => void)[] = []
    setTransport(
      (req) =>
        new Promise((resolve) => {
          const respond = (body: unknown) => resolve({ status: 200, headers: {}, body: JSON.stringify(body) })
          // The length is tested before the push, so the opening request is answered at once and
          // later ones wait. Its responder is pushed too, which makes index 1 the repeated type 2
          // request and index 2 the type 3 one.
          if (replies.length === 0 && !req.body?.toString().includes('"type":3')) respond({ code: 1, msg: '', data: usable })
          replies.push(respond)
        }),
    )
    const s = await open()
    await s.tap('未使用') // type 2 again, slow
    await s.tap('已过期') // type 3, slow
    replies[2]({ code: 1, msg: '', data: expired })
    await s.settle()
    // The older request answers last. If its reply were applied, two usable coupons would replace
    // the single expired one.
    replies[1]({ code: 1, msg: '', data: usable })
    await s.settle()
    expect(s.fields('coupon')).toHaveLength(1)
    expect(s.text('rule')).toBe('满299元减50元')
  })
})
