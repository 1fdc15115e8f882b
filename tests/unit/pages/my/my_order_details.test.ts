/*
 * Opens the details of one order and checks that they are shown for reading only: status, lines,
 * address, pay way and number, without line buttons in any tested status. Each test sets the reply
 * of the details request before opening, since the screen loads at once. The last test changes the
 * reply afterwards to check the way out of a failed first load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'
import { detail, detailLine, DETAILS, storeUser, UID } from '../../features/orders/order-records'

const open = () => openScreen('/pages/my/my_order_details/my_order_details?order_id=41')

beforeEach(() => storeUser())

describe('goods order details', () => {
  it.each(['待付款', '待发货', '待收货', '待评价', '订单完成', '已取消', '申请中', '退款完成'])(
    '"%s": status, every line with name and spec, the three label rows, and never a button',
    async (status) => {
      // The two lines differ in `comment_status` and `is_refund`, so the missing button is checked
      // for both kinds of line.
      const server = fakeServer({
        [DETAILS]: { code: 1, msg: '', data: detail(status, [detailLine(1), detailLine(2, { comment_status: 1, is_refund: 0 })]) },
      })
      const s = await open()
      expect(server.to(DETAILS).map((c) => c.fields)).toEqual([{ user_id: UID, order_id: '41' }])
      expect(s.text('title-bar-title')).toBe('订单详情')
      expect(s.text('order-status')).toBe(status)
      expect(s.fields('line-name').map((f) => f.text())).toEqual(['商品1', '商品2'])
      expect(s.fields('line-spec').map((f) => f.text())).toEqual(['2.5kg 鸡肉味', '2.5kg 鸡肉味'])
      expect(s.has('line-button')).toBe(false)
      expect([s.text('order-address'), s.text('order-payway'), s.text('order-sn')]).toEqual([
        '河南省郑州市金水区花园路 88 号',
        '微信支付',
        'LM202641',
      ])
    },
  )

  it('an empty street leaves the region alone; an order without lines shows the heading and the rows', async () => {
    // Region and street are joined without a separator, so an empty street must leave exactly the
    // region and no trailing text.
    fakeServer({ [DETAILS]: { code: 1, msg: '', data: detail('待发货', [], { address: '' }) } })
    const s = await open()
    expect(s.text('order-address')).toBe('河南省郑州市金水区')
    expect(s.fields('order-line')).toHaveLength(0)
    expect(s.shows('订单信息')).toBe(true)
  })

  it.each<[string, FakeReply]>([
    ['no reply', TIMEOUT],
    ['an HTML error page', htmlError()],
  ])('a first load with %s is explained, not blank, and "重新加载" asks again', async (_n, failed) => {
    let reply: FakeReply = failed
    // The function reads `reply` at each request, so the value assigned later answers the retry
    // while the first load keeps the failure.
    const server = fakeServer({ [DETAILS]: () => reply })
    const s = await open()
    expect(s.text('load-failed')).toContain('网络不给力，请稍后重试')
    // The failure notice replaces the details: no status and no line may appear beside it.
    expect(s.has('order-status') || s.has('order-line')).toBe(false)
    reply = { code: 1, msg: '', data: detail('待发货', [detailLine(1)]) }
    await s.tap('重新加载')
    expect(server.to(DETAILS)).toHaveLength(2)
    expect(s.has('load-failed')).toBe(false)
    expect(s.text('order-status')).toBe('待发货')
  })
})
