/*
 * Drives the real cart tab through its controls and checks both what it shows and which requests
 * it sends. A user id goes into localStorage before each test; open() then puts in a fake server
 * with two shops and three lines, opens the tab and stores the driver in the shared s, which the
 * small readers such as box, bar and money use. Those readers therefore work only after the screen
 * has been opened. Tests that need the server to change its mind give a function as the reply, so
 * a variable can be reassigned between requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { setTransport, type TransportResponse } from '@/platform/http'
import { navigateBack, switchTab } from '@/platform/navigation'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../../helpers/fake-server'
import { feedback } from '../../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../../helpers/screen'

/**
 * Kept as text because the value lies above 2^53: as a JavaScript number it would lose its last
 * digits, and the comparisons of user_id would no longer hold.
 */
const UID = '482913650718234561'
const CART = '/pages/tabBar/cart/cart'
const LIST = '/apis/goods/getCartGoodsList'
const DEL = '/apis/goods/SaveCartGoodsDel'
const QUANTITY = '/apis/goods/SaveCartGoodsnNumberChange'

/**
 * Prices are text and quantities are numbers, so the screen has to convert before it sums. extra
 * is spread last and so replaces a default, as with active_id: 7, which turns a line into a
 * flash-sale one.
 */
const line = (cart_id: number, goods_id: number, goods_price: string, goods_number: number, extra: object = {}) => ({
  cart_id,
  goods_id,
  active_id: 0,
  goods_thumb: `/uploads/goods/${goods_id}.png`,
  goods_name: `商品${goods_id}`,
  attr_name: '',
  goods_price,
  goods_number,
  ...extra,
})
/** Two shops: lines 12 and 13 (a flash-sale line) in the first, 15 in the second. */
const GROUPS = [
  { shop: { shop_name: 'Lumora自营' }, goods: [line(12, 101, '19.9', 3, { attr_name: '鸡肉味 1.5kg' }), line(13, 102, '8.8', 1, { active_id: 7 })] },
  { shop: { shop_name: '萌宠之家' }, goods: [line(15, 103, '5', 2)] },
]
const FULL = { code: 1, msg: '获取成功', data: GROUPS }
/**
 * Code 0 is how the server says that the cart holds nothing; the screen treats it as an empty cart
 * and not as an error to report.
 */
const EMPTY = { code: 0, msg: '购物车为空', data: [] }

let s: ScreenDriver
/**
 * The id is stored as JSON, quotes included. Guest tests undo this with removeItem, and must do so
 * before open(), since the first load already sends the id.
 */
const logIn = (uid = UID) => localStorage.setItem('user_id', JSON.stringify(uid))
beforeEach(() => logIn())

/**
 * The server has to be in place before the screen opens, because opening triggers the first load.
 * table is spread after the default, so a test's own LIST entry replaces FULL. The returned server
 * lists the requests sent to a path.
 */
async function open(table: Record<string, FakeReply> = {}) {
  const server = fakeServer({ [LIST]: FULL, ...table })
  s = await openScreen(CART, { stub: ['pages/tabBar/home/home', 'pages/tabBar/shop/shop', 'pages/tabBar/my/my'] })
  return server
}

const box = (name: string, nth = 0) => s.fields<HTMLInputElement>(name)[nth].element.checked
const lineBoxes = () => s.fields<HTMLInputElement>('line-box').map((b) => b.element.checked)
const shopBoxes = () => s.fields<HTMLInputElement>('shop-box').map((b) => b.element.checked)
const tapBox = (name: string, nth = 0) => s.tap({ field: name }, nth)
/** What the bottom bar reads, part by part: the money and the checkout button, or the delete button. */
const bar = () =>
  s
    .field('bottom-bar')
    .findAll('span, button')
    .map((part) => part.text())
    .join(' ')
const money = () => s.text('total-money')

/** Leaves the tab for another one and comes back: the tab shows again. */
async function comeBack() {
  // Settling after each switch lets the reload caused by the return finish, so that callers can
  // look at the new lines and count the requests at once.
  await switchTab('/pages/tabBar/my/my')
  await s.settle()
  await switchTab(CART)
  await s.settle()
}

describe('the cart tab, loading', () => {
  it('loads the cart by user id and shows the lines by shop, all unchecked', async () => {
    const server = await open()
    // Comparing the whole list also proves that opening the tab sends one load and not two.
    expect(server.to(LIST).map((c) => [c.method, c.fields])).toEqual([['GET', { user_id: UID }]])
    expect(s.fields('shop-name').map((n) => n.text())).toEqual(['Lumora自营', '萌宠之家'])
    expect(s.fields('goods-name').map((n) => n.text())).toEqual(['商品101', '商品102', '商品103'])
    expect(s.fields('price').map((n) => n.text())).toEqual(['￥19.9', '￥8.8', '￥5'])
    // The server gives a path without a host; the screen has to put apiUrl before it.
    expect(s.fields('thumb')[0].attributes('src')).toBe(`${apiUrl}/uploads/goods/101.png`)
    // Only the line with a spec has the spec row.
    expect(s.fields('spec').map((n) => n.text())).toEqual(['鸡肉味 1.5kg'])
    expect(s.fields('spec')[0].find('.icon-xiala').exists()).toBe(true)
    // Six values: three lines, two shops and the all box.
    expect([...lineBoxes(), ...shopBoxes(), box('all-box')]).toEqual([false, false, false, false, false, false])
    expect(bar()).toBe('全选 不含运费 合计: ￥0.00 结算(0)')
    expect(s.shows('主银，您的购物车为空的哦！')).toBe(false)
    expect(s.view().find('[data-field="title-bar-button"]').text()).toBe('管理')
  })

  it('before the first reply shows no line, no empty state and no bottom bar', async () => {
    // The transport is replaced directly, so that the reply stays open until the test resolves it
    // by hand. With fakeServer the first load would already be answered when openScreen returns.
    const waiting: ((res: TransportResponse) => void)[] = []
    setTransport(() => new Promise((resolve) => waiting.push(resolve)))
    s = await openScreen(CART)
    expect(waiting).toHaveLength(1)
    expect(s.has('group') || s.has('bottom-bar') || s.shows('返回首页')).toBe(false)
    expect(s.shows('加载中…')).toBe(true)
    // The transport hands over raw text, hence the stringified body; decoding it is part of what
    // runs here.
    waiting[0]({ status: 200, headers: {}, body: JSON.stringify(FULL) })
    await s.settle()
    expect(s.shows('加载中…')).toBe(false)
    expect(s.fields('line')).toHaveLength(3)
    expect(s.has('bottom-bar')).toBe(true)
  })

  // The fourth case carries full GROUPS and still ends empty: the code must be the number 1, and
  // the text "1" does not count as success. An HTML page also lands here, while a missing reply
  // has a state of its own, tested next.
  it.each<[string, FakeReply]>([
    ['code 0', EMPTY],
    ['code -1', { code: -1, msg: '请先登录' }],
    ['code 1 without data', { code: 1, msg: '' }],
    ['the text "1" as code', { code: '1', msg: '', data: GROUPS }],
    ['an HTML error page', htmlError()],
  ])('%s gives the empty state without a message', async (_n, reply) => {
    await open({ [LIST]: reply })
    expect(s.has('group')).toBe(false)
    expect(s.has('bottom-bar')).toBe(false)
    expect(s.shows('主银，您的购物车为空的哦！')).toBe(true)
    expect(s.shows('返回首页') && s.shows('去逛逛')).toBe(true)
    expect(feedback.toasts).toEqual([])
  })

  it('no reply to the first load is explained with "重新加载"; no reply later leaves the lines as they were', async () => {
    // The reply is looked up at each request through the arrow function, so assigning to this
    // variable decides how the next load ends.
    let reply: FakeReply = TIMEOUT
    const server = await open({ [LIST]: () => reply })
    expect(s.has('group') || s.has('bottom-bar') || s.shows('返回首页')).toBe(false)
    expect(s.text('load-failed')).toContain('网络不给力，请稍后重试')
    await s.tap('重新加载')
    // The retry times out as well, and the failure notice has to survive it.
    expect(server.to(LIST)).toHaveLength(2)
    expect(s.text('load-failed')).toContain('网络不给力，请稍后重试')
    reply = FULL
    await comeBack()
    expect(s.has('load-failed')).toBe(false)
    expect(s.fields('line')).toHaveLength(3)
    reply = TIMEOUT
    await comeBack()
    // Four loads by now: the opening, the retry, the successful show and the failed show. The last
    // one keeps the three lines because something had been loaded before it.
    expect(server.to(LIST)).toHaveLength(4)
    expect(s.fields('line')).toHaveLength(3)
    expect(s.has('load-failed')).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it('a guest loads with id -1 and gets "返回首页" and "去登录"; after logging in the next show loads the new cart', async () => {
    localStorage.removeItem('user_id')
    // The reply depends on the id sent, so lines appear only if the screen really asks with the
    // new id after the login.
    const server = await open({ [LIST]: (f: Record<string, string>) => (f.user_id === '-1' ? EMPTY : FULL) })
    expect(server.to(LIST)[0].fields).toEqual({ user_id: '-1' })
    expect(s.shows('返回首页') && s.shows('去登录')).toBe(true)
    expect(s.shows('去逛逛')).toBe(false)
    await s.tap('去登录')
    expect(s.topRoute()).toBe('pages/my/login/login')
    // Writing the id stands for the login itself. The screen notices it on its next show, which
    // navigateBack brings about.
    logIn()
    await navigateBack()
    await s.settle()
    expect(server.to(LIST).at(-1)!.fields).toEqual({ user_id: UID })
    expect(s.fields('line')).toHaveLength(3)
    // A logout elsewhere: the next show asks as a guest again.
    localStorage.removeItem('user_id')
    await comeBack()
    expect(server.to(LIST).at(-1)!.fields).toEqual({ user_id: '-1' })
    expect(s.shows('去登录')).toBe(true)
  })

  it('"返回首页" switches to the home tab', async () => {
    await open({ [LIST]: EMPTY })
    await s.tap('返回首页')
    expect(s.topRoute()).toBe('pages/tabBar/home/home')
  })
})

describe('the cart tab, selection and totals', () => {
  it('a line box sets its shop box and the all box; the totals follow', async () => {
    await open()
    await tapBox('line-box', 2)
    expect(shopBoxes()).toEqual([false, true])
    expect(box('all-box')).toBe(false)
    expect(money()).toBe('￥10.00')
    await tapBox('line-box', 0)
    expect(shopBoxes()).toEqual([false, true])
    expect(bar()).toContain('结算(2)')
    expect(money()).toBe('￥69.70')
    // The last line off in the first shop: both boxes turn on.
    await tapBox('line-box', 1)
    expect(shopBoxes()).toEqual([true, true])
    expect(box('all-box')).toBe(true)
    expect(bar()).toContain('结算(3)')
    expect(money()).toBe('￥78.50')
    await tapBox('line-box', 0)
    expect(shopBoxes()).toEqual([false, true])
    expect(box('all-box')).toBe(false)
    expect(money()).toBe('￥18.80')
  })

  it('a shop box sets its lines only, then the all box', async () => {
    await open()
    await tapBox('shop-box', 0)
    expect(lineBoxes()).toEqual([true, true, false])
    expect(box('all-box')).toBe(false)
    // 59.70 + 8.80 from the two lines of the first shop.
    expect(money()).toBe('￥68.50')
    await tapBox('shop-box', 1)
    expect(box('all-box')).toBe(true)
    await tapBox('shop-box', 0)
    expect(lineBoxes()).toEqual([false, false, true])
    expect(box('all-box')).toBe(false)
    expect(bar()).toContain('结算(1)')
  })

  it('the all box and its label "全选" turn everything on and off', async () => {
    await open()
    await tapBox('all-box')
    expect([...lineBoxes(), ...shopBoxes()]).toEqual([true, true, true, true, true])
    expect(bar()).toBe('全选 不含运费 合计: ￥78.50 结算(3)')
    // The label acts like the box itself; with everything on, the tap turns everything off.
    await s.tap('全选')
    expect([...lineBoxes(), ...shopBoxes(), box('all-box')]).toEqual([false, false, false, false, false, false])
    expect(bar()).toBe('全选 不含运费 合计: ￥0.00 结算(0)')
  })

  it('a checked line whose price reads as no number makes the money 0.00', async () => {
    // "面议" cannot be read as a number. Once that line is checked the whole sum shows as 0.00, even
    // though the other line alone gave 3.00, while the count still includes both.
    const odd = [{ shop: { shop_name: 'A' }, goods: [line(1, 1, '面议', 1), line(2, 2, '3', 1)] }]
    await open({ [LIST]: { code: 1, msg: '', data: odd } })
    await tapBox('line-box', 1)
    expect(money()).toBe('￥3.00')
    await tapBox('line-box', 0)
    expect(money()).toBe('￥0.00')
    expect(bar()).toContain('结算(2)')
  })

  it('an accepted quantity moves the total only for a checked line; a refused one changes nothing', async () => {
    // Read anew for each quantity request, so the same button can be accepted first and refused
    // later.
    let quantityReply: FakeReply = { code: 1, msg: '修改成功' }
    const server = await open({ [QUANTITY]: () => quantityReply })
    await tapBox('line-box', 0)
    await s.tap('+', 0)
    expect(server.to(QUANTITY).map((c) => c.fields)).toEqual([{ goods_number: '4', cart_id: '12' }])
    // The quantity 3 became 4, and 19.9 × 4 = 79.60. The request carries the new quantity, not the
    // step.
    expect(money()).toBe('￥79.60')
    await s.tap('+', 2)
    expect(s.fields('line')[2].text()).toContain('3')
    expect(money()).toBe('￥79.60')
    quantityReply = { code: 0, msg: '库存不足' }
    await s.tap('+', 0)
    expect(feedback.lastToast()).toBe('库存不足')
    expect(money()).toBe('￥79.60')
    // Checking the line whose quantity changed counts the new quantity.
    await tapBox('line-box', 2)
    // 79.60 + 5 × 3 = 94.60; with the old quantity of 2 it would be 89.60.
    expect(money()).toBe('￥94.60')
  })

  it('"-" at quantity 1 sends nothing', async () => {
    const server = await open({ [QUANTITY]: { code: 1, msg: '' } })
    await s.tap('-', 1)
    expect(server.to(QUANTITY)).toHaveLength(0)
  })

  it('every show turns the boxes off and reloads; manage mode stays as it was left', async () => {
    const server = await open()
    await tapBox('all-box')
    await s.tapTitleButton('管理')
    await comeBack()
    expect(server.to(LIST)).toHaveLength(2)
    expect([...lineBoxes(), ...shopBoxes(), box('all-box')]).toEqual([false, false, false, false, false, false])
    expect(s.view().find('[data-field="title-bar-button"]').text()).toBe('完成')
    // The totals are hidden in manage mode, so it has to end before the bar can show that they
    // went back to zero.
    await s.tapTitleButton('完成')
    expect(bar()).toBe('全选 不含运费 合计: ￥0.00 结算(0)')
  })
})

describe('the cart tab, manage mode and delete', () => {
  it('"管理" swaps checkout for "删除" and hides the money; "完成" brings them back; the selection stays', async () => {
    await open()
    await tapBox('line-box', 0)
    await s.tapTitleButton('管理')
    expect(s.view().find('[data-field="title-bar-button"]').text()).toBe('完成')
    expect(bar()).toBe('全选 删除')
    expect(lineBoxes()).toEqual([true, false, false])
    await s.tapTitleButton('完成')
    expect(bar()).toBe('全选 不含运费 合计: ￥59.70 结算(1)')
  })

  it('the manage button works on an empty cart too, with no bottom bar', async () => {
    await open({ [LIST]: EMPTY })
    await s.tapTitleButton('管理')
    expect(s.view().find('[data-field="title-bar-button"]').text()).toBe('完成')
    expect(s.has('bottom-bar')).toBe(false)
  })

  it('with nothing checked toasts "请选择删除的商品" and asks nothing', async () => {
    // The delete would succeed if asked for; the zero requests below show that the check for an
    // empty selection comes before both the dialog and the server.
    const server = await open({ [DEL]: { code: 1, msg: '删除成功' } })
    await s.tapTitleButton('管理')
    await s.tap('删除')
    expect(feedback.toasts).toEqual([{ title: '请选择删除的商品' }])
    expect(feedback.modals).toEqual([])
    expect(server.to(DEL)).toHaveLength(0)
  })

  it('cancelling the dialog toasts "已取消删除~" with the tick and keeps selection and mode', async () => {
    const server = await open({ [DEL]: { code: 1, msg: '删除成功' } })
    await tapBox('line-box', 0)
    await s.tapTitleButton('管理')
    // Has to be set before the tap that opens the dialog. Tests that leave it out get their dialog
    // confirmed.
    feedback.answerModals(false)
    await s.tap('删除')
    expect(feedback.modals).toEqual([{ title: '温馨提示', content: '您确定要删除该商品吗？' }])
    expect(feedback.toasts).toEqual([{ title: '已取消删除~', icon: 'success' }])
    expect(server.to(DEL)).toHaveLength(0)
    expect(lineBoxes()).toEqual([true, false, false])
    expect(bar()).toBe('全选 删除')
  })

  it('a confirmed delete sends the checked ids, toasts the message, reloads and ends manage mode', async () => {
    // The list reply reads this variable at each load, which lets the server "lose" the deleted
    // lines between the first load and the reload.
    let groups = GROUPS
    const server = await open({ [LIST]: () => ({ code: 1, msg: '', data: groups }), [DEL]: { code: 1, msg: '删除成功' } })
    await tapBox('line-box', 0)
    await tapBox('line-box', 2)
    await s.tapTitleButton('管理')
    groups = [{ shop: GROUPS[0].shop, goods: [GROUPS[0].goods[1]] }]
    await s.tap('删除')
    // The ids of both shops travel in one request, joined by a comma.
    expect(server.to(DEL).map((c) => [c.method, c.fields])).toEqual([['GET', { user_id: UID, cart_id: '12,15' }]])
    expect(feedback.loadings).toEqual(['删除中'])
    expect(feedback.loadingsHidden).toBe(1)
    expect(feedback.toasts).toEqual([{ title: '删除成功' }])
    expect(server.to(LIST)).toHaveLength(2)
    expect(s.fields('goods-name').map((n) => n.text())).toEqual(['商品102'])
    expect(s.view().find('[data-field="title-bar-button"]').text()).toBe('管理')
    expect(bar()).toBe('全选 不含运费 合计: ￥0.00 结算(0)')
  })

  // Each kind of failure has its own wording: the server's message if it gave one, a fixed text if
  // that message is empty, and separate texts for an unreadable page and for silence.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { code: 0, msg: '记录不存在' }, '记录不存在'],
    ['a refusal without a message', { code: 0, msg: '' }, '删除失败，请稍后重试'],
    ['an HTML error page', htmlError(), '服务繁忙，请稍后重试'],
    ['no reply', TIMEOUT, '网络请求超时，请稍后重试'],
  ])('after %s the indicator goes, the toast says why, and lines, selection and mode stay', async (_n, reply, message) => {
    const server = await open({ [DEL]: reply })
    await tapBox('line-box', 1)
    await s.tapTitleButton('管理')
    await s.tap('删除')
    expect(feedback.loadings).toEqual(['删除中'])
    expect(feedback.loadingsHidden).toBe(1)
    expect(feedback.toasts).toEqual([{ title: message }])
    // Still the one load from opening: a failed delete must not reload, since a reload would clear
    // the selection that the customer needs for another try.
    expect(server.to(LIST)).toHaveLength(1)
    expect(s.fields('line')).toHaveLength(3)
    expect(lineBoxes()).toEqual([false, true, false])
    expect(bar()).toBe('全选 删除')
  })
})

describe('the cart tab, leaving it', () => {
  it('checkout with nothing checked toasts "请先选择商品"', async () => {
    await open()
    // The count is part of the button's text, so the tap has to name it; after two checked lines
    // it is "结算(2)".
    await s.tap('结算(0)')
    expect(feedback.toasts).toEqual([{ title: '请先选择商品' }])
    expect(s.topRoute()).toBe('pages/tabBar/cart/cart')
  })

  it('checkout opens the confirmation with the checked ids of both shops; back on the tab everything is off', async () => {
    const server = await open()
    // Tapped in reverse on purpose: the route below has 12 before 15, so the ids follow the order
    // of the cart and not that of the taps.
    await tapBox('line-box', 2)
    await tapBox('line-box', 0)
    await s.tap('结算(2)')
    expect(s.topRoute()).toBe('pages/cart/sure-order/sure-order?source=cart&cart_id=12,15')
    await navigateBack()
    await s.settle()
    expect(server.to(LIST)).toHaveLength(2)
    expect([...lineBoxes(), box('all-box')]).toEqual([false, false, false, false])
    expect(bar()).toBe('全选 不含运费 合计: ￥0.00 结算(0)')
  })

  it.each<[string, string, number, string]>([
    ['the picture of a normal line', 'thumb', 0, 'pages/shop/goods-detail/goods-detail?source=normal&id=101'],
    ['the spec row', 'spec', 0, 'pages/shop/goods-detail/goods-detail?source=normal&id=101'],
    ['the name of a flash-sale line', 'goods-name', 1, 'pages/shop/goods-detail/goods-detail?source=seckill&id=102&aid=7'],
  ])('%s opens the goods detail', async (_n, field, nth, route) => {
    await open()
    await s.tap({ field }, nth)
    expect(s.topRoute()).toBe(route)
  })

  it('the price and the shop row open nothing', async () => {
    await open()
    await s.tap({ field: 'price' })
    await s.tap({ field: 'shop-name' })
    expect(s.topRoute()).toBe('pages/tabBar/cart/cart')
  })
})
