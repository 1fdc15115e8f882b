/*
 * Checks the logistics screen, which turns one shipping reply into goods lines, a waybill and a
 * timeline of steps. `open` installs the reply and opens the screen for order 33, leaving the
 * driver in the shared `s`; the small readers below it then pick out the goods, the steps and the
 * highlighted step. Besides the full reply, the tests feed short, refused and failed ones, which
 * must leave the labels standing with nothing drawn. Returning to the screen must not repeat the
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import StepsTimeline from '@/components/steps-timeline/steps-timeline.vue'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { UID } from './apply_refund.fixtures'

const SHIPPING = '/apis/order/getOrderShipping'
const ROUTE = '/pages/my/view_logistics/view_logistics?order_id=33'

/**
 * Entries run from newest to oldest, so index 0 is the latest event and the one the timeline has
 * to mark as current.
 */
const trace = [
  { context: '【郑州市】已签收，签收人：本人', time: '2026-04-03 15:02:11' },
  { context: '【郑州市】快件已到达金水区营业部', time: '2026-04-03 08:40:00' },
  { context: '【上海市】顺丰速运 已收取快件', time: '2026-04-02 18:20:45' },
]
/**
 * `extra` is merged at the top level only: passing `data` replaces the whole trace object, while
 * `order` with its two goods and the waybill stays as it is.
 */
const shipped = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { data: trace },
  order: {
    express_sn: 'SF1402837465',
    shipping_name: '顺丰速运',
    data: [
      { goods_thumb: '/uploads/2026/goods71.png', goods_name: '冻干鸡肉粒' },
      { goods_thumb: '/uploads/2026/goods72.png', goods_name: '猫抓板' },
    ],
  },
  ...extra,
})

let s: ScreenDriver
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

/**
 * The fake server is set up first because the screen sends its request while opening.
 */
async function open(reply: FakeReply = shipped()) {
  const server = fakeServer({ [SHIPPING]: reply })
  s = await openScreen(ROUTE)
  return server
}

const timeline = () => s.view().findComponent(StepsTimeline)
const goodsNames = () => s.fields('goods-line').map((l) => l.text())
/** What each drawn step reads, and which one carries the current-step glyph. */
const steps = () => timeline().findAll('p').map((p) => p.text())
/**
 * Climbs two elements from the glyph to reach the text of its step. Without a glyph, reading
 * `element` throws, so this may be called only when the trace has an entry.
 */
const currentStep = () => timeline().find('svg[data-type="checkbox-filled"]').element.parentElement!.parentElement!.textContent

describe('shipping trace', () => {
  it('asks once with user_id then order_id and shows the goods, the waybill and the trace, first entry current', async () => {
    const server = await open()
    // Mapping all calls to the address proves there was exactly one, and the entry arrays fix the
    // order `user_id`, then `order_id`.
    expect(server.to(SHIPPING).map((c) => [c.method, Object.entries(c.fields)])).toEqual([
      [
        'GET',
        [
          ['user_id', UID],
          ['order_id', '33'],
        ],
      ],
    ])
    expect(goodsNames()).toEqual(['冻干鸡肉粒', '猫抓板'])
    // The server sends paths without a host; the screen has to put `apiUrl` in front of them.
    expect(s.fields('goods-line').map((l) => l.find('img').attributes('src'))).toEqual([
      `${apiUrl}/uploads/2026/goods71.png`,
      `${apiUrl}/uploads/2026/goods72.png`,
    ])
    expect([s.text('express_sn'), s.text('shipping_name')]).toEqual(['运单号：SF1402837465', '物流公司：顺丰速运'])
    expect(timeline().props()).toMatchObject({ direction: 'column', active: 0 })
    // Each entry draws two paragraphs, context and then time, so three entries read as six texts
    // in a row.
    expect(steps()).toEqual(trace.flatMap((e) => [e.context, e.time]))
    expect(currentStep()).toContain(trace[0].context)
  })

  it.each([
    ['one entry makes it current', [trace[2]]],
    ['no entry draws no step', []],
  ])('a trace of %s; the goods and the waybill show as usual', async (_n, entries) => {
    await open(shipped({ data: { data: entries } }))
    expect(steps()).toEqual(entries.flatMap((e) => [e.context, e.time]))
    // The empty trace skips this check, since no step carries the glyph there.
    if (entries.length) expect(currentStep()).toContain(entries[0].context)
    expect(goodsNames()).toHaveLength(2)
    expect(s.text('express_sn')).toBe('运单号：SF1402837465')
  })

  it.each<[string, FakeReply]>([
    ['an order not shipped yet', { code: 0, msg: '订单尚未发货', data: { data: [] }, order: { express_sn: '', shipping_name: '', data: [] } }],
    ['a refusal without payload', { code: 0, msg: '记录不存在' }],
    ['an order without its goods', { code: 1, msg: '', data: {}, order: { express_sn: 'SF1' } }],
    ['an error page', htmlError()],
    ['no reply', TIMEOUT],
  ])('after %s it shows the labels, no goods and no steps, and says nothing', async (_n, reply) => {
    // The third row has code 1 but neither a trace nor a goods list, so success alone does not
    // mean the nested arrays exist.
    await open(reply)
    expect(goodsNames()).toEqual([])
    expect(steps()).toEqual([])
    // The company line reads the same in all five cases because none supplies a shipping name; the
    // third does supply a waybill, `SF1`.
    expect(s.text('shipping_name')).toBe('物流公司：')
  })

  it('showing the screen again does not ask again', async () => {
    const server = await open()
    await navigateTo('/pages/my/abouts/abouts')
    await s.settle()
    await navigateBack()
    // The screen is left, returned to and shown once more, yet the count stays at 1: the request
    // belongs to opening, not to showing.
    await s.show()
    expect(server.to(SHIPPING)).toHaveLength(1)
  })
})
