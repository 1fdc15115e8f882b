/*
 * Checks the payment result screen, which takes its text from the query and requests nothing. Its
 * order button picks a details screen by type, and the other button goes to the home tab. open
 * installs an empty fake server and lays the result over a bare goods detail, so the page stack
 * after a tap tells a replacement from a push.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'

const RESULT = '/pages/cart/pay-success/pay-success'
// What lies under the result (and what its targets would fetch) stands in bare.
const BELOW = 'pages/shop/goods-detail/goods-detail'
const HOME = 'pages/tabBar/home/home'
const DETAILS = ['pages/my/my_order_details/my_order_details', 'pages/my/order_details/order_details', 'pages/my/my_pets_details/my_pets_details']

/**
 * Replaced by each open call, so read it only after opening.
 */
let server: ReturnType<typeof fakeServer>
const open = (query: string) => {
  server = fakeServer({})
  return openScreen(`${RESULT}?${query}`, { below: [`/${BELOW}`], stub: [BELOW, HOME, ...DETAILS] })
}

describe('payment result', () => {
  it('says the order is paid and shows the amount exactly as passed, asking nothing', async () => {
    const s = await open('pay_money=12.5&pay_log_id=57&type=shop')
    expect(s.shows('订单支付成功')).toBe(true)
    expect(s.view().find('img').attributes('src')).toBe('/static/images/cart/pay-success.png')
    expect(s.text('amount')).toBe('实付￥12.5')
    expect(server.calls).toEqual([])
  })

  // 'constructor' is a name that plain objects inherit, so an unguarded lookup by type would find
  // a function instead of nothing. Like an unknown or missing type, it must leave the screen where
  // it is.
  it.each<[string, string, string | null]>([
    ['type=shop', '查看订单', 'pages/my/my_order_details/my_order_details'],
    ['type=yuyue', '查看预约', 'pages/my/order_details/order_details'],
    ['type=lingyang', '查看预约', 'pages/my/my_pets_details/my_pets_details'],
    ['type=booking', '查看预约', null],
    ['type=constructor', '查看预约', null],
    ['', '查看预约', null],
  ])('%s: the order button reads %s and opens the order by its id in place of the result', async (kind, text, target) => {
    const s = await open(`pay_money=0.01&pay_log_id=57${kind ? `&${kind}` : ''}`)
    await s.tap(text)
    if (target) {
      expect(s.topRoute()).toBe(`${target}?order_id=57`)
      expect(s.paths()).toEqual([BELOW, target])
    } else {
      expect(s.paths()).toEqual([BELOW, 'pages/cart/pay-success/pay-success'])
    }
  })

  it('"继续逛逛" switches to the home tab', async () => {
    const s = await open('pay_money=90.00&pay_log_id=57&type=shop')
    await s.tap('继续逛逛')
    // Switching to a tab empties the stack, so the goods detail is gone as well.
    expect(s.paths()).toEqual([HOME])
  })
})
