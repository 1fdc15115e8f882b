/*
 * Drives three appointment screens against a fake server: the service review, the refund request
 * and the refund progress. Each test registers its replies through `serve`, then calls `open`,
 * which keeps the screen driver in the shared `s` for every later tap, text or picture. The
 * assertions compare what the server received, which toasts were raised and which route is on top.
 * A code 1 reply has to lead back to the appointment list, while a refused review has to leave the
 * form open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GET_APPOINTMENT_DETAILS, REFUND_APPOINTMENT, REVIEW_APPOINTMENT } from '@contracts/appointments'
import { fakeServer, on, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { appointmentDetail } from '../../features/appointments/appointment-records'
import { picture, stored, storedPath, UID, UPLOAD } from './apply_refund.fixtures'

// Vitest hoists these calls above the imports, so the screens load the replaced modules although
// the calls are written below them. The `feedback` imported above is that same helper module,
// which is why its `toasts` hold what the screens raised.
vi.mock('@/platform/feedback', () => import('../../helpers/feedback'))
vi.mock('@/platform/media', () => import('../../helpers/media'))

const LIST = '/pages/my/subscribe/subscribe?type=0&index=全部预约'
let s: ScreenDriver
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))
// The real clock comes back even when an assertion fails halfway, so the one test with fake timers
// cannot freeze those after it.
afterEach(() => vi.useRealTimers())

/**
 * `table` is spread last, so a test's own reply for a key replaces the default one, as the refund
 * progress test does with the appointment details.
 */
function serve(table: Record<string, FakeReply> = {}) {
  // The counter belongs to one `serve` call, so uploads are numbered from 1 in each test: two
  // pictures come back as `stored(1)` and `stored(2)`.
  let n = 0
  return fakeServer({
    ...on(GET_APPOINTMENT_DETAILS, { code: 1, msg: '', data: appointmentDetail() }),
    [UPLOAD]: () => stored(++n),
    ...table,
  })
}
/**
 * The list lies below the opened form, so going back has a route to land on. Its stub name is the
 * route without query and leading slash: `pages/my/subscribe/subscribe`.
 */
async function open(route: string) {
  s = await openScreen(route, { below: [LIST], stub: [LIST.split('?')[0].slice(1)] })
}
async function addPictures(...names: string[]) {
  await s.tap({ field: 'file_img' })
  await s.pickPicture(names.map(picture))
}

describe('the service review', () => {
  it('"发表" at once sends the six fields and the appointment, score 5, and goes back on code 1', async () => {
    const server = serve({ ...on(REVIEW_APPOINTMENT, { code: 1, msg: '评价成功' }) })
    await open('/pages/my/subscribe_evaluate/subscribe_evaluate?order_id=41&pingjia_id=201')
    expect(s.text('title-bar-title')).toBe('服务评价')
    expect(s.shows('精致洗护41')).toBe(true)
    await s.tapTitleButton('发表')
    // Comparing entries as arrays checks the order of the fields too, which comparing objects
    // would not. `rec_id` carries `pingjia_id` from the route, not the order number.
    expect(Object.entries(server.to(REVIEW_APPOINTMENT)[0].fields)).toEqual([
      ['rec_id', '201'], ['user_id', UID], ['content', ''], ['fenshu', '5'], ['photo', ''], ['is_anonymity', '0'], ['order_id', '41'],
    ])
    expect(feedback.toasts.map((t) => t.title)).toEqual(['评价成功'])
    expect(s.topRoute()).toContain('pages/my/subscribe/subscribe')
  })

  it('the third star and two pictures: fenshu 3 and the paths joined by ","; a refusal keeps the form', async () => {
    const server = serve({ ...on(REVIEW_APPOINTMENT, { code: 0, msg: '没有待评价的预约' }) })
    await open('/pages/my/subscribe_evaluate/subscribe_evaluate?order_id=41&pingjia_id=201')
    // The index counts from 0, so star 2 is the third one and gives `fenshu` 3.
    await s.fields('star')[2].trigger('click')
    await addPictures('a.jpg', 'b.jpg')
    await s.tapTitleButton('发表')
    expect(server.to(REVIEW_APPOINTMENT)[0].fields).toMatchObject({ fenshu: '3', photo: `${storedPath(1)},${storedPath(2)}` })
    expect(feedback.toasts.map((t) => t.title)).toEqual(['没有待评价的预约'])
    expect(s.topRoute()).toContain('subscribe_evaluate')
  })
})

describe('the refund request', () => {
  it('without a reason it says "请选择退款原因" and sends nothing', async () => {
    const server = serve()
    await open('/pages/my/subscribe_refund/subscribe_refund?order_id=41&id=410')
    await s.tap('提交')
    expect(server.to(REFUND_APPOINTMENT)).toHaveLength(0)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请选择退款原因'])
  })

  it('a reason, a text and a picture go out in order, and the form goes back on code 1', async () => {
    // The fake clock has to be in place before the screen opens, so that timers started from there
    // on are under the test's control.
    vi.useFakeTimers()
    const server = serve({ ...on(REFUND_APPOINTMENT, { code: 1, msg: '退款申请已提交' }) })
    await open('/pages/my/subscribe_refund/subscribe_refund?order_id=41&id=410')
    expect(s.text('title-bar-title')).toBe('申请退款')
    await s.tap({ field: 'reason' })
    await s.tap('我不想要了')
    expect(s.text('reason')).toBe('我不想要了')
    await s.type({ content: '改天再约' })
    await addPictures('a.jpg')
    await s.tap('提交')
    // `ogoods_id` is the route's `id`, 410, while `order_id` is 41; the two must not be swapped.
    expect(Object.entries(server.to(REFUND_APPOINTMENT)[0].fields)).toEqual([
      ['order_id', '41'], ['user_id', UID], ['reason', '我不想要了'], ['content', '改天再约'], ['img', storedPath(1)], ['ogoods_id', '410'],
    ])
    // With the clock faked, a due `setTimeout` callback does not run by itself. Advancing by 0 ms
    // fires those already due before the route is read.
    await vi.advanceTimersByTimeAsync(0)
    await s.settle()
    expect(s.topRoute()).toContain('pages/my/subscribe/subscribe')
  })
})

describe('the refund progress', () => {
  it('shows the appointment’s own status, amount, pay way, reason and time; a dash where the server names nothing', async () => {
    // The empty `refund_time` is what has to turn into the dash, and `payway` 1 into the Alipay
    // wording.
    serve({
      ...on(GET_APPOINTMENT_DETAILS, {
        code: 1,
        msg: '',
        data: appointmentDetail({ status: '申请中', payway: 1, cancel_content: '其他原因', refund_amount: '50.00', refund_time: '' }),
      }),
    })
    await open('/pages/my/subscribesee_refund/subscribesee_refund?order_id=41')
    expect(s.text('title-bar-title')).toBe('退款详情')
    expect(s.text('banner')).toContain('申请中')
    expect(s.text('total')).toBe('¥ 50.00')
    expect(s.shows('退回支付宝支付')).toBe(true)
    expect(s.text('row-退款原因')).toContain('其他原因')
    expect(s.text('row-申请时间')).toContain('—')
  })
})
