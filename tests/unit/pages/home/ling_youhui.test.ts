/*
 * Drives the coupon claiming screen from outside: a fake server answers the claim request, and the
 * assertions read rendered fields, sent requests and recorded toasts. Coupons reach the screen
 * through the shared store rather than the route, while the user id comes from localStorage. Each
 * test sets up its server first, then calls `open`, then taps, because the calls and toasts it
 * checks pile up from there. The guest test also walks through the login detour and back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useStore, type CouponTicket } from '@/common/store'
import { navigateBack } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'

const SCREEN = '/pages/home/ling_youhui/ling_youhui'
const LOGIN = 'pages/my/login/login'
const SAVE = '/apis/goods/save_ticket'
/**
 * Kept as a string on purpose: numbers are exact only up to 9007199254740991, so these 18 digits
 * would come back changed from a number.
 */
const UID = '482913650718234561'

const ticket = (id: number, ticket_name: string, limit_price: string | number, ticket_price: string | number): CouponTicket => ({
  id,
  ticket_name,
  limit_price,
  ticket_price,
  use_start_time: '2026-12-01',
  use_end_time: '2027-03-01',
})
/**
 * Id 7 comes before id 3, so a screen that sorted by id would fail the order check. Prices mix
 * strings and numbers, and the second name is empty, to cover each form in one list.
 */
const OFFER = [ticket(7, '全场通用', '99.00', 10), ticket(3, '', 199, '20.50')]

/** Opens the screen, the coupons put in the store as the goods detail does before opening it. */
async function open(coupons: CouponTicket[] = OFFER, route = SCREEN): Promise<ScreenDriver> {
  // The store is filled once the screen is open, so the `settle` below is needed before rows can
  // be read.
  const s = await openScreen(route, { stub: [LOGIN] })
  useStore().SET_COUPON_LIST(coupons)
  await settle()
  return s
}
const texts = (s: ScreenDriver, name: string) => s.fields(name).map((f) => f.text())

describe('coupon claiming', () => {
  beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

  it('shows every coupon of the store in its order, values exactly as written, and ignores a coupon list in the query', async () => {
    fakeServer({})
    // Ticket 99 carries a name and amounts that are not in OFFER, so reading the query would show
    // up in each list below.
    const fromQuery = encodeURIComponent(JSON.stringify([ticket(99, '查询里的券', 1, 1)]))
    const s = await open(OFFER, `${SCREEN}?coupon_list=${fromQuery}`)
    // '99.00' keeps its zeros while the number 10 gains none: values are neither parsed nor
    // padded.
    expect(texts(s, 'amount')).toEqual(['满99.00元减10元', '满199元减20.50元'])
    expect(texts(s, 'scope')).toEqual(['使用范围：全场通用', '使用范围：'])
    expect(texts(s, 'validity')).toEqual(['有效期：2026-12-01-2027-03-01', '有效期：2026-12-01-2027-03-01'])
    expect(texts(s, 'claim')).toEqual(['领取', '领取'])
  })

  it('draws nothing when the store holds no coupons', async () => {
    fakeServer({})
    const s = await open([])
    expect(s.has('coupon')).toBe(false)
    expect(s.view().text()).not.toContain('领取')
  })

  it.each<[string, FakeReply, string[]]>([
    ['claimed', { code: 1, msg: '领取成功' }, ['领取成功']],
    ['already claimed', { code: 0, msg: '已领取' }, ['已领取']],
    ['out of stock', { code: 0, msg: '优惠券已领完' }, ['优惠券已领完']],
    ['expired', { code: -1, msg: '优惠券已过期' }, ['优惠券已过期']],
    ['a reply without a text', { code: 1 }, []],
    ['an HTML error page', htmlError(), []],
    ['no reply at all', TIMEOUT, []],
  ])('a claim answered %s: GET with user and ticket, the toast is the reply text', async (_n, reply, toasts) => {
    const server = fakeServer({ [SAVE]: reply })
    const s = await open()
    // Index 1 is the second button, which belongs to ticket 3; tapping the first could not tell a
    // wrong row from a right one.
    await s.tap({ field: 'claim' }, 1)
    expect(server.to(SAVE).map((c) => [c.method, c.fields])).toEqual([['GET', { user_id: UID, ticket_id: '3' }]])
    // An empty `toasts` demands that no toast was raised at all, not one with empty text.
    expect(feedback.toasts).toEqual(toasts.map((title) => ({ title })))
    // The list stays as it was, claim button and all.
    expect(texts(s, 'claim')).toEqual(['领取', '领取'])
    expect(useStore().couponList).toEqual(OFFER)
  })

  it('a second tap on the same coupon claims again and shows the second answer too', async () => {
    // The server remembers claimed ids, so the second answer differs only if a second request
    // really went out.
    const claimed = new Set<string>()
    const server = fakeServer({
      [SAVE]: (f: Record<string, string>) => {
        if (claimed.has(f.ticket_id)) return { code: 0, msg: '已领取' }
        claimed.add(f.ticket_id)
        return { code: 1, msg: '领取成功' }
      },
    })
    const s = await open()
    await s.tap({ field: 'claim' })
    await s.tap({ field: 'claim' })
    expect(server.to(SAVE).map((c) => c.fields.ticket_id)).toEqual(['7', '7'])
    expect(feedback.toasts.map((t) => t.title)).toEqual(['领取成功', '已领取'])
  })

  it('a guest is sent to log in and nothing is asked; back after logging in, the claim goes out with the new id', async () => {
    // Undoes the id stored by `beforeEach`, which makes this customer a guest.
    localStorage.clear()
    const server = fakeServer({ [SAVE]: { code: 1, msg: '领取成功' } })
    const s = await open()
    await s.tap({ field: 'claim' })
    expect(s.route()).toBe(LOGIN)
    expect(server.to(SAVE)).toEqual([])
    expect(feedback.toasts).toEqual([])

    // The login screen stores the id and goes back one screen.
    await setStorage('user_id', UID)
    await navigateBack()
    await settle()
    // The coupon screen is reused here without another `open`, so it has to pick up an id stored
    // after it was first shown.
    await s.tap({ field: 'claim' })
    expect(server.to(SAVE).map((c) => c.fields)).toEqual([{ user_id: UID, ticket_id: '7' }])
    expect(feedback.lastToast()).toBe('领取成功')
  })
})
