/*
 * Drives the review form from opening to publishing, with the order details, picture uploads and
 * review endpoint answered by a fake server. Each case calls serve before open, because the form
 * asks for the order as it loads; open then fills the shared driver s that the helpers read. Taps,
 * text and pictures go in through that driver, and the checks look at the recorded request, the
 * toasts and the route. The form lies above the after-sales hub, so an accepted review has a
 * screen to return to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { DETAILS, detailsReply, order, PARTIAL_DETAILS, picture, stored, storedPath, UID, UPLOAD } from './apply_refund.fixtures'

// Vitest hoists this call above the imports, so the helper has to be loaded inside the factory
// rather than through an imported name.
vi.mock('@/platform/media', () => import('../../helpers/media'))

const REVIEW = '/apis/order/saveOrderEvaluateAdd'
const HUB = '/pages/my/evaluate_refund/evaluate_refund'
const FORM = 'pages/my/order_evaluate/order_evaluate'
const ACCEPTED = { code: 1, msg: '评价成功' }

let s: ScreenDriver
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

/**
 * The counter belongs to one server, so uploads are numbered from 1 in each case and picture paths
 * can be predicted. The table is spread last, which lets a case replace any default reply.
 */
function serve(table: Record<string, FakeReply> = {}) {
  let n = 0
  return fakeServer({ [DETAILS]: detailsReply(order({ status: '待评价' })), [UPLOAD]: () => stored(++n), [REVIEW]: ACCEPTED, ...table })
}

async function open(query = 'order_id=31&pingjia_id=71') {
  s = await openScreen(`/${FORM}?${query}`, { below: [`${HUB}?order_id=31`], stub: [HUB] })
  return s
}

const publish = () => s.tapTitleButton('发表')
/**
 * The attribute arrives as text, hence the comparison with 'true'; a plain truth test would count
 * 'false' as lit.
 */
const lit = () => s.fields('star').map((star) => star.attributes('aria-pressed') === 'true')
const starPictures = () => s.fields('star').map((star) => star.find('img').attributes('src'))

describe('order review: the line and the stars', () => {
  it('asks for the order once and shows only the line of pingjia_id, with five lit stars', async () => {
    const server = serve()
    await open()
    // Comparing entries instead of the object makes the field order part of the check, since
    // toEqual ignores key order in objects.
    expect(server.to(DETAILS).map((c) => [c.method, Object.entries(c.fields)])).toEqual([
      [
        'GET',
        [
          ['user_id', UID],
          ['order_id', '31'],
        ],
      ],
    ])
    expect(s.fields('goods-line').map((l) => l.text())).toEqual(['冻干鸡肉粒71'])
    expect(s.field('goods-line').find('img').attributes('src')).toBe(`${apiUrl}/uploads/2026/goods71.png`)
    expect(s.shows('整体评分')).toBe(true)
    expect(starPictures()).toEqual(Array(5).fill('/static/images/my/pingjia.png'))
  })

  // Taps are star numbers from 1, and the last tap alone decides the score. For [3, 5, 1] the row
  // goes to three, then five, then one lit star, so fenshu is '1'. No tap leaves the initial five.
  it.each<[number[], boolean[], string]>([
    [[], [true, true, true, true, true], '5'],
    [[3], [true, true, true, false, false], '3'],
    [[3, 5], [true, true, true, true, true], '5'],
    [[3, 5, 1], [true, false, false, false, false], '1'],
  ])('after taps on stars %j the lit stars are %j and fenshu is %s', async (taps, shown, fenshu) => {
    const server = serve()
    await open()
    // Star numbers start at 1 but the driver's index starts at 0, so star 3 is index 2.
    for (const star of taps) await s.tap({ field: 'star' }, star - 1)
    expect(lit()).toEqual(shown)
    expect(starPictures()).toEqual(shown.map((on) => `/static/images/my/${on ? 'pingjia' : 'pingjia1'}.png`))
    await publish()
    expect(server.to(REVIEW)[0].fields.fenshu).toBe(fenshu)
  })

  it.each(PARTIAL_DETAILS)('after %s it shows no line; stars, text and "发表" still work', async (_n, reply) => {
    const server = serve({ [DETAILS]: reply })
    await open()
    expect(s.fields('goods-line')).toHaveLength(0)
    // Index 1 is the second star, which is why fenshu is expected to be '2' below.
    await s.tap({ field: 'star' }, 1)
    await s.type({ content: '好' })
    await publish()
    expect(server.to(REVIEW)[0].fields).toMatchObject({ fenshu: '2', content: '好' })
  })
})

describe('order review: "发表"', () => {
  // The score goes out as '5' although no star was touched, and the empty text and picture list
  // are sent as empty strings rather than left out.
  it('with nothing filled sends the six fields in order, toasts the reply and goes back at once', async () => {
    const server = serve()
    await open()
    await publish()
    const call = server.to(REVIEW)[0]
    expect(call.method).toBe('POST')
    expect(Object.entries(call.fields)).toEqual([
      ['rec_id', '71'],
      ['user_id', UID],
      ['content', ''],
      ['fenshu', '5'],
      ['photo', ''],
      ['is_anonymity', '0'],
    ])
    expect(feedback.toasts).toEqual([{ title: '评价成功', position: 'bottom' }])
    expect(s.route()).toBe('pages/my/evaluate_refund/evaluate_refund')
  })

  it('two pictures go out as their paths joined by one comma', async () => {
    const server = serve()
    await open()
    await s.tap({ field: 'file_img' })
    await s.pickPicture([picture('a.jpg'), picture('b.jpg')])
    // The screen shows each picture with apiUrl in front, whereas the review below carries the
    // bare stored paths.
    expect(s.fields('picture').map((p) => p.attributes('src'))).toEqual([apiUrl + storedPath(1), apiUrl + storedPath(2)])
    await s.type({ content: '猫很爱吃' })
    await publish()
    expect(server.to(REVIEW)[0].fields).toMatchObject({ content: '猫很爱吃', photo: `${storedPath(1)},${storedPath(2)}` })
  })

  // The id comes from the route, not from a matched order line, so an unmatched 555 hides the line
  // but does not block publishing.
  it('a pingjia_id no line has still goes out as rec_id', async () => {
    const server = serve()
    await open('order_id=31&pingjia_id=555')
    expect(s.fields('goods-line')).toHaveLength(0)
    await publish()
    expect(server.to(REVIEW)[0].fields.rec_id).toBe('555')
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal shows its msg', { code: 0, msg: '该商品已评价' }, ['该商品已评价']],
    ['no reply shows nothing', TIMEOUT, []],
  ])('%s and keeps score, text and pictures', async (_n, reply, toasts) => {
    serve({ [REVIEW]: reply })
    await open()
    await s.tap({ field: 'star' }, 2)
    await s.type({ content: '还行' })
    await s.tap({ field: 'file_img' })
    await s.pickPicture(picture('a.jpg'))
    await publish()
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(s.route()).toBe(FORM)
    // Index 2 was tapped, so three stars stay lit next to the typed text and the one uploaded
    // picture.
    expect([lit().filter(Boolean).length, s.value('content'), s.fields('picture').length]).toEqual([3, '还行', 1])
  })

  it('taps while the review is on its way send it once', async () => {
    // The Promise executor runs synchronously, so answer holds the real resolver before the server
    // is built; the initial no-op just gives the variable a value until then.
    let answer: (v: unknown) => void = () => undefined
    const held = new Promise((r) => (answer = r))
    const server = serve({ [REVIEW]: () => held })
    await open()
    const button = s.field('title-bar-button')
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    // The reply is released after all three clicks, so the second and third land while the first
    // request is still pending.
    answer(ACCEPTED)
    await s.settle()
    expect(server.to(REVIEW)).toHaveLength(1)
    expect(s.route()).toBe('pages/my/evaluate_refund/evaluate_refund')
  })
})
