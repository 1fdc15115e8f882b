/*
 * Exercises the refund form from loading the order line to returning to the hub. `serve` sets up
 * the replies first, then `open` mounts the form above a stubbed hub and stores the driver in the
 * shared `s`, which the small helpers read. Reason, text and pictures are filled in through those
 * helpers, and the submit request is then compared field by field. Timing tests switch to fake
 * timers only once the form is filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { picks } from '../../helpers/media'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { DETAILS, detailsReply, line, order, PARTIAL_DETAILS, picture, stored, storedPath, UID, UPLOAD } from './apply_refund.fixtures'

// Replaces the media platform with the test helper, whose `picks` list records how many pictures
// each opening of the picker allowed.
vi.mock('@/platform/media', () => import('../../helpers/media'))

const REFUND = '/apis/order/saveOrderRefund'
const HUB = '/pages/my/evaluate_refund/evaluate_refund?order_id=31'
const FORM = 'pages/my/apply_refund/apply_refund'
const ACCEPTED = { code: 1, msg: '申请成功，请等待商家处理' }

/**
 * Assigned by `open`; the helpers below fail if they are called before it.
 */
let s: ScreenDriver
// The id is stored as JSON with its quotes, so parsing gives text again; bare digits would be
// parsed as a rounded number.
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))
// Runs after failing tests too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Entries in `table` come last and override the defaults. The counter starts anew with each call,
 * so the first upload in a test gets `storedPath(1)`, the second `storedPath(2)`.
 */
function serve(table: Record<string, FakeReply> = {}) {
  let n = 0
  return fakeServer({ [DETAILS]: detailsReply(), [UPLOAD]: () => stored(++n), [REFUND]: ACCEPTED, ...table })
}

async function open(query = 'order_id=31&pingjia_id=72') {
  // The hub lies below the form so that going back has a target. The stub is named by the path
  // alone, hence the query is cut off.
  s = await openScreen(`/${FORM}?${query}`, { below: [HUB], stub: [HUB.split('?')[0]] })
  return s
}

const goodsNames = () => s.fields('goods-line').map((l) => l.text())
/**
 * Asks for visibility and not for presence, because the reasons can be found in the document while
 * the sheet is closed.
 */
const sheetShown = () => s.byText('其他原因').isVisible()

async function chooseReason(reason: string) {
  await s.tap({ field: 'reason' })
  await s.tap(reason)
}

async function addPictures(...names: string[]) {
  await s.tap({ field: 'file_img' })
  await s.pickPicture(names.map(picture))
}

describe('refund request: the order line', () => {
  it('asks for the order with user_id then order_id and shows only the line of pingjia_id', async () => {
    const server = serve()
    await open()
    const call = server.to(DETAILS)[0]
    expect(call.method).toBe('GET')
    // Entries are compared as an array so that the order of the fields counts as well.
    expect(Object.entries(call.fields)).toEqual([
      ['user_id', UID],
      ['order_id', '31'],
    ])
    expect(goodsNames()).toEqual(['冻干鸡肉粒72'])
    expect(s.field('goods-line').find('img').attributes('src')).toBe(`${apiUrl}/uploads/2026/goods72.png`)
  })

  // The route value is always text, while the server may send the id as 72 or '72'; both have to
  // select the same line.
  it.each([
    ['a line id sent as text', detailsReply(order({ goods: [line(71, 900), { ...line(72, 901), id: '72' as unknown as number }] }))],
    ['a line id sent as a number', detailsReply()],
  ])('%s matches the route value', async (_n, reply) => {
    serve({ [DETAILS]: reply })
    await open()
    expect(goodsNames()).toEqual(['冻干鸡肉粒72'])
  })

  // The order is needed only to display the line. The submitted ids come from the route, so a
  // missing or malformed order must not block the request.
  it.each(PARTIAL_DETAILS)('after %s it shows no line and still submits', async (_n, reply) => {
    const server = serve({ [DETAILS]: reply })
    await open()
    expect(goodsNames()).toEqual([])
    await chooseReason('我不想要了')
    await s.tap('提交')
    expect(server.to(REFUND)).toHaveLength(1)
  })

  it('a pingjia_id no line has shows no line; the request still names it', async () => {
    const server = serve()
    await open('order_id=31&pingjia_id=999')
    expect(goodsNames()).toEqual([])
    await chooseReason('其他原因')
    await s.tap('提交')
    expect(server.to(REFUND)[0].fields.ogoods_id).toBe('999')
  })

  it('a route without its keys opens, shows no line and sends no value for them', async () => {
    const server = serve()
    await open('')
    expect(server.to(DETAILS)[0].fields).toEqual({ user_id: UID })
    await chooseReason('其他原因')
    await s.tap('提交')
    // Missing route keys are left out entirely, while an untouched text and an empty picture list
    // remain as fields.
    expect(Object.keys(server.to(REFUND)[0].fields)).toEqual(['user_id', 'goods_status', 'content', 'img'])
  })
})

describe('refund request: the reason', () => {
  it('the sheet opens on the reason row, a tap chooses and closes; "取消" keeps the earlier choice', async () => {
    serve()
    await open()
    expect(sheetShown()).toBe(false)
    expect(s.text('reason')).toBe('')
    await s.tap({ field: 'reason' })
    expect(sheetShown()).toBe(true)
    await s.tap('信息填写错误，重新拍')
    expect(sheetShown()).toBe(false)
    expect(s.text('reason')).toBe('信息填写错误，重新拍')
    await s.tap({ field: 'reason' })
    // Cancelling closes the sheet without clearing the row, so the reason chosen earlier is still
    // there.
    await s.tap('取消')
    expect(sheetShown()).toBe(false)
    expect(s.text('reason')).toBe('信息填写错误，重新拍')
  })

  it('"提交" before a reason toasts "请选择您的退款原因" at the bottom and sends nothing', async () => {
    const server = serve()
    await open()
    await s.tap('提交')
    expect(feedback.toasts).toEqual([{ title: '请选择您的退款原因', position: 'bottom' }])
    expect(server.to(REFUND)).toHaveLength(0)
  })
})

describe('refund request: submitting', () => {
  it('sends the six fields in order, toasts the reply and goes back to the hub 300 ms later', async () => {
    const server = serve()
    await open()
    await chooseReason('其他原因')
    await s.type({ content: '包装破损' })
    await addPictures('a.jpg', 'b.jpg')
    expect(s.fields('picture').map((p) => p.attributes('src'))).toEqual([apiUrl + storedPath(1), apiUrl + storedPath(2)])
    // The fake clock starts after the uploads and before the submit, so the delay before leaving
    // is scheduled on it.
    vi.useFakeTimers()
    await s.tap('提交')
    const call = server.to(REFUND)[0]
    expect(call.method).toBe('POST')
    expect(Object.entries(call.fields)).toEqual([
      ['order_id', '31'],
      ['user_id', UID],
      ['goods_status', '其他原因'],
      ['content', '包装破损'],
      ['img', `${storedPath(1)},${storedPath(2)}`],
      ['ogoods_id', '72'],
    ])
    expect(feedback.toasts).toEqual([{ title: ACCEPTED.msg, position: 'bottom' }])
    // One millisecond before the delay ends the form must still be on top; the last millisecond
    // further down completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(s.route()).toBe(FORM)
    // Taps while the form waits to leave ask nothing more.
    await s.tap('提交')
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.route()).toBe('pages/my/evaluate_refund/evaluate_refund')
    // The second tap fell between the accepted reply and leaving, and must not have produced
    // another refund request.
    expect(server.to(REFUND)).toHaveLength(1)
  })

  it('no picture and no text send empty texts', async () => {
    const server = serve()
    await open()
    await chooseReason('我不想要了')
    await s.tap('提交')
    expect(server.to(REFUND)[0].fields).toMatchObject({ content: '', img: '' })
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal shows its msg', { code: 0, msg: '该商品已申请退款' }, ['该商品已申请退款']],
    ['no reply shows nothing', TIMEOUT, []],
  ])('%s and keeps the form as filled', async (_n, reply, toasts) => {
    serve({ [REFUND]: reply })
    await open()
    await chooseReason('其他原因')
    await s.type({ content: '不想要了' })
    await addPictures('a.jpg')
    vi.useFakeTimers()
    await s.tap('提交')
    // Waits as long as an accepted request would take to leave, which proves that a failure
    // schedules no way back.
    await vi.advanceTimersByTimeAsync(300)
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(s.route()).toBe(FORM)
    expect([s.text('reason'), s.value('content'), s.fields('picture').length]).toEqual(['其他原因', '不想要了', 1])
  })

  it('taps while the request is on its way send it once', async () => {
    // The promise callback runs at once and puts the real resolver here; the empty function only
    // gives the variable a value beforehand.
    let answer: (v: unknown) => void = () => undefined
    const held = new Promise((r) => (answer = r))
    const server = serve({ [REFUND]: () => held })
    await open()
    await chooseReason('其他原因')
    const button = s.byText('提交')
    await button.trigger('click')
    await button.trigger('click')
    answer({ code: 0, msg: '订单已申请退款' })
    await s.settle()
    await button.trigger('click')
    await s.settle()
    // One request for the two quick clicks and one for the click after the refusal: the lock holds
    // while a reply is pending and is released once it arrives.
    expect(server.to(REFUND)).toHaveLength(2)
  })
})

describe('refund request: pictures', () => {
  it('offers the free slots, holds up to three, then shows the limit dialog and no picker', async () => {
    const server = serve()
    await open()
    await addPictures('a.jpg')
    await addPictures('b.jpg', 'c.jpg', 'd.jpg')
    // The picker is offered the remaining slots: 3 at first, then 2 once a picture is held. The
    // second pick returns three files, so d.jpg is dropped and the uploads come to 1 + 2 = 3.
    expect(picks.map((p) => p.count)).toEqual([3, 2])
    expect(server.to(UPLOAD)).toHaveLength(3)
    expect(s.fields('picture')).toHaveLength(3)
    expect(s.shows('(最多3张)')).toBe(true)
    await s.tap({ field: 'file_img' })
    expect(feedback.modals).toEqual([{ content: '已经有3张图片了' }])
    // Still two openings: the tap on a full form led to the dialog instead of a third picker.
    expect(picks).toHaveLength(2)
  })

  it('a refused upload shows its msg and adds nothing', async () => {
    serve({ [UPLOAD]: { code: 0, msg: '图片不能超过5MB' } })
    await open()
    await addPictures('big.jpg')
    expect(s.fields('picture')).toHaveLength(0)
    expect(feedback.lastToast()).toBe('图片不能超过5MB')
  })
})
