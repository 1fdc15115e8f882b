/*
 * Tests the flash-sale screen, whose slot states depend on the local time of day. openAt() fixes
 * the date, installs the reply and then opens the screen, in that order, because the running slot
 * is worked out from the clock. The tests then read the tabs as short texts and look for goods
 * names that occur in only one slot, which shows which slot's list is on display.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const SCREEN = '/pages/home/goods-seckill/goods-seckill'
const DETAIL = 'pages/shop/goods-detail/goods-detail'
const SLOTS = '/apis/goods/getDiscountTimeList'

/**
 * The goods id and the activity id are kept different, so a route that mixed them up would be
 * noticed.
 */
const goods = (goods_id: number, active_id: number, goods_name: string) => ({
  goods_id,
  active_id,
  title_pic: `/uploads/goods/${goods_id}.png`,
  goods_name,
  percentage: '40%',
  token_nu: 8,
  dis_price: '9.90',
  goods_price: '19.90',
})
/**
 * The 12:00 slot is empty on purpose: it still gets a tab, but choosing it leads to the empty
 * text.
 */
const DAY = {
  '08:00': [goods(101, 11, '晨间猫粮')],
  '10:00': [goods(102, 12, '十点狗粮'), goods(103, 13, '十点猫砂')],
  '12:00': [],
  '20:00': [goods(104, 14, '夜场罐头')],
}

/** Opens the screen with the local clock at `hh:mm` (only the date is faked). */
async function openAt(time: string, reply: FakeReply = { code: 1, msg: '', data: DAY }) {
  const [h, m] = time.split(':').map(Number)
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 4 is May. The date is built from local parts, which keeps the result
  // independent of the machine's time zone.
  vi.setSystemTime(new Date(2026, 4, 20, h, m))
  const server = fakeServer({ [SLOTS]: reply })
  const s = await openScreen(SCREEN, { stub: [DETAIL] })
  return { s, server }
}
// Without this the fixed date would carry over into the following tests.
afterEach(() => vi.useRealTimers())

/**
 * Joins time and state and adds " *" to the pressed tab, for example "10:00 抢购进行中 *", so one list
 * shows both the states and the choice.
 */
const tabs = (s: ScreenDriver) =>
  s.fields('slot').map((t) => `${t.find('[data-field="slot-time"]').text()} ${t.find('[data-field="slot-state"]').text()}${t.attributes('aria-pressed') === 'true' ? ' *' : ''}`)
const ALL_NAMES = Object.values(DAY).flatMap((list) => list.map((g) => g.goods_name))
/** The goods names on the screen, in slot order. */
const names = (s: ScreenDriver) => ALL_NAMES.filter((n) => s.shows(n))

describe('flash-sale screen', () => {
  it('asks once with a POST and no fields, keeping the slots in reply order', async () => {
    // The slots are deliberately out of time order. Keys such as "20:00" are not integer-like, so
    // the parsed object keeps them as written, and the screen must not sort them.
    const reply = JSON.parse('{"code":1,"msg":"","data":{"20:00":[],"08:00":[]}}') as FakeReply
    const { s, server } = await openAt('09:30', reply)
    expect(server.to(SLOTS).map((c) => [c.method, c.fields])).toEqual([['POST', {}]])
    expect(s.fields('slot').map((t) => t.find('[data-field="slot-time"]').text())).toEqual(['20:00', '08:00'])
  })

  // A slot starts exactly on its minute: at 10:00 the 10:00 slot runs and 08:00 counts as begun.
  // The last slot has no successor to end it, so 20:00 is still running at 23:15.
  it.each<[string, string[], string[]]>([
    ['09:30', ['08:00 抢购进行中 *', '10:00 即将开始', '12:00 即将开始', '20:00 即将开始'], ['晨间猫粮']],
    ['10:00', ['08:00 已开抢', '10:00 抢购进行中 *', '12:00 即将开始', '20:00 即将开始'], ['十点狗粮', '十点猫砂']],
    ['23:15', ['08:00 已开抢', '10:00 已开抢', '12:00 已开抢', '20:00 抢购进行中 *'], ['夜场罐头']],
  ])('at %s the running slot is chosen and its goods show', async (time, shown, goodsNames) => {
    const { s } = await openAt(time)
    expect(tabs(s)).toEqual(shown)
    expect(names(s)).toEqual(goodsNames)
    expect(s.shows('暂无秒杀商品~')).toBe(false)
  })

  it('before the first slot nothing runs: all "即将开始", none chosen, the empty text; a tab then shows its goods', async () => {
    const { s } = await openAt('07:59')
    expect(tabs(s)).toEqual(['08:00 即将开始', '10:00 即将开始', '12:00 即将开始', '20:00 即将开始'])
    expect(s.shows('暂无秒杀商品~')).toBe(true)
    await s.tap('10:00')
    expect(tabs(s)).toEqual(['08:00 即将开始', '10:00 即将开始 *', '12:00 即将开始', '20:00 即将开始'])
    expect(names(s)).toEqual(['十点狗粮', '十点猫砂'])
    expect(s.shows('暂无秒杀商品~')).toBe(false)
  })

  it('choosing another slot moves only the marking; a slot without goods shows the empty text', async () => {
    const { s } = await openAt('10:00')
    await s.tap('08:00')
    // The state texts come from the clock, so 10:00 remains the running slot while the choice
    // moves to 08:00.
    expect(tabs(s)).toEqual(['08:00 已开抢 *', '10:00 抢购进行中', '12:00 即将开始', '20:00 即将开始'])
    expect(names(s)).toEqual(['晨间猫粮'])
    await s.tap('12:00')
    expect(tabs(s)[2]).toBe('12:00 即将开始 *')
    expect(s.shows('暂无秒杀商品~')).toBe(true)
  })

  it('a reply without slots: no tabs and the empty text', async () => {
    const { s } = await openAt('10:00', { code: 1, msg: '', data: {} })
    expect(s.fields('slot')).toHaveLength(0)
    expect(s.shows('暂无秒杀商品~')).toBe(true)
  })

  // Here the text "1" is refused, so only the number counts as success. A failed load also differs
  // from a successful one without slots: it leaves out the empty text.
  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '暂无数据', data: DAY }],
    ['code "1" as text', { code: '1', msg: '', data: DAY }],
    ['an error page', htmlError()],
    ['no reply', TIMEOUT],
  ])('%s: nothing at all, not even the empty text', async (_name, reply) => {
    const { s } = await openAt('10:00', reply)
    expect(s.fields('slot')).toHaveLength(0)
    expect(s.shows('暂无秒杀商品~')).toBe(false)
  })

  it('a tile of any slot, also one not begun, opens the goods detail in flash-sale mode', async () => {
    const { s } = await openAt('09:30')
    await s.tap('20:00')
    await s.tap('夜场罐头')
    // The route needs both ids from the tile: goods_id 104 as id and active_id 14 as aid.
    expect(s.topRoute()).toBe(`${DETAIL}?source=seckill&id=104&aid=14`)
  })
})
