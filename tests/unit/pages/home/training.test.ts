/*
 * Tests the training catalogue, the item screen it leads to and the functions behind the choice of
 * subjects. The catalogue's tiles either open an item or say that there is none. On the item
 * screen the subjects come from the last group of the reply, and the chosen ids are joined into
 * the text that booking receives as attr. Screen tests set up the server first, then open, and use
 * the shared s; the last block calls the functions directly with no screen.
 */
import { describe, expect, it } from 'vitest'
import { PETS_TRAIN, PETS_TRAIN_DETAIL } from '@contracts/services'
import { lastGroupValues, subjectsText, toggled } from '@/pages/home/training/subjects'
import { fakeServer, on, raw, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import type { ScreenDriver } from '../../helpers/screen'
import { BOOKING, logIn, openService, pictures } from './service-fixtures'

const BANNERS = '/apis/common/getBannerList'
const TRAINING = 'pages/home/training/training'
/**
 * Leaves is_goods out altogether when it is not given, so 服从 (0) and 随行 (no such key) test two
 * different ways of having no item.
 */
const tile = (cat_id: number, cat_name: string, is_goods?: unknown) => ({ cat_id, cat_name, price: '199', cat_img: '/t.png', ...(is_goods === undefined ? {} : { is_goods }) })
const CATALOGUE = {
  code: 1,
  msg: '',
  data: {
    data_peoele: { cat_name: '主人课程', child: [tile(3011, '新手课', 1), tile(3012, '纠正课', '1')] },
    data_peoele_pet: { cat_name: '宠物训练', child: [tile(3021, '服从', 0), tile(3022, '随行')] },
  },
}
// The groups come with whole-number keys out of order; the last by number (12) holds the subjects.
const GUIGE =
  '{"12":{"name":"训练科目","values":[{"id":12,"label":"定点"},{"id":5,"label":"握手"},{"id":1,"label":"坐下"},{"id":11,"label":"随行"}]},' +
  '"7":{"name":"适用年龄","values":[{"id":6,"label":"幼犬"}]},"3":{"name":"方式","values":[{"id":2,"label":"上门"}]}}'
/**
 * The body is written as text because a JavaScript object would list the whole-number keys in
 * ascending order before sending. As text, 12 really goes out ahead of 7 and 3.
 */
const detail = (guige = GUIGE) =>
  raw(200, `{"code":1,"msg":"","data":{"view":{"id":401,"goods_thumb":${JSON.stringify(pictures('t1'))},"goods_price":"199","market_price":"299","goods_name":"新手课","sale_number":58,"goods_desc_pic":"<p>课程</p>","goods_attr":{"guige":${guige}}}},"coupon_list":[]}`, { 'content-type': 'application/json' })

let s: ScreenDriver
const serve = (table: Record<string, FakeReply> = {}) => fakeServer({ [PETS_TRAIN_DETAIL.path]: detail(), ...table })
const open = async () => (s = await openService(`/${TRAINING}?id=3011&type=7`))
/**
 * Gives the pressed options in screen order, not in the order chosen: tapping 随行 and then 坐下
 * yields 坐下, 随行.
 */
const marked = () => s.fields('option').filter((o) => o.attributes('aria-pressed') === 'true').map((o) => o.text())
/**
 * Reads attr from whatever screen is on top after the tap, so it gives the spec only if the
 * booking screen has opened.
 */
const book = async () => {
  await s.tap('马上预约')
  return s.top().query.attr
}

describe('training catalogue', () => {
  it('asks for the catalogue by GET and the training banners, with the notes there from the start', async () => {
    const srv = fakeServer({ [PETS_TRAIN.path]: CATALOGUE, [BANNERS]: { code: 0, msg: '' } })
    s = await openService('/pages/home/train/train')
    expect(srv.to(PETS_TRAIN).map((c) => c.method)).toEqual(['GET'])
    expect(srv.to(BANNERS)[0].fields).toEqual({ position: '14' })
    expect(s.fields('section-heading').map((h) => h.text())).toEqual(['主人课程', '宠物训练'])
    expect(s.fields('course-price').map((p) => p.text())).toEqual(['￥199', '￥199'])
    expect(s.shows('注：学员包住宿安排，毕业后包上岗工作')).toBe(true)
  })

  it.each<[string, string]>([
    ['新手课', `${TRAINING}?id=3011&type=7`],
    ['纠正课', `${TRAINING}?id=3012&type=7`],
  ])('a tile with an item (%s) opens it', async (name, route) => {
    // The item screen really opens here and asks for its detail. A timeout is enough as the
    // answer, since only the route is checked.
    fakeServer({ [PETS_TRAIN.path]: CATALOGUE, [BANNERS]: { code: 1, msg: '', list: [] }, [PETS_TRAIN_DETAIL.path]: TIMEOUT })
    s = await openService('/pages/home/train/train', [TRAINING])
    await s.tap(name)
    expect(s.topRoute()).toBe(route)
  })

  it.each(['服从', '随行'])('a tile without an item (%s) says so and stays', async (name) => {
    fakeServer({ [PETS_TRAIN.path]: CATALOGUE, [BANNERS]: { code: 1, msg: '', list: [] } })
    s = await openService('/pages/home/train/train')
    await s.tap(name)
    expect([feedback.lastToast(), s.route()]).toEqual(['该分类暂无商品', 'pages/home/train/train'])
  })

  it('a failed catalogue leaves blank headings, no tiles and the notes', async () => {
    fakeServer({ ...on(PETS_TRAIN, { code: 0, msg: '' }), [BANNERS]: TIMEOUT })
    s = await openService('/pages/home/train/train')
    expect([s.fields('course').length, s.fields('training').length, s.text('section-heading')]).toEqual([0, 0, ''])
    expect(s.shows('注：学员包住宿安排，毕业后包上岗工作')).toBe(true)
  })
})

describe('training item', () => {
  it('asks with an empty user id even when logged in, and offers the last group\'s subjects by key number', async () => {
    logIn()
    const srv = serve()
    await open()
    expect(srv.to(PETS_TRAIN_DETAIL).map((c) => [c.method, c.fields])).toEqual([['POST', { cat_id: '3011', type: '7', user_id: '' }]])
    // Group 12 is last by number although it was written first. Its options keep the order sent
    // (ids 12, 5, 1, 11) and are not sorted.
    expect(s.fields('option').map((o) => o.text())).toEqual(['定点', '握手', '坐下', '随行'])
    expect(s.text('spec-title')).toBe('请选择训练科目（可多选）')
    expect([s.has('sale-number'), s.text('price')]).toEqual([false, '￥199'])
  })

  it('joins the chosen ids with "|" in the order chosen; choosing again moves an id to the end', async () => {
    logIn()
    serve()
    await open()
    await s.tap('定点') // 12
    await s.tap('握手') // 5
    // The separator also follows the last id, so two choices give two bars.
    expect(await book()).toBe('12|5|')
    await s.settle()
    expect(s.topRoute()).toBe(`${BOOKING}?cat_id=401&goods_number=1&attr=12|5|&type=7`)
  })

  it('keeps ids whole: 1 and 11 are apart', async () => {
    serve()
    await open()
    // The ids are picked to overlap: a text search for 1 in the joined 11| would find a match, and
    // 坐下 could then be taken for chosen already.
    await s.tap('随行') // 11
    await s.tap('坐下') // 1
    expect(marked()).toEqual(['坐下', '随行'])
    await s.tap('坐下')
    expect(marked()).toEqual(['随行'])
  })

  // In the second case the last group is empty while the first has an option. The empty one still
  // decides, with no fallback to the earlier group.
  it.each<[string, string]>([
    ['no groups', '{}'],
    ['groups as a list, the last one empty', '[{"name":"a","values":[{"id":1,"label":"x"}]},{"name":"b","values":[]}]'],
  ])('an item with %s shows the description and books an empty spec', async (_n, guige) => {
    logIn()
    serve({ [PETS_TRAIN_DETAIL.path]: detail(guige) })
    await open()
    expect([s.fields('option').length, s.text('description-body')]).toEqual([0, '课程'])
    expect(await book()).toBe('')
  })

  it('a failed load leaves the screen empty, and "马上预约" books nothing', async () => {
    logIn()
    serve({ [PETS_TRAIN_DETAIL.path]: { code: 0, msg: '暂无商品' } })
    await open()
    await s.tap('马上预约')
    expect([s.text('goods-name'), feedback.lastToast(), s.route()]).toEqual(['', '服务信息加载中，请稍后', TRAINING])
  })
})

describe('the subjects', () => {
  it('are the last group\'s options: whole-number keys by number, then the other keys as sent', () => {
    // JavaScript lists whole-number keys in ascending order before other keys, whatever the text's
    // order. So 12 comes after 3 here, and x, though written first, comes last in the next case.
    expect(lastGroupValues(JSON.parse('{"12":{"values":[{"id":1}]},"3":{"values":[{"id":2}]}}'))).toEqual([{ id: 1 }])
    expect(lastGroupValues(JSON.parse('{"x":{"values":[{"id":9}]},"3":{"values":[{"id":2}]}}'))).toEqual([{ id: 9 }])
    // No object, a plain text and a group that is null must all give an empty list instead of
    // throwing.
    expect([lastGroupValues(null), lastGroupValues('x'), lastGroupValues({ 1: null })]).toEqual([[], [], []])
  })

  it('toggle by whole id and read as booking takes them', () => {
    // Collects the state after every toggle, each built from the one before and the first from an
    // empty list: [12], [12, 5], [5], [5, 12]. The third step removes 12, and the fourth adds it
    // again behind 5.
    const steps = ['12', '5', '12', '12'].reduce<string[][]>((acc, id) => [...acc, toggled(acc.at(-1) ?? [], id)], [])
    expect(steps.map(subjectsText)).toEqual(['12|', '12|5|', '5|', '5|12|'])
  })
})
